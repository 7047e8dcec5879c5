/*
 * Runs the connected login screen against test versions of the services, the device and the
 * accounts, and checks what a sign-in leaves behind. Most cases prepare records or device keys,
 * open the screen, press the Google button and then read the database, the keys, the store, the
 * toasts, the alerts and the restart count. The groups follow the order of the work: mount, the
 * choice by teacher record, the student record, and failures at successive steps. Mount work must
 * settle before the press, because the push token it reads goes into the user record.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { DeviceKeys } from '../../data/deviceKeys';
import { dateText } from '../../data/records';
import { FIREBASE_AUTH } from '../../data/services';
import type { AuthUser } from '../../platform/auth';
import { deviceInfo } from '../../platform/deviceInfo';
import { deviceStorage } from '../../platform/deviceStorage';
import { PERMISSIONS } from '../../platform/permissions';
import { messaging } from '../../platform/push';
import { failNextSignIn, restartAuthClient, testAccounts, type SignInFailure } from '../../testing/accounts';
import { openAlerts } from '../../testing/alerts';
import { permissionRequests, resetDevice, restartCount, setPermission, toasts } from '../../testing/device';
import { testConnection } from '../../testing/phone';
import { USER_RECORD_FIELDS } from '../../testing/records';
import { restartPushClient } from '../../testing/push';
import { readDeviceKey, readDoc, renderScreen, resetServices, seedDoc, settle } from '../../testing/renderScreen';
import LoginScreen from '../LoginScreen';

/**
 * Goes in as the route's `userID` and is expected back as `callerUserId` in the user record.
 */
const CALL_ID = 'call-identity-1';

/**
 * Functions, so the account is looked up when a test runs and not while the module loads.
 */
const account = () => testAccounts()[0];
const uid = () => account().uid;

// The cases count restarts and compare whole lists of toasts and alerts, so leftovers of an
// earlier test would break them.
beforeEach(() => {
  resetServices();
  resetDevice();
  restartAuthClient();
  restartPushClient();
});

// The spies sit on shared objects such as `messaging` and the connection; left in place they would
// carry failures into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The wait lets the permission and token calls of the mount finish, so a later press finds the
 * token in state.
 */
async function openLogin() {
  const view = renderScreen(LoginScreen, { name: 'LoginScreen', params: { userID: CALL_ID } });
  await settle(20);
  return view;
}

async function pressSignIn() {
  fireEvent.press(screen.getByText('Sign Up with Google'));
  await settle(40);
}

/**
 * The query form gives null for no match, where the get form would throw.
 */
const spinnerShown = () => screen.UNSAFE_queryByType(ActivityIndicator) !== null;
const alertTitles = () => openAlerts().map(shown => shown.title);
const signedInUser = () => FIREBASE_AUTH.currentUser as AuthUser;
/**
 * A missing key becomes the text 'null', which parses to null, so "no credential" can be tested
 * without a special case.
 */
const credential = async () => JSON.parse((await readDeviceKey(DeviceKeys.userid)) ?? 'null');

/** Makes every database call of this kind on the path fail, as a dropped network would. */
function failDocCall(method: 'get' | 'set' | 'update', path: string) {
  const connection = testConnection();
  // Bound before the spy replaces it; otherwise the fallback would call the mock itself. With
  // 'set' and a user path, for example, `db.set` on that path rejects while `db.get` on it still
  // goes through.
  const request = connection.request.bind(connection);
  jest
    .spyOn(connection, 'request')
    .mockImplementation(((name: string, params: { path?: string }) =>
      name === `db.${method}` && params?.path === path
        ? Promise.reject(new Error('The connection to the services was lost'))
        : request(name, params)) as typeof connection.request);
}

test('shows the brand, the invitation and the Google button', async () => {
  await openLogin();
  expect(screen.getByText('Vokabo')).toBeTruthy();
  expect(screen.getByText('Create your account')).toBeTruthy();
  expect(screen.getByText('Sign Up with Google')).toBeTruthy();
  // The mount work runs without the spinner; that belongs to a press.
  expect(spinnerShown()).toBe(false);
});

describe('mount', () => {
  test('caches the push token and asks once for every missing runtime permission, in order', async () => {
    setPermission(PERMISSIONS.CAMERA, 'denied');
    setPermission(PERMISSIONS.RECORD_AUDIO, 'denied');
    await openLogin();
    expect(await readDeviceKey(DeviceKeys.fcmToken)).toBe(await messaging.getToken());
    // The outer list holds the requests and the inner one the permissions of a request. One entry
    // therefore means a single request for both, with audio first although the camera was denied
    // first above.
    expect(permissionRequests()).toEqual([[PERMISSIONS.RECORD_AUDIO, PERMISSIONS.CAMERA]]);
  });

  test('a cached token is used as it is, without asking the push service', async () => {
    // Has to be stored before the screen opens, since the token is read at mount.
    await deviceStorage.setItem(DeviceKeys.fcmToken, 'cached-token');
    // A spy without an implementation still calls through, so this watches the push service
    // without changing it.
    const getToken = jest.spyOn(messaging, 'getToken');
    await openLogin();
    await pressSignIn();
    expect(getToken).not.toHaveBeenCalled();
    expect(readDoc(`users/${uid()}`)?.token).toBe('cached-token');
  });

  test('a failing push service leaves the token empty and the sign-in still works', async () => {
    // The rejection ends in the catch of `checkPermission`, so `userToken` keeps its initial empty
    // text.
    jest.spyOn(messaging, 'hasPermission').mockRejectedValue(new Error('offline'));
    await openLogin();
    await pressSignIn();
    expect(readDoc(`users/${uid()}`)?.token).toBe('');
    expect(restartCount()).toBe(1);
  });
});

describe('the sign-in road by teacher record', () => {
  const teacher = (status: string) => ({ uid: uid(), name: 'Asha Verma', status });

  // `isTeacher` and `approval` are the key texts expected afterwards, null for a missing key.
  // `student` tells whether the student part runs, and `storeTeacher` whether the teacher reaches
  // the store. The approval key starts as 'true' in all rows: it survives when there is no teacher
  // record and is removed for pending and rejected ones.
  test.each([
    { status: 'none', isTeacher: null, approval: 'true', teacherId: false, student: true, storeTeacher: false },
    { status: 'pending', isTeacher: 'true', approval: null, teacherId: true, student: true, storeTeacher: false },
    { status: 'rejected', isTeacher: null, approval: null, teacherId: false, student: true, storeTeacher: false },
    { status: 'approve', isTeacher: 'true', approval: 'true', teacherId: true, student: false, storeTeacher: true },
  ])('teacher record: $status', async ({ status, isTeacher, approval, teacherId, student, storeTeacher }) => {
    // A key left from an earlier approval shows whether the road removes it.
    await deviceStorage.setItem(DeviceKeys.teacherApproval, 'true');
    // 'none' stands for an absent record, so nothing is seeded.
    if (status !== 'none') seedDoc(`teacher/${uid()}`, teacher(status));
    const view = await openLogin();
    await pressSignIn();

    expect(await readDeviceKey(DeviceKeys.isTeacher)).toBe(isTeacher);
    expect(await readDeviceKey(DeviceKeys.teacherApproval)).toBe(approval);
    // Despite the key's name the value is the whole teacher record as JSON.
    const storedTeacher = await readDeviceKey(DeviceKeys.teacherId);
    expect(storedTeacher === null ? null : JSON.parse(storedTeacher)).toEqual(teacherId ? teacher(status) : null);

    // The user record, the credential and the toast come together or not at all; an approved
    // teacher gets none of them but is restarted all the same.
    expect(readDoc(`users/${uid()}`) !== null).toBe(student);
    expect((await credential()) !== null).toBe(student);
    expect(toasts()).toEqual(student ? ['Login successfully...!'] : []);
    expect(restartCount()).toBe(1);
    expect(view.state().user.isTeacherLoggedIn).toBe(storeTeacher);
    expect(view.state().user.teacherDetails).toEqual(storeTeacher ? teacher(status) : null);
    // On success the spinner stays up until the restart.
    expect(spinnerShown()).toBe(true);
    expect(openAlerts()).toEqual([]);
  });
});

// There is no wait between the presses, so the first sign-in is still pending at the second. One
// toast and one restart show that the `signingIn` guard dropped it.
test('a second press while the first sign-in runs does nothing', async () => {
  await openLogin();
  const button = screen.getByText('Sign Up with Google');
  fireEvent.press(button);
  fireEvent.press(button);
  await settle(40);
  expect(openAlerts()).toEqual([]);
  expect(toasts()).toEqual(['Login successfully...!']);
  expect(restartCount()).toBe(1);
});

describe('the student part', () => {
  test('a new account: the whole record in its field order, the credential without tokens, the store', async () => {
    const view = await openLogin();
    // Lower bound for `date_time`, taken before the press.
    const before = Date.now();
    await pressSignIn();
    const user = signedInUser();
    const record = readDoc(`users/${user.uid}`)!;
    // `toEqual` ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(record)).toEqual(USER_RECORD_FIELDS);
    expect(record).toEqual({
      name: user.displayName,
      email: user.email,
      profile: user.photoURL,
      showUserName: true,
      deviceId: await deviceInfo.getUniqueId(),
      online: 0,
      coins: 0,
      seconds: 0,
      uid: user.uid,
      token: await messaging.getToken(),
      room_id: '',
      call_created_at: '',
      status: '',
      callerUserId: CALL_ID,
      isDiscountAvailable: true,
      date_time: expect.any(Number),
      lastLoginDate: expect.any(String),
      randomCallingSeconds: 1500,
      preminumSubscription: {
        isSubscribed: false,
        preminumAmount: 0,
        preminumExpiryDate: record.lastLoginDate,
        preminumStartDate: record.lastLoginDate,
      },
    });
    expect(record.date_time as number).toBeGreaterThanOrEqual(before);
    // Both fields hold the same moment, but the text keeps whole seconds: a `date_time` ending in
    // 5789 ms matches a text that parses to 5000 ms.
    expect(Date.parse(record.lastLoginDate as string)).toBe(Math.floor((record.date_time as number) / 1000) * 1000);
    // Exact equality, so a token stored beside `user` would fail here.
    expect(await credential()).toEqual({ user: { ...user, showUserName: true } });
    expect(view.state().user.studentDetails).toEqual(record);
    expect(view.state().user.isTeacherLoggedIn).toBe(false);
  });

  // Exactly 24 hours back, which is the day before in universal time.
  const yesterday = () => dateText(new Date(Date.now() - 86_400_000));
  // A minute ago, but never before today's start in universal time.
  const earlierToday = () => dateText(new Date(Math.max(Date.now() - 60_000, new Date().setUTCHours(0, 0, 0, 0))));
  // Serves both as the seeded plan and as the expected one after a renewal, where both dates equal
  // the new login date.
  const plan = (at: string) => ({
    isSubscribed: false,
    preminumAmount: 0,
    preminumExpiryDate: at,
    preminumStartDate: at,
  });

  // A missing `showUserName` comes out as false, and a stored value is kept. The allowance depends
  // on the day of the last login: yesterday lifts 300 seconds to 1500, while a login earlier today
  // leaves 300.
  test.each([
    { stored: false, kept: false, lastLogin: yesterday, renewed: true },
    { stored: undefined, kept: false, lastLogin: earlierToday, renewed: false },
    { stored: true, kept: true, lastLogin: earlierToday, renewed: false },
  ])(
    'an existing account with showUserName $stored gets $kept; renewed allowance: $renewed',
    async ({ stored, kept, lastLogin, renewed }) => {
      // Taken once, because the same text is seeded here and compared after the sign-in.
      const lastLoginDate = lastLogin();
      seedDoc(`users/${uid()}`, {
        name: 'Old name',
        ...(stored === undefined ? {} : { showUserName: stored }),
        online: 1,
        coins: 7,
        seconds: 420,
        uid: uid(),
        isDiscountAvailable: false,
        date_time: 1,
        lastLoginDate,
        randomCallingSeconds: 300,
        preminumSubscription: { ...plan(lastLoginDate), preminumDuration: '1 Month' },
        hobbies: ['Beginner'],
      });
      const view = await openLogin();
      // Rounded down to the second like the stored text; a press at 5.7 s is stored as 5 s and
      // would otherwise look too early.
      const pressedAt = Math.floor(Date.now() / 1000) * 1000;
      await pressSignIn();
      const user = signedInUser();
      const record = readDoc(`users/${uid()}`)!;
      // The name comes from the Google account and `online` goes from 1 back to 0, while coins,
      // seconds and `date_time` keep their seeded values.
      expect(record).toMatchObject({
        name: user.displayName,
        showUserName: kept,
        online: 0,
        coins: 7,
        seconds: 420,
        isDiscountAvailable: false,
        date_time: 1,
        callerUserId: CALL_ID,
        room_id: '',
        hobbies: ['Beginner'],
        randomCallingSeconds: renewed ? 1500 : 300,
      });
      expect(Date.parse(record.lastLoginDate as string)).toBeGreaterThanOrEqual(pressedAt);
      // A renewal replaces the plan as a whole, so the seeded `preminumDuration` disappears;
      // without one the old plan stays untouched, dates included.
      if (renewed) expect(record.preminumSubscription).toEqual(plan(record.lastLoginDate as string));
      else expect(record.preminumSubscription).toEqual({ ...plan(lastLoginDate), preminumDuration: '1 Month' });
      expect(await credential()).toEqual({ user: { ...user, showUserName: kept } });
      expect(toasts()).toEqual(['Login successfully...!']);
      expect(restartCount()).toBe(1);
      // The reload into the store runs on its own.
      await settle();
      expect(view.state().user.studentDetails).toEqual(record);
    },
  );
});

describe('failures', () => {
  // The second column is the alert title; null means that the ending is silent.
  test.each<[SignInFailure, string | null]>([
    ['cancelled', null],
    ['inProgress', 'signin in process'],
    ['playServicesNotAvailable', 'Install Google Play Service'],
    ['other', 'Network issue, Please try again'],
  ])('a Google sign-in that ends with %s shows the alert %p and writes nothing', async (failure, text) => {
    await openLogin();
    failNextSignIn(failure);
    await pressSignIn();
    expect(spinnerShown()).toBe(false);
    expect(openAlerts().map(({ title, message }) => ({ title, message }))).toEqual(
      text ? [{ title: text, message: undefined }] : [],
    );
    // The Google step failed, so neither the authentication service nor the database was reached.
    expect(FIREBASE_AUTH.currentUser).toBeNull();
    expect(await credential()).toBeNull();
    expect(readDoc(`users/${uid()}`)).toBeNull();
    expect(restartCount()).toBe(0);
  });

  // Rejects one call; later calls go through again.
  const failAuth = () => jest.spyOn(FIREBASE_AUTH, 'signInWithCredential').mockRejectedValueOnce(new Error('offline'));
  // Fails writes of the one key and passes the others to the bound original, so the earlier steps
  // still leave their keys.
  const failKeyWrite = (key: string) => {
    const original = deviceStorage.setItem.bind(deviceStorage);
    jest
      .spyOn(deviceStorage, 'setItem')
      .mockImplementation((name, value) =>
        name === key ? Promise.reject(new Error('disk full')) : original(name, value),
      );
  };

  // `userRecord` and `isTeacher` tell what was already written when the step failed. Nothing is
  // rolled back: a pending teacher keeps the `isTeacher` key when the user read fails, and the
  // user record stays when the "userid" write after it fails.
  test.each([
    { step: 'the authentication sign-in', fail: failAuth, teacher: null, userRecord: false, isTeacher: null },
    {
      step: 'the teacher record read',
      // Wrapped in a function so that the spy is set inside the test and not while the table is
      // built.
      fail: () => failDocCall('get', `teacher/${uid()}`),
      teacher: null,
      userRecord: false,
      isTeacher: null,
    },
    {
      step: 'the user record read of a pending teacher',
      fail: () => failDocCall('get', `users/${uid()}`),
      teacher: 'pending',
      userRecord: false,
      isTeacher: 'true',
    },
    {
      step: 'the user record write',
      fail: () => failDocCall('set', `users/${uid()}`),
      teacher: null,
      userRecord: false,
      isTeacher: null,
    },
    {
      step: 'the "userid" write',
      fail: () => failKeyWrite(DeviceKeys.userid),
      teacher: null,
      userRecord: true,
      isTeacher: null,
    },
  ])('$step fails: the network alert, what was written stays, a second press works', async step => {
    if (step.teacher) seedDoc(`teacher/${uid()}`, { uid: uid(), status: step.teacher });
    await openLogin();
    // Set after the screen has opened, so the failure meets the sign-in and not the mount work.
    step.fail();
    await pressSignIn();
    expect(alertTitles()).toEqual(['Network issue, Please try again']);
    expect(spinnerShown()).toBe(false);
    expect(readDoc(`users/${uid()}`) !== null).toBe(step.userRecord);
    expect(await readDeviceKey(DeviceKeys.isTeacher)).toBe(step.isTeacher);
    expect(await credential()).toBeNull();
    expect(toasts()).toEqual([]);
    expect(restartCount()).toBe(0);

    // Takes the failure away for the second press. That this press gets through also proves that
    // the catch cleared the `signingIn` guard.
    jest.restoreAllMocks();
    await pressSignIn();
    expect(restartCount()).toBe(1);
    expect(await credential()).not.toBeNull();
  });
});
