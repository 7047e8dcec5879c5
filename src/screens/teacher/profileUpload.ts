import { AppConstants } from '../../config/constants';
import type { TeacherRecord } from '../../data/records';
import { HttpError, httpPost } from '../../platform/http';
import type { ImagePickOptions, PickedImage } from '../../platform/imagePicker';

const UPLOAD_PATH = '/API/updateimage';
export const UPLOAD_FAILED = AppConstants.Message.SomethingWentWrong;
export const UPDATE_CONFIRM = 'Are you sure to update your details ?';
export const UPDATE_DONE = 'Profile updated successfully...!';

/** One photo, cropped in free style, answered with its base64 text. */
export const PICK_OPTIONS: ImagePickOptions = Object.freeze({
  mediaType: 'photo',
  cropping: true,
  freeStyleCropEnabled: true,
  hideBottomControls: true,
  avoidEmptySpaceAroundImage: true,
  cropperStatusBarColor: AppConstants.Color.PrimaryColor,
  includeBase64: true,
});

/** The picture as the upload sends it; null when the picker answered no picture data. */
export function imageDataAddress(picked: Pick<PickedImage, 'data' | 'mime'>): string | null {
  if (typeof picked.data !== 'string' || picked.data === '') return null;
  return `data:${picked.mime};base64,${picked.data}`;
}

/** The stored image's address from an upload answer; null unless `code` is 200 and `data` an http(s) address. */
function uploadedAddress(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const { code, data } = answer as { code?: unknown; data?: unknown };
  if (String(code) !== '200') return null;
  return typeof data === 'string' && /^https?:\/\/\S+$/i.test(data.trim()) ? data.trim() : null;
}

/**
 * Uploads the picture to the makers' host and answers the stored image's address. Only the
 * answer's `code` decides, whatever the HTTP status; every failure is "Something went wrong".
 */
export async function getImageURLPromise(dataAddress = ''): Promise<string> {
  let answer: unknown;
  try {
    // The host reads JSON text although the request is labelled as a form.
    answer = await httpPost(UPLOAD_PATH, JSON.stringify({ newimage: dataAddress, oldimage: '' }), { form: true });
  } catch (error) {
    answer = error instanceof HttpError ? error.body : undefined;
  }
  const address = uploadedAddress(answer);
  if (address === null) throw new Error(UPLOAD_FAILED);
  return address;
}

/** Exactly the two fields "Update" writes, both as text: a missing name or photo is written as "". */
export function profileChange(details: Pick<Partial<TeacherRecord>, 'name' | 'profile'>): {
  name: string;
  profile: string;
} {
  return { name: String(details.name ?? ''), profile: String(details.profile ?? '') };
}
