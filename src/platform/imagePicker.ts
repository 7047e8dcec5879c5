/*
 * Opens the phone's picture picker and brings its answers and failures into one shape. Both
 * openings go through `open`, which uses the native picker when the build has it and otherwise
 * parks the request in `shown` until its `answer` is called. Watchers hear of each parked pick as
 * it appears, and a pick leaves the list when it is answered.
 */
import { nativeLibrary } from './nativeModules';
import {
  ImagePickerCodes,
  ImagePickerError,
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  type PickedImage,
} from './imagePickerTypes';

export { ImagePickerCodes, ImagePickerError } from './imagePickerTypes';
export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './imagePickerTypes';

/** A pick that waits for an answer: a picture, a cancel, or a failure. */
export interface ShownPick {
  source: ImageSource;
  options: ImagePickOptions;
  answer(outcome: PickedImage | Error): void;
}

const shown: ShownPick[] = [];
const watchers = new Set<(pick: ShownPick) => void>();

/**
 * Without the native picker (Jest) nothing is drawn: each opening waits here until someone answers
 * it (src/testing/imagePicker.ts).
 */
function waitForAnswer(source: ImageSource, options: ImagePickOptions): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    const pick: ShownPick = {
      source,
      options: { ...options },
      answer: outcome => {
        // The first answer counts. The pick is taken off the list before the promise settles, so a
        // second call finds -1 and does nothing.
        const at = shown.indexOf(pick);
        if (at < 0) return;
        shown.splice(at, 1);
        if (outcome instanceof Error) reject(outcome);
        else resolve({ ...outcome });
      },
    };
    shown.push(pick);
    // The pick is already listed, so a watcher may answer it at once. Looping over a copy keeps
    // watchers added or removed meanwhile from changing this round.
    for (const watcher of [...watchers]) watcher(pick);
  });
}

/**
 * This is the live list, not a snapshot: it shrinks as picks are answered.
 */
export function shownPicks(): readonly ShownPick[] {
  return shown;
}

export function onPickShown(watcher: (pick: ShownPick) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

interface NativeImage {
  data?: string | null;
  mime: string;
  size: number;
  width: number;
  height: number;
  path: string;
}

interface NativePicker {
  openPicker(options: object): Promise<NativeImage | NativeImage[]>;
  openCamera(options: object): Promise<NativeImage | NativeImage[]>;
}

function nativePicker(): NativePicker | null {
  return nativeLibrary('RNCImageCropPicker', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only on a build that has the module
    return (require('react-native-image-crop-picker') as { default: NativePicker }).default;
  });
}

function fromNative(answer: NativeImage | NativeImage[]): PickedImage {
  // An empty array gives undefined here and ends as a FAILED error.
  const image = Array.isArray(answer) ? answer[0] : answer;
  if (!image) throw new ImagePickerError(ImagePickerCodes.FAILED, 'The picker answered no image');
  const { data = null, mime, size, width, height, path } = image;
  return { data, mime, size, width, height, path };
}

async function open(source: ImageSource, options: ImagePickOptions): Promise<PickedImage> {
  const native = nativePicker();
  if (!native) return waitForAnswer(source, options);
  // `multiple` comes last so that nothing in the options can override it.
  const request = { ...options, multiple: false };
  try {
    // The await must stay inside the try, or a rejected pick would skip the conversion below.
    return fromNative(await (source === 'camera' ? native.openCamera(request) : native.openPicker(request)));
  } catch (error) {
    // `fromNative` throws this type itself, so its code and message are kept.
    if (error instanceof ImagePickerError) throw error;
    // Anything can be thrown, even null, which could not be destructured without the fallback.
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    // The picker's own code, the cancel code among them, passes through.
    throw new ImagePickerError(
      typeof code === 'string' ? code : ImagePickerCodes.FAILED,
      typeof message === 'string' ? message : 'The picture could not be taken',
    );
  }
}

export const imagePicker: ImagePicker = {
  openPicker: options => open('gallery', options),
  openCamera: options => open('camera', options),
};
