/*
 * Checks what the student profile renders from a user record and what its "Show Caller Name"
 * switch writes back. A test builds a record with student(), and openProfile puts it in both the
 * database and a new store before rendering the connected screen. The display tests read texts;
 * the switch tests then compare the database record, the stored "userid" key and the preview. The
 * uid comes from the sign-in before each test, so records have to be built inside a test body.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { storeStudentDetails } from '../../../data/actions';
import { DeviceKeys } from '../../../data/deviceKeys';
import { dateText, type UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { createAppStore } from '../../../data/store';
import { deviceStorage } from '../../../platform/deviceStorage';
import { resetDevice } from '../../../testing/device';
import { definedFields } from '../../../testing/records';
import {
  readDeviceKey,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { ConnectedUserProfileScreen } from '../UserProfileScreen';

let uid: string;
/**
 * The month index counts from zero, so this is 1 March 2026, 10:00 local time.
 */
const start = new Date(2026, 2, 1, 10, 0, 0);
/**
 * The expiry is the start plus whole days of 86,400,000 ms: 27 days lead to 28 March 2026 and 167
 * days to 15 August 2026. Both dates are stored as text made by dateText, which the screen has to
 * read back.
 */
const plan = (amount: number, duration: string, days: number) => ({
  isSubscribed: true,
  preminumAmount: amount,
  preminumDuration: duration,
  preminumExpiryDate: dateText(new Date(start.getTime() + days * 86_400_000)),
  preminumStartDate: dateText(start),
});
/**
 * The dates are plain 'x' because no test expects them on screen: without a subscription the
 * details section is absent.
 */
const NO_PLAN = { isSubscribed: false, preminumAmount: 0, preminumExpiryDate: 'x', preminumStartDate: 'x' };

/**
 * Fields passed in override the defaults, and undefined is how a test asks for a record without
 * that field. It reads uid at call time, so calling it before the sign-in would give a record with
 * no owner.
 */
function student(fields: Record<string, unknown> = {}): Partial<UserRecord> {
  return definedFields({
    uid,
    name: 'asha verma',
    profile: 'http://x/a.png',
    showUserName: true,
    totalDuration: 125,
    preminumSubscription: NO_PLAN,
    ...fields,
  }) as Partial<UserRecord>;
}

/** The record in the database and in the store, as the home's live copy leaves it. */
async function openProfile(record: Partial<UserRecord> | null = student()) {
  // Passing null seeds neither the database nor the store, while leaving the argument out takes
  // the default student.
  const store = createAppStore();
  if (record) {
    seedDoc(`users/${uid}`, record as Record<string, unknown>);
    store.dispatch(storeStudentDetails(record as UserRecord));
  }
  const view = renderScreen(ConnectedUserProfileScreen, { name: 'UserProfile', store });
  await settle();
  return view;
}

const callerSwitch = () => screen.getByLabelText('Show Caller Name');
const switchOn = () => callerSwitch().props.on === true;

beforeEach(async () => {
  resetServices();
  resetDevice();
  uid = (await signInTestPhone()).uid;
  // The stored user starts with no showUserName, so the switch tests can tell whether the key was
  // rewritten.
  await deviceStorage.setItem(DeviceKeys.userid, JSON.stringify({ user: { uid, displayName: 'Asha' } }));
});
afterEach(() => {
  // Real timers come back before the sign-out, so its asynchronous work doesn't wait on a frozen
  // clock; returning the promise makes Jest wait for it.
  jest.useRealTimers();
  return FIREBASE_AUTH.signOut();
});

describe('what the profile shows', () => {
  test.each([
    ['plan 1', plan(85, '1 Month', 27), ['₹85.00', '1 Month', 27]],
    ['plan 2', plan(299, '6 Month', 167), ['₹299.00', '6 Month', 167]],
    ['no plan', NO_PLAN, null],
  ] as const)('%s', async (_name, subscription, shown) => {
    await openProfile(student({ preminumSubscription: subscription }));
    // The name, and the preview of what co-learners see.
    expect(screen.getAllByText('Asha Verma')).toHaveLength(2);
    if (!shown) {
      expect(screen.queryByText('Subscription Details')).toBeNull();
      return;
    }
    const [amount, duration, days] = shown;
    expect(screen.getByText('Subscription Details')).toBeTruthy();
    for (const text of ['Amount', 'Duration', 'Start Date', 'Expiry Date', amount, duration]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('(Unlimited plan is active.)')).toBeTruthy();
    expect(screen.getByText(start.toLocaleDateString())).toBeTruthy();
    // Repeats the sum made in plan(), so the expected expiry follows the table's days and the
    // machine's own locale and time zone.
    expect(screen.getByText(new Date(start.getTime() + days * 86_400_000).toLocaleDateString())).toBeTruthy();
  });

  // Seconds become hours, minutes and seconds: 7325 is 2 × 3600 + 2 × 60 + 5, thus 02:02:05. Hours
  // don't wrap at a day, as 360000 gives 100:00:00, and an absent total counts as zero.
  test.each([
    [125, '00:02:05'],
    [7325, '02:02:05'],
    [0, '00:00:00'],
    [undefined, '00:00:00'],
    [360000, '100:00:00'],
  ])('a talk time of %p seconds shows %s', async (totalDuration, text) => {
    await openProfile(student({ totalDuration }));
    expect(screen.getByText('Total Talked')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a lakh of rupees in the en-IN grouping; a date that cannot be read shows as stored', async () => {
    await openProfile(
      student({ preminumSubscription: { ...plan(100000, '1 Month', 27), preminumExpiryDate: 'some day' } }),
    );
    // Indian grouping takes the last three digits and then pairs, hence 1,00,000. The unreadable
    // date comes out as 'Some Day', stored text with its words capitalised, not as "Invalid Date".
    expect(screen.getByText('₹1,00,000.00')).toBeTruthy();
    expect(screen.getByText('Some Day')).toBeTruthy();
    expect(screen.queryByText('Invalid Date')).toBeNull();
  });

  test('a record without showUserName: the switch is off and the preview reads "Unknown User"', async () => {
    await openProfile(student({ showUserName: undefined }));
    expect(switchOn()).toBe(false);
    expect(screen.getByText('Unknown User')).toBeTruthy();
  });

  test('no record in the store: a spinner, no crash', async () => {
    await openProfile(null);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('"Show Caller Name"', () => {
  test('a premium student switching off: the record and the key say false, the preview "Unknown User"', async () => {
    await openProfile(student({ preminumSubscription: plan(85, '1 Month', 27) }));
    fireEvent(callerSwitch(), 'valueChange', false);
    await settle(10);
    expect(readDoc(`users/${uid}`)).toMatchObject({ showUserName: false });
    // The key held just uid and displayName before. Saving the choice rewrites the user with email
    // and photoURL as null and the new showUserName beside them.
    expect(JSON.parse((await readDeviceKey(DeviceKeys.userid))!)).toEqual({
      user: { uid, displayName: 'Asha', email: null, photoURL: null, showUserName: false },
    });
    expect(screen.getByText('Unknown User')).toBeTruthy();
    expect(switchOn()).toBe(false);
  });

  test('a student without a plan gets the premium sheet and nothing is written', async () => {
    await openProfile();
    // The sheet slides in on fake timers, its frames run inside act.
    jest.useFakeTimers();
    // Fake timers are already on here, but were switched on only after the profile had settled,
    // since settling ran on the real clock. The asynchronous advance below also lets promises run
    // between timers, which the sheet needs to appear.
    fireEvent(callerSwitch(), 'valueChange', false);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Make Payment')).toBeTruthy();
    expect(readDoc(`users/${uid}`)).toMatchObject({ showUserName: true });
    expect(JSON.parse((await readDeviceKey(DeviceKeys.userid))!).user.showUserName).toBeUndefined();
    // The refused change leaves the switch where it was, in step with the unchanged record and
    // key.
    expect(switchOn()).toBe(true);
  });

  test('without the "userid" key the record still takes the choice and no key is written', async () => {
    // Removed before the screen opens, so neither the mount nor the switch finds a stored user.
    await deviceStorage.removeItem(DeviceKeys.userid);
    await openProfile(student({ preminumSubscription: plan(85, '1 Month', 27) }));
    fireEvent(callerSwitch(), 'valueChange', false);
    await settle(10);
    expect(readDoc(`users/${uid}`)).toMatchObject({ showUserName: false });
    expect(await readDeviceKey(DeviceKeys.userid)).toBeNull();
  });
});
