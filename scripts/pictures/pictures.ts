/**
 * Every bitmap the app and the services ship, drawn from an SVG source in ./svg/.
 * Change a picture by editing its SVG, then run `npx tsx scripts/pictures/render.ts`.
 */
export interface Picture {
  /** File name in ./svg/. */
  source: string;
  /** Where the PNG goes, from the repository root. A `.ts` target holds it as a data URL instead. */
  outputs: string[];
  /** Rendered size in pixels; the SVG's own size when left out. */
  width?: number;
}

/**
 * render.ts walks this list, and the pictures test requires one entry for each SVG in ./svg/, in
 * any order. An entry with a width is scaled to it and its height follows in proportion; without
 * one the SVG's own size decides the PNG. For a `.ts` output the exported constant is derived from
 * the source name: rupeeNote.svg becomes RUPEE_NOTE_PICTURE, so renaming that SVG also renames the
 * export its importers use. After changing a width, render again, because the test compares the
 * committed bytes with a new rendering.
 */
export const PICTURES: readonly Picture[] = [
  { source: 'header.svg', outputs: ['src/assets/images/header.png'] },
  { source: 'login_img.svg', outputs: ['src/assets/images/login_img.png'] },
  { source: 'login_img2.svg', outputs: ['src/assets/images/login_img2.png'] },
  { source: 'emptyData.svg', outputs: ['src/assets/images/emptyData.png'] },
  { source: 'talkExpertImg.svg', outputs: ['src/assets/images/talkExpertImg.png'] },
  { source: 'rupeeNote.svg', outputs: ['src/icons/rupeeNotePicture.ts'] },
  { source: 'vokabo-icon.svg', outputs: ['services/ads/images/vokabo-icon.png'] },
  { source: 'speak-media.svg', outputs: ['services/ads/images/speak-media.png'] },
  { source: 'minutes-media.svg', outputs: ['services/ads/images/minutes-media.png'] },
  { source: 'premium-media.svg', outputs: ['services/ads/images/premium-media.png'] },
  { source: 'teacher.svg', outputs: ['src/assets/images/teacher.png'], width: 384 },
  { source: 'waiting-0.svg', outputs: ['src/assets/images/waiting/waiting-0.png'], width: 400 },
  { source: 'waiting-1.svg', outputs: ['src/assets/images/waiting/waiting-1.png'], width: 400 },
  { source: 'waiting-2.svg', outputs: ['src/assets/images/waiting/waiting-2.png'], width: 400 },
  { source: 'waiting-3.svg', outputs: ['src/assets/images/waiting/waiting-3.png'], width: 400 },
  { source: 'waiting-4.svg', outputs: ['src/assets/images/waiting/waiting-4.png'], width: 400 },
  { source: 'waiting-5.svg', outputs: ['src/assets/images/waiting/waiting-5.png'], width: 400 },
  { source: 'waiting-6.svg', outputs: ['src/assets/images/waiting/waiting-6.png'], width: 400 },
  { source: 'waiting-7.svg', outputs: ['src/assets/images/waiting/waiting-7.png'], width: 400 },
  { source: 'phone.svg', outputs: ['src/assets/images/phone.png'], width: 96 },
  { source: 'mic.svg', outputs: ['src/assets/images/mic.png'], width: 96 },
  { source: 'mic_off.svg', outputs: ['src/assets/images/mic_off.png'], width: 96 },
  { source: 'speaker.svg', outputs: ['src/assets/images/speaker.png'], width: 96 },
  { source: 'speaker_off.svg', outputs: ['src/assets/images/speaker_off.png'], width: 96 },
  { source: 'default-avatar.svg', outputs: ['web/public/images/default-avatar.png'], width: 256 },
  { source: 'demo_admin.svg', outputs: ['src/assets/images/demo_admin.png'] },
  { source: 'searching-0.svg', outputs: ['src/assets/images/searching/searching-0.png'], width: 360 },
  { source: 'searching-1.svg', outputs: ['src/assets/images/searching/searching-1.png'], width: 360 },
  { source: 'searching-2.svg', outputs: ['src/assets/images/searching/searching-2.png'], width: 360 },
  { source: 'searching-3.svg', outputs: ['src/assets/images/searching/searching-3.png'], width: 360 },
  { source: 'searching-4.svg', outputs: ['src/assets/images/searching/searching-4.png'], width: 360 },
  { source: 'searching-5.svg', outputs: ['src/assets/images/searching/searching-5.png'], width: 360 },
  { source: 'searching-6.svg', outputs: ['src/assets/images/searching/searching-6.png'], width: 360 },
  { source: 'searching-7.svg', outputs: ['src/assets/images/searching/searching-7.png'], width: 360 },
  { source: 'searching-8.svg', outputs: ['src/assets/images/searching/searching-8.png'], width: 360 },
  { source: 'searching-9.svg', outputs: ['src/assets/images/searching/searching-9.png'], width: 360 },
  { source: 'searching-10.svg', outputs: ['src/assets/images/searching/searching-10.png'], width: 360 },
  { source: 'searching-11.svg', outputs: ['src/assets/images/searching/searching-11.png'], width: 360 },
];
