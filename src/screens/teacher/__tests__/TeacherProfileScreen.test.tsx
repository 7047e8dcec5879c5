/*
 * Exercises the profile screen in two parts: changing the photo through the sheet, the picker and
 * an upload, and saving the edits with "Update". A picked photo changes only what is shown, and
 * the record is written once the confirmation is accepted. The picker is answered by the test,
 * while uploads go to the test host unless fetch is mocked. Fake timers run for the whole of each
 * test because the sheet's animation has to be advanced by hand, and opening the sheet, choosing a
 * source and uploading must be stepped through in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../../../app/navigationService';
import { storeTeacherDetails } from '../../../data/actions';
import { newTeacherRecord, type TeacherRecord } from '../../../data/records';
import { AppConstants } from '../../../config/constants';
import { FIREBASE_AUTH } from '../../../data/services';
import { createAppStore } from '../../../data/store';
import { openAlerts, pressAlertButton } from '../../../testing/alerts';
import { resetDevice, toasts } from '../../../testing/device';
import {
  answerNextPick,
  answerOpenPick,
  openPicks,
  pickFailure,
  pickedImage,
  requestedPicks,
  resetImagePicker,
  type PlannedPick,
} from '../../../testing/imagePicker';
import { testConnection, testServices } from '../../../testing/phone';
import { readDoc, renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { PhotoSheet } from '../PhotoSheet';
import { TeacherProfileScreen } from '../TeacherProfileScreen';

const OLD_PHOTO = 'http://photos.example/old.png';
/**
 * The same toast stands for a failed upload and for a failed save.
 */
const WRONG = 'Something went wrong';
let uid: string;

/**
 * Later fields win, so a test can also pass null for name or profile. It must be called after
 * sign-in, since the record takes its uid from there.
 */
function teacher(fields: Partial<TeacherRecord> = {}): TeacherRecord {
  const record = newTeacherRecord({
    user: { name: 'asha verma', email: 'asha@example.com', profile: OLD_PHOTO, coins: 0 },
    deviceId: 'dev',
    callingId: 'run',
    uid,
  });
  return { ...record, status: 'approve', ...fields };
}

/** The profile over the teacher home, as the header's menu opens it. */
async function openProfile(record: TeacherRecord | null = teacher()) {
  if (record) seedDoc(`teacher/${uid}`, record as never);
  const store = createAppStore();
  // The screen reads the record from the store, while the seeded document is what an update writes
  // to. Both start out equal.
  if (record) store.dispatch(storeTeacherDetails(record));
  const view = renderScreen(TeacherProfileScreen, { name: 'TeacherProfile', store });
  // Puts 'Teacher' beneath the profile, so going back has a screen to land on and the tests can
  // check for it.
  act(() =>
    navigationRef.resetRoot({
      index: 1,
      routes: [{ name: 'Teacher', params: { userID: 'run' } }, { name: 'TeacherProfile' }],
    }),
  );
  await settle();
  return view;
}

/**
 * Reads the uri handed to the image, and gives undefined when there is no source.
 */
const shownPhoto = () => (screen.getByTestId('profile-photo').props.source as { uri?: string } | undefined)?.uri;

/** The photo sheet slides on fake timers: its frames run here, inside act. */
const runSheetAnimation = () => act(() => jest.advanceTimersByTimeAsync(1000));

/**
 * The answer is planned before any press, so it is ready when the picker opens. The first
 * animation run brings the sheet in, the second lets it close, which has to happen before the pick
 * starts, and the final settle gives the upload time to finish.
 */
async function pick(planned: PlannedPick, source: 'Gallery' | 'Camera' = 'Gallery') {
  answerNextPick(planned);
  fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
  await runSheetAnimation();
  fireEvent.press(screen.getByRole('button', { name: source }));
  await runSheetAnimation();
  await settle(10);
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answerWith = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));
const base64Of = (text: string) => Buffer.from(text).toString('base64');

beforeEach(async () => {
  resetServices();
  resetDevice();
  resetImagePicker();
  uid = (await signInTestPhone()).uid;
  // Switched on after the sign-in, which therefore still runs on real timers.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Real timers return first, so the sign-out does not wait on a clock that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await FIREBASE_AUTH.signOut();
});

test('shows the record: photo, name, and the two registered languages checked and locked', async () => {
  await openProfile();
  expect(shownPhoto()).toBe(OLD_PHOTO);
  expect(screen.getByDisplayValue('asha verma')).toBeTruthy();
  expect(screen.getByText('Select your languages')).toBeTruthy();
  for (const language of ['English', 'Hindi']) {
    // A new teacher record holds both languages with selected true and editable false, which
    // appear here as checked and disabled.
    expect(screen.getByRole('checkbox', { name: language }).props.accessibilityState).toEqual({
      checked: true,
      disabled: true,
    });
  }
});

test('before the record is in the store: a loader and no "Update", then the record once it arrives', async () => {
  const view = await openProfile(null);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Update')).toBeNull();
  // The void drops the value dispatch returns, so act sees a plain synchronous callback.
  act(() => void view.store.dispatch(storeTeacherDetails(teacher({ name: 'late record' }))));
  await settle();
  expect(screen.getByDisplayValue('late record')).toBeTruthy();
  expect(screen.getByText('Update')).toBeTruthy();
});

describe('a new photo', () => {
  // A function because the host's address is read while a test runs and not when the table is
  // built. The rows hold the word 'served' in its place.
  const served = () =>
    expect.stringMatching(new RegExp(`^${testServices().settings.publicUrl}/uploads/[0-9a-f]{32}\\.png$`));

  // Each row gives the planned answer, the button, the expected photo and the expected toasts. A
  // cancelled pick and a failed camera stay silent, while a rejected picture shows the toast. The
  // text file claims to be image/png, so its refusal rests on the bytes. The large one has 5 *
  // 1024 * 1024 + 1 = 5,242,881 bytes, a single byte over 5 MiB.
  test.each<[string, PlannedPick, 'Gallery' | 'Camera', unknown, string[]]>([
    ['a cancelled pick', 'cancel', 'Gallery', OLD_PHOTO, []],
    ['a failed camera', pickFailure(), 'Camera', OLD_PHOTO, []],
    ['a picked PNG from the gallery', pickedImage(), 'Gallery', 'served', []],
    ['a picture from the camera', pickedImage(), 'Camera', 'served', []],
    [
      'a file that is not an image',
      pickedImage(base64Of('just some text'), 'image/png'),
      'Gallery',
      OLD_PHOTO,
      [WRONG],
    ],
    [
      'a picture over the size cap',
      pickedImage(Buffer.alloc(5 * 1024 * 1024 + 1, 0x89).toString('base64')),
      'Gallery',
      OLD_PHOTO,
      [WRONG],
    ],
  ])('%s', async (_, planned, source, photo, shownToasts) => {
    await openProfile();
    await pick(planned, source);
    // toEqual is needed here, since toBe would compare the stringMatching matcher itself and never
    // match.
    expect(shownPhoto()).toEqual(photo === 'served' ? served() : photo);
    expect(toasts()).toEqual(shownToasts);
  });

  // A null in the third place means the answer is refused: the old photo stays and the toast
  // appears. Success takes both a code of 200, as text or number, and a web address in data. The
  // optional fourth value is the HTTP status.
  test.each([
    [
      'code "200" as text',
      JSON.stringify({ code: '200', data: 'https://img.example/a.png' }),
      'https://img.example/a.png',
    ],
    [
      'code 200 as a number',
      JSON.stringify({ code: 200, data: 'http://img.example/b.jpg' }),
      'http://img.example/b.jpg',
    ],
    ['code 200 without an address', JSON.stringify({ code: 200, data: '' }), null],
    ['code 200 with something that is no web address', JSON.stringify({ code: 200, data: 'javascript:x' }), null],
    ['a refusal', JSON.stringify({ code: 415, message: 'Only JPEG, PNG or WebP images are accepted' }), null],
    ['an answer that is not JSON', '<html>oops</html>', null],
    // Only `code` decides: the HTTP status is never looked at.
    [
      'code 200 with the status 500',
      JSON.stringify({ code: 200, data: 'https://img.example/c.png' }),
      'https://img.example/c.png',
      500,
    ],
    [
      'code 200 with the status 404',
      JSON.stringify({ code: '200', data: 'https://img.example/d.png' }),
      'https://img.example/d.png',
      404,
    ],
  ])('the host answering %s', async (_, body, photo, status = 200) => {
    await openProfile();
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => answerWith(body, status));
    await pick(pickedImage());
    expect(shownPhoto()).toBe(photo ?? OLD_PHOTO);
    expect(toasts()).toEqual(photo ? [] : [WRONG]);
  });

  test.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])(
    '"%s" closes the sheet, then asks the picker for one cropped photo from the %s with its base64 text',
    async (button, source) => {
      await openProfile();
      // Reads the sheet's shown prop directly, so the result does not depend on what is still
      // drawn while it slides away.
      const sheetShown = () => screen.UNSAFE_getByType(PhotoSheet).props.shown;
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
      await runSheetAnimation();
      expect(sheetShown()).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: button }));
      await runSheetAnimation();
      // The pick is still open: the sheet went first.
      expect(openPicks()).toHaveLength(1);
      expect(sheetShown()).toBe(false);
      // The full list is compared, so a second request to the picker or an additional option would
      // fail too.
      expect(requestedPicks()).toEqual([
        {
          source,
          options: {
            mediaType: 'photo',
            cropping: true,
            freeStyleCropEnabled: true,
            hideBottomControls: true,
            avoidEmptySpaceAroundImage: true,
            cropperStatusBarColor: AppConstants.Color.PrimaryColor,
            includeBase64: true,
          },
        },
      ]);
      // No answer was planned, so the pick has been waiting until now. Cancelling it lets the
      // screen's pending work end within the test.
      answerOpenPick('cancel');
      await settle();
    },
  );

  test('the upload request: a form content type, JSON text with the data address and an empty oldimage', async () => {
    await openProfile();
    // The spy only records, and the upload still reaches the test host.
    const fetch = jest.spyOn(globalThis, 'fetch');
    await pick(pickedImage('QUJD', 'image/jpeg'));
    const [url, init] = fetch.mock.calls[0];
    expect(String(url)).toBe(`${testServices().settings.publicUrl}/API/updateimage`);
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    // Compared as text, so the order of the two keys counts as well. The picker's mime type and
    // base64 text are joined into the data address unchanged.
    expect(init?.body).toBe(JSON.stringify({ newimage: 'data:image/jpeg;base64,QUJD', oldimage: '' }));
  });

  test('a network failure shows the toast and keeps the old photo', async () => {
    await openProfile();
    // fetch rejects with a TypeError when no response arrives, unlike a refusal, which comes as a
    // normal answer.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await pick(pickedImage());
    expect(shownPhoto()).toBe(OLD_PHOTO);
    expect(toasts()).toEqual([WRONG]);
  });

  test('of two picks whose uploads answer out of order, the later pick wins', async () => {
    await openProfile();
    // Saved before the spy replaces it, otherwise the fallback below would call the mock again and
    // again.
    const realFetch = globalThis.fetch;
    let answerFirst: (response: Response) => void = () => {};
    // The first upload gets a promise that stays open until answerFirst is called. Later uploads
    // go to the test host and finish at once.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce(() => new Promise<Response>(resolve => (answerFirst = resolve)))
      .mockImplementation((...args) => realFetch(...args));
    await pick(pickedImage());
    await pick(pickedImage());
    const second = shownPhoto();
    // The second photo is already on screen while the first upload is still waiting.
    expect(second).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // This late answer is valid in itself, with code 200 and a web address, so it can only be
    // dropped for belonging to an older pick.
    answerFirst(new Response(JSON.stringify({ code: 200, data: 'https://img.example/first.png' })));
    await settle(10);
    expect(shownPhoto()).toBe(second);
  });
});

describe('"Update"', () => {
  // Looks at the newest alert, since earlier ones may still be in the list, and checks its text
  // before pressing one of its buttons.
  const confirm = async (button: 'Update' | 'Cancel') => {
    fireEvent.press(screen.getByText('Update'));
    expect(openAlerts().at(-1)).toMatchObject({ title: 'Vokabo', message: 'Are you sure to update your details ?' });
    act(() => pressAlertButton(button));
    await settle(10);
  };

  test('confirmed writes only the name and the uploaded photo, says so, refreshes the store and goes back', async () => {
    const view = await openProfile();
    await pick(pickedImage());
    const uploaded = shownPhoto();
    fireEvent.changeText(screen.getByDisplayValue('asha verma'), 'Asha Teaches');
    // Taken after the photo upload and before saving. The comparison below adds just name and
    // profile to it, so a change to any other field fails.
    const before = readDoc(`teacher/${uid}`);
    await confirm('Update');
    expect(readDoc(`teacher/${uid}`)).toEqual({ ...before, name: 'Asha Teaches', profile: uploaded });
    expect(openAlerts().at(-1)).toMatchObject({ title: 'Vokabo', message: 'Profile updated successfully...!' });
    // The store must carry the new values too, because the teacher home behind this screen draws
    // from it.
    expect(view.state().user.teacherDetails).toMatchObject({ name: 'Asha Teaches', profile: uploaded });
    expect(view.currentRoute()).toBe('Teacher');
  });

  test('cancelled in the confirmation writes nothing and stays', async () => {
    const view = await openProfile();
    fireEvent.changeText(screen.getByDisplayValue('asha verma'), 'Asha Teaches');
    const before = readDoc(`teacher/${uid}`);
    await confirm('Cancel');
    expect(readDoc(`teacher/${uid}`)).toEqual(before);
    expect(view.currentRoute()).toBe('TeacherProfile');
  });

  test.each([
    ['an emptied name', {}, '', { name: '', profile: OLD_PHOTO }],
    ['a record without name and photo', { name: null, profile: null }, null, { name: '', profile: '' }],
  ])('with %s writes empty text', async (_, fields, typed, written) => {
    await openProfile(teacher(fields));
    // A null means nothing is typed, as the record without a name has no 'asha verma' field to
    // find. Its null name and photo are still written as empty text.
    if (typed !== null) fireEvent.changeText(screen.getByDisplayValue('asha verma'), typed);
    await confirm('Update');
    expect(readDoc(`teacher/${uid}`)).toMatchObject(written);
  });

  test('confirmed twice writes once and goes back once', async () => {
    const view = await openProfile();
    const request = jest.spyOn(testConnection(), 'request');
    // Update is pressed twice before either confirmation is answered.
    fireEvent.press(screen.getByText('Update'));
    fireEvent.press(screen.getByText('Update'));
    // Both answers fall within one act, before the screen can redraw, so a guard based on rendered
    // state would come too late for the second.
    act(() => {
      pressAlertButton('Update');
      pressAlertButton('Update');
    });
    await settle(10);
    expect(request.mock.calls.filter(([method]) => method === 'db.update')).toHaveLength(1);
    // The stack began as Teacher and TeacherProfile, so one step back leaves Teacher alone.
    expect(view.rootRoutes()).toEqual(['Teacher']);
  });

  test('a failed write shows the toast and keeps the screen with its edits', async () => {
    const view = await openProfile();
    fireEvent.changeText(screen.getByDisplayValue('asha verma'), 'Asha Teaches');
    // Installed after the screen has loaded, so only the requests made by the save are rejected.
    jest.spyOn(testConnection(), 'request').mockRejectedValue(new Error('no network'));
    await confirm('Update');
    expect(toasts()).toEqual([WRONG]);
    expect(view.currentRoute()).toBe('TeacherProfile');
    // The typed name outlives the failure, so the teacher can try again without entering it anew.
    expect(screen.getByDisplayValue('Asha Teaches')).toBeTruthy();
  });

  test('"Cancel" goes back without writing', async () => {
    const view = await openProfile();
    fireEvent.changeText(screen.getByDisplayValue('asha verma'), 'Asha Teaches');
    const before = readDoc(`teacher/${uid}`);
    // This is the screen's own button, not the one in the confirmation, so no alert has to be
    // answered.
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(readDoc(`teacher/${uid}`)).toEqual(before);
    expect(view.currentRoute()).toBe('Teacher');
  });
});
