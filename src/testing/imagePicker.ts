import { onPickShown, shownPicks, type ShownPick } from '../platform/imagePicker';
import {
  base64Size,
  ImagePickerCodes,
  ImagePickerError,
  pickCancelled,
  type ImagePickOptions,
  type ImageSource,
  type PickedImage,
} from '../platform/imagePickerTypes';

export type PlannedPick = PickedImage | 'cancel' | Error;

const queued: PlannedPick[] = [];
const seen: { source: ImageSource; options: ImagePickOptions }[] = [];

const toOutcome = (planned: PlannedPick): PickedImage | Error => (planned === 'cancel' ? pickCancelled() : planned);

onPickShown(pick => {
  seen.push({ source: pick.source, options: pick.options });
  const planned = queued.shift();
  if (planned !== undefined) pick.answer(toOutcome(planned));
});

/** The next pick that opens is answered with this (queued in order). */
export function answerNextPick(planned: PlannedPick): void {
  queued.push(planned);
}

/** The picks now waiting for an answer, oldest first. */
export function openPicks(): readonly ShownPick[] {
  return shownPicks();
}

/** Answers the oldest waiting pick. */
export function answerOpenPick(planned: PlannedPick): void {
  const pick = shownPicks()[0];
  if (!pick) throw new Error('No pick is open');
  pick.answer(toOutcome(planned));
}

/** Every pick opened since the last reset: its source and options. */
export function requestedPicks(): readonly { source: ImageSource; options: ImagePickOptions }[] {
  return seen;
}

export function resetImagePicker(): void {
  queued.length = 0;
  seen.length = 0;
  for (const pick of [...shownPicks()]) pick.answer(pickCancelled());
}

export const pickFailure = (message = 'Camera unavailable'): Error =>
  new ImagePickerError(ImagePickerCodes.FAILED, message);

/** A 1×1 PNG: the smallest picture the makers' host accepts. */
export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A picked picture with the given base64 text (the tiny PNG unless given). */
export function pickedImage(data = TINY_PNG_BASE64, mime = 'image/png'): PickedImage {
  return { data, mime, size: base64Size(data), width: 1, height: 1, path: '/picked/photo.png' };
}
