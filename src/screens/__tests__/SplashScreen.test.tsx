/*
 * Starts the splash screen on a phone prepared with chosen keys, session and records, lets its
 * delay pass on fake timers and checks where it routes. Besides the route the cases compare the
 * device keys, the user record and the store, which show whether the daily allowance was renewed
 * and the records loaded on the way. The later groups cover a missing session, a failed read and
 * the back button. Fake timers must be on before the screen renders, or its delay would run on the
 * real clock.
 */
import { act, screen } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigationService';
import { DeviceKeys } from '../../data/deviceKeys';
import { dateText } from '../../data/records';
import { deviceStorage } from '../../platform/deviceStorage';
import { restartAuthClient, testAccounts } from '../../testing/accounts';
import { openAlerts } from '../../testing/alerts';
import { bootSplashVisible, pressBack, resetDevice } from '../../testing/device';
import { testConnection } from '../../testing/phone';
import {
  readDeviceKey,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../testing/renderScreen';
import SplashScreen from '../SplashScreen';

const uid = () => testAccounts()[0].uid;
const yesterday = () => dateText(new Date(Date.now() - 86_400_000));
/**
 * The last login is a day old with 300 seconds left, so a renewal shows as 1500 and an untouched
 * record as 300.
 */
const userRecord = () => ({
  uid: uid(),
  name: 'Asha Verma',
  callerUserId: 'kept-identity',
  lastLoginDate: yesterday(),
  randomCallingSeconds: 300,
  preminumSubscription: { isSubscribed: false, preminumAmount: 0, preminumExpiryDate: 'x', preminumStartDate: 'x' },
});
const teacherRecord = (status: string) => ({ uid: uid(), name: 'Asha Verma', status });

beforeEach(() => {
  resetServices();
  resetDevice();
  restartAuthClient();
  // From here the clock stands until a test moves it, so the splash cannot route by itself.
  jest.useFakeTimers();
});

// Real timers come back after each test, and the spies on the shared connection are removed.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Phone {
  signedIn?: boolean;
  /**
   * Text, as device keys hold text: 'false' is a non-empty string, so it does get written, while
   * undefined leaves the key missing.
   */
  isTeacher?: string;
  userid?: boolean;
  teacher?: string;
  user?: boolean;
}

/** Prepares the phone's keys, session and records, then starts the app again on the splash. */
async function startOn({ signedIn = true, isTeacher, userid, teacher, user }: Phone) {
  // The session has to be made before the restart below, which then finds it on the phone.
  if (signedIn) await signInTestPhone(uid());
  // A restart: the app forgets its session in memory and must restore it from the phone.
  restartAuthClient();
  if (isTeacher) await deviceStorage.setItem(DeviceKeys.isTeacher, isTeacher);
  if (userid) await deviceStorage.setItem(DeviceKeys.userid, JSON.stringify({ user: { uid: uid() } }));
  // Set for all phones, so a test can tell a key that routing removed from one it left alone.
  await deviceStorage.setItem(DeviceKeys.teacherApproval, 'true');
  if (teacher) seedDoc(`teacher/${uid()}`, teacherRecord(teacher));
  if (user) seedDoc(`users/${uid()}`, userRecord());
  return renderScreen(SplashScreen, { name: 'SplashScreen', params: { userID: 'call-1' } });
}

/**
 * Fires the splash timer inside `act`, then waits for the storage and database calls that the
 * routing starts.
 */
async function afterDelay() {
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  await settle(30);
}

test('shows the product name and waits 1200 ms before it hides the boot splash and routes', async () => {
  const view = await startOn({ signedIn: false });
  expect(screen.getByText('Vokabo')).toBeTruthy();
  await act(async () => {
    // One millisecond short of the delay: the splash must still be there, and the next advance
    // passes the limit.
    jest.advanceTimersByTime(1199);
  });
  await settle();
  expect(view.currentRoute()).toBe('SplashScreen');
  expect(bootSplashVisible()).toBe(true);
  await afterDelay();
  expect(bootSplashVisible()).toBe(false);
  expect(view.currentRoute()).toBe('LoginScreen');
});

describe('routing by device keys and records', () => {
  // `approval` is the approval key expected afterwards, and `rule` tells whether the daily renewal
  // ran. The renewal goes with the student home: an approved teacher keeps 300 seconds although a
  // user record exists. Teacher records that are pending, rejected or missing lead to the student
  // home and remove the approval key.
  test.each<Phone & { keys: string; goes: string; approval: string | null; rule: boolean }>([
    { keys: 'no keys', goes: 'LoginScreen', approval: 'true', rule: false },
    { keys: 'isTeacher "false" only', isTeacher: 'false', goes: 'LoginScreen', approval: 'true', rule: false },
    { keys: 'userid, a user record', userid: true, user: true, goes: 'TabStack', approval: 'true', rule: true },
    {
      keys: 'userid and isTeacher "false"',
      userid: true,
      isTeacher: 'false',
      user: true,
      goes: 'TabStack',
      approval: 'true',
      rule: true,
    },
    {
      keys: 'isTeacher, an approved teacher record',
      isTeacher: 'true',
      teacher: 'approve',
      user: true,
      goes: 'Teacher',
      approval: 'true',
      rule: false,
    },
    {
      keys: 'isTeacher, a pending teacher record',
      isTeacher: 'true',
      teacher: 'pending',
      user: true,
      goes: 'TabStack',
      approval: null,
      rule: true,
    },
    {
      keys: 'isTeacher, a rejected teacher record',
      isTeacher: 'true',
      teacher: 'rejected',
      user: true,
      goes: 'TabStack',
      approval: null,
      rule: true,
    },
    {
      keys: 'isTeacher, no teacher record',
      isTeacher: 'true',
      user: true,
      goes: 'TabStack',
      approval: null,
      rule: true,
    },
    {
      keys: 'isTeacher and userid, a pending teacher record',
      isTeacher: 'true',
      userid: true,
      teacher: 'pending',
      user: true,
      goes: 'TabStack',
      approval: null,
      rule: true,
    },
  ])('$keys: $goes', async ({ keys: _keys, goes, approval, rule, ...phone }) => {
    // `keys` is used for the title alone and is taken out, so the rest is exactly what `startOn`
    // expects.
    const view = await startOn(phone);
    await afterDelay();
    expect(view.currentRoute()).toBe(goes);
    // The homes replace the whole splash stack, leaving one root route. The sign-in is a screen
    // inside that stack, so it is left out of this check.
    if (goes !== 'LoginScreen') expect(view.rootRoutes()).toEqual([goes]);
    expect(await readDeviceKey(DeviceKeys.teacherApproval)).toBe(approval);
    // Routing leaves this key as it was, even when the teacher record is rejected or missing.
    expect(await readDeviceKey(DeviceKeys.isTeacher)).toBe(phone.isTeacher ?? null);

    const record = readDoc(`users/${uid()}`);
    const { user } = view.state();
    if (rule) {
      // The renewal lifts 300 to 1500 but keeps the stored identity; the route's 'call-1' does not
      // replace it.
      expect(record).toMatchObject({ randomCallingSeconds: 1500, callerUserId: 'kept-identity' });
      expect(record?.lastLoginDate).not.toBe(userRecord().lastLoginDate);
      // The reload came after the rule's write, and the home after the reload.
      expect(user.studentDetails).toEqual(record);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ hello: '123' });
    } else {
      // Without a seeded user the record is null and the optional chain gives undefined.
      expect(record?.randomCallingSeconds).toBe(phone.user ? 300 : undefined);
      // Routes without the renewal do not load the student into the store either.
      expect(user.studentDetails).toBeNull();
    }
    expect(user.isTeacherLoggedIn).toBe(goes === 'Teacher');
    expect(user.teacherDetails).toEqual(goes === 'Teacher' ? teacherRecord('approve') : null);
  });

  test('a signed-in account without a user record: nothing is created and the home opens with an empty record', async () => {
    const view = await startOn({ userid: true });
    await afterDelay();
    expect(view.currentRoute()).toBe('TabStack');
    expect(readDoc(`users/${uid()}`)).toBeNull();
    // Accepts undefined as well as null for the empty record.
    expect(view.state().user.studentDetails ?? null).toBeNull();
    expect(openAlerts()).toEqual([]);
  });

  // The keys alone would lead to a home, but with `signedIn` false there is no session to restore.
  test.each([
    { keys: 'userid', userid: true },
    { keys: 'isTeacher with an approved record', isTeacher: 'true', teacher: 'approve' },
  ])('$keys, but no session on the phone: the sign-in opens instead of a crash', async ({ keys: _keys, ...phone }) => {
    const view = await startOn({ ...phone, signedIn: false });
    await afterDelay();
    expect(view.currentRoute()).toBe('LoginScreen');
    expect(view.state().user.isTeacherLoggedIn).toBe(false);
    expect(openAlerts()).toEqual([]);
  });
});

describe('a failed read', () => {
  // The paths are functions, so the account is looked up during the test.
  test.each([
    { what: 'teacher', path: () => `teacher/${uid()}`, phone: { isTeacher: 'true', teacher: 'approve', user: true } },
    { what: 'user', path: () => `users/${uid()}`, phone: { userid: true, user: true } },
  ])(
    'of the $what record shows the failure titled "Vokabo" and the splash stays, back consumed',
    async ({ path, phone }) => {
      const connection = testConnection();
      // Keeps the real method for the calls that pass through; the mock would otherwise call
      // itself.
      const request = connection.request.bind(connection);
      jest
        .spyOn(connection, 'request')
        .mockImplementation(((name: string, params: { path?: string }) =>
          name === 'db.get' && params?.path === path()
            ? Promise.reject(new Error('Could not reach the services'))
            : request(name, params)) as typeof connection.request);
      const view = await startOn(phone);
      await afterDelay();
      expect(openAlerts().map(({ title, message }) => ({ title, message }))).toEqual([
        { title: 'Vokabo', message: 'Could not reach the services' },
      ]);
      expect(view.currentRoute()).toBe('SplashScreen');
      // Still 300 and not 1500: the renewal is not written when a read fails.
      expect(readDoc(`users/${uid()}`)?.randomCallingSeconds).toBe(300);
      // A failed read is not taken for a missing record, which would have removed this key.
      expect(await readDeviceKey(DeviceKeys.teacherApproval)).toBe('true');
      // True means that the press was handled, so the app does not go back.
      expect(pressBack()).toBe(true);
      expect(view.currentRoute()).toBe('SplashScreen');
    },
  );
});

// The delay has not been advanced, so the splash is still focused and its back listener is active.
test('the back button does nothing while the splash shows', async () => {
  const view = await startOn({ signedIn: false });
  expect(pressBack()).toBe(true);
  expect(view.currentRoute()).toBe('SplashScreen');
});
