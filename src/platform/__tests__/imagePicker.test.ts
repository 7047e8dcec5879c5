/*
 * Checks the image picker contract in both of its modes, switched by the mocked hasNativeModule.
 * Without the native module, a pick is settled from the testing helpers, by an answer planned
 * beforehand or by one given while the pick is open. With it, the mocked community library settles
 * the pick, and the result or failure is compared in the contract's own form. Planned answers and
 * library mocks outlive a test, so both are reset before each one.
 */
import { hasNativeModule } from '../nativeModules';
import { ImagePickerCodes, ImagePickerError, imagePicker } from '../imagePicker';
import {
  answerNextPick,
  answerOpenPick,
  openPicks,
  pickedImage,
  requestedPicks,
  resetImagePicker,
} from '../../testing/imagePicker';

// Jest hoists this call above the imports, so the factory builds its own mock function.
// nativeLibrary asks that same function, so one switch decides both whether the module exists and
// whether its loader runs.
jest.mock('../nativeModules', () => {
  const hasNativeModule = jest.fn((_name: string) => false);
  const nativeLibrary = (name: string, load: () => unknown) => (hasNativeModule(name) ? load() : null);
  return { hasNativeModule, nativeLibrary };
});

const mockLibrary = { openPicker: jest.fn(), openCamera: jest.fn() };
jest.mock('react-native-image-crop-picker', () => ({ __esModule: true, default: mockLibrary }));

const onPhone = (yes: boolean) =>
  jest.mocked(hasNativeModule).mockImplementation(name => yes && name === 'RNCImageCropPicker');

const OPTIONS = { cropping: true, includeBase64: true };
const nativeImage = { data: 'QUJD', mime: 'image/jpeg', size: 3, width: 4, height: 5, path: '/tmp/a.jpg', exif: null };

beforeEach(() => {
  resetImagePicker();
  mockLibrary.openPicker.mockReset();
  mockLibrary.openCamera.mockReset();
});

describe('without the native picker, a pick waits for its planned answer', () => {
  beforeEach(() => onPhone(false));

  test('a planned picture answers the next opening, and the opening is recorded', async () => {
    answerNextPick(pickedImage());
    await expect(imagePicker.openCamera(OPTIONS)).resolves.toEqual(pickedImage());
    expect(requestedPicks()).toEqual([{ source: 'camera', options: OPTIONS }]);
  });

  test('an unplanned pick stays open until answered; a cancel rejects with the cancel code', async () => {
    const picking = imagePicker.openPicker(OPTIONS);
    // Read without an await in between: the pick must be open as soon as openPicker returns.
    expect(openPicks()).toHaveLength(1);
    answerOpenPick('cancel');
    await expect(picking).rejects.toMatchObject({ code: ImagePickerCodes.CANCELLED });
    expect(openPicks()).toHaveLength(0);
  });
});

describe('on a phone, the community picker answers behind the same contract', () => {
  beforeEach(() => onPhone(true));

  test.each([
    ['gallery', 'openPicker', nativeImage],
    ['camera', 'openCamera', [nativeImage]],
  ] as const)('the %s: one photo with the given options, answered as data, type and size', async (_, call, answer) => {
    mockLibrary[call].mockResolvedValue(answer);
    // The function is called detached from imagePicker, so neither method may rely on this.
    const picked = await (call === 'openPicker' ? imagePicker.openPicker : imagePicker.openCamera)(OPTIONS);
    expect(mockLibrary[call]).toHaveBeenCalledWith({ ...OPTIONS, multiple: false });
    // The camera's one-element array gives the same plain object as the gallery's bare image, and
    // the null exif is gone.
    expect(picked).toEqual({ data: 'QUJD', mime: 'image/jpeg', size: 3, width: 4, height: 5, path: '/tmp/a.jpg' });
  });

  test.each([
    [
      'a cancel keeps its code',
      { code: 'E_PICKER_CANCELLED', message: 'User cancelled image selection' },
      'E_PICKER_CANCELLED',
    ],
    [
      'another coded failure keeps its code',
      { code: 'E_NO_CAMERA_PERMISSION', message: 'No camera' },
      'E_NO_CAMERA_PERMISSION',
    ],
    ['an uncoded failure is a failed pick', new Error('boom'), ImagePickerCodes.FAILED],
  ])('%s', async (_, failure, code) => {
    mockLibrary.openPicker.mockRejectedValue(failure);
    // Turning the rejection into a value lets both checks look at it; a pick that resolved would
    // fail the instance check.
    const error = await imagePicker.openPicker(OPTIONS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect(error).toMatchObject({ code });
  });
});
