/** Where a photo comes from. */
export type ImageSource = 'gallery' | 'camera';

/** How a photo is taken and cropped; the answer carries the picture itself when `includeBase64` is set. */
export interface ImagePickOptions {
  cropping?: boolean;
  /** A crop rectangle of any proportions instead of a fixed one. */
  freeStyleCropEnabled?: boolean;
  hideBottomControls?: boolean;
  avoidEmptySpaceAroundImage?: boolean;
  cropperStatusBarColor?: string;
  includeBase64?: boolean;
  mediaType?: 'photo';
}

/** One picked (and cropped) photo. */
export interface PickedImage {
  /** The picture's base64 text; null unless `includeBase64` was asked for. */
  data: string | null;
  mime: string;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
  path: string;
}

/** The codes a pick rejects with; the cancel code is the one the phone's picker uses. */
export const ImagePickerCodes = Object.freeze({
  CANCELLED: 'E_PICKER_CANCELLED',
  FAILED: 'E_PICKER_FAILED',
});

export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export const pickCancelled = (): ImagePickerError =>
  new ImagePickerError(ImagePickerCodes.CANCELLED, 'User cancelled image selection');

/** What the app may call: one photo per opening, from the gallery or the camera. */
export interface ImagePicker {
  openPicker(options: ImagePickOptions): Promise<PickedImage>;
  openCamera(options: ImagePickOptions): Promise<PickedImage>;
}

/** The number of bytes a base64 text stands for. */
export function base64Size(text: string): number {
  const clean = text.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}
