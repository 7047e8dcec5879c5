import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceKeys, readKey, removeKey, writeKey } from '../../../data/deviceKeys';
import { lastAlert } from '../../../testing/alerts';
import { navigationRef } from '../../../app/navigationService';
import { lastToast, lastToastShown, pressBack, resetDevice, soundCalls } from '../../../testing/device';
import { testConnection } from '../../../testing/phone';
import { readDoc, renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { chatId, peerDetailOf } from '../legacyRecords';
import { autoDeclineText } from '../myMessage';
import { SendCall } from '../SendCallScreen';

const ME = 'lab-asha';
const RAVI = 'lab-ravi';

const LENA = 'lab-lena';
const OWN_INBOX = `users/${ME}/CallInvitation/${ME}`;
const RAVI_INBOX = `users/${RAVI}/CallInvitation/${RAVI}`;

const endButton = () => screen.getByLabelText('End call');
/**
 * Compares strictly with false, so a button that reports no accessibility state counts as not
 * enabled.
 */
const isEnabled = () => endButton().props.accessibilityState?.disabled === false;

/**
 * Moves the clock in steps of at most one second and lets promises settle after each, because a
 * tick may start async work that the next tick depends on. For example, advance(2500) runs steps
 * of 1000, 1000 and 500 ms; one big jump would fire the ticks before that work could finish.
 */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    act(() => jest.advanceTimersByTime(Math.min(1000, left)));
    await settle(6);
  }
}

/** Without a `userId` (`{}`) the screen picks a random partner. */
async function open(params: object = { userId: RAVI }) {
  const view = renderScreen(SendCall, { name: 'SendCall', params });
  await settle(20);
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetServices();
  resetDevice();
  seedDoc(`users/${ME}`, { name: 'Asha Verma', online: 1, hobbies: ['Beginner'] });
  seedDoc(`users/${RAVI}`, { name: 'Ravi Menon', online: 1, token: 'tok-r', profile: 'http://x/r.png' });
  await writeKey(DeviceKeys.userid, JSON.stringify({ user: { uid: ME } }));
  await signInTestPhone(ME);
  await writeKey(DeviceKeys.readyForCall, 'yes');
  await writeKey(DeviceKeys.Called, 'true');
  await writeKey(DeviceKeys.AutoDecline, autoDeclineText(new Date(Date.now() + 5000)));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a callee who never took part in a call ends with "No Users Found"; the caller stays "inactive"', async () => {
  const view = await open();
  expect(lastToastShown()).toEqual({ message: 'No Users Found', duration: 'long' });
  expect(view.rootRoutes()).toEqual(['TabStack']);
  expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'inactive' });
  expect(readDoc(`users/${ME}`)).not.toHaveProperty('lastActive');
  expect(readDoc(`users/${RAVI}/CallInvitation/${RAVI}`)).toBeNull();
  expect(readDoc(`users/${ME}/CallInvitation/${ME}`)).toEqual({ callStatus: 'StartTimer' });
});

describe('with a free callee', () => {
  // Seeding replaces the record instead of merging: the profile of the outer set-up is gone, which
  // is why the invitation below expects an empty userImg.
  beforeEach(() => seedDoc(`users/${RAVI}`, { name: 'Ravi Menon', online: 1, token: 'tok-r', appStatus: 'activeusr' }));

  test('the invitation is written, both are busy and the end button turns red at once', async () => {
    await open();
    expect(readDoc(`users/${RAVI}/CallInvitation/${RAVI}`)).toEqual({
      caller: ME,
      callStatus: 'invite',
      userdetail: {
        chatId: chatId(ME, RAVI),
        deviceToken: 'tok-r',
        messageText: 'Hello',
        messageTime: '11:33',
        otherUserId: RAVI,
        userImg: '',
        userName: 'Ravi Menon',
      },
    });
    expect(readDoc(`chats/${chatId(ME, RAVI)}`)).toEqual({ callStatus: '' });
    // The caller screen's busy marks carry no lastActive.
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'inactive' });
    expect(readDoc(`users/${RAVI}`)).toMatchObject({ appStatus: 'inactive' });
    expect(readDoc(`users/${ME}`)).not.toHaveProperty('lastActive');
    expect(readDoc(`users/${RAVI}`)).not.toHaveProperty('lastActive');
    expect(await readKey(DeviceKeys.IncomingCall)).toBe(RAVI);
    expect(await readKey(DeviceKeys.localStatus)).toBe('inactive');
    expect(isEnabled()).toBe(true);
    expect(screen.getByText('Connecting 0')).toBeTruthy();
  });

  test('each merge of the invitation is sent once the one before it is stored', async () => {
    const connection = testConnection();
    const real = connection.request.bind(connection);
    const chat = `chats/${chatId(ME, RAVI)}`;
    const steps: string[] = [];
    jest.spyOn(connection, 'request').mockImplementation(((method: string, given: Record<string, unknown>) => {
      if (method !== 'db.set' || (given.path !== chat && given.path !== RAVI_INBOX)) return real(method, given);
      const step = `${given.path === chat ? 'chat' : 'inbox'} ${Object.keys(given.data as object).join('+')}`;
      steps.push(`sent ${step}`);
      return real(method, given).then(answer => {
        steps.push(`stored ${step}`);
        return answer;
      });
    }) as typeof connection.request);
    await open();
    expect(steps).toEqual([
      'sent chat callStatus',
      'stored chat callStatus',
      'sent inbox caller+userdetail',
      'stored inbox caller+userdetail',
      'sent inbox callStatus',
      'stored inbox callStatus',
    ]);
  });

  test.each([
    [4000, true],
    [5000, false],
  ])('opened %i ms after the call button, the invitation goes out: %p', async (late, invited) => {
    // The key keeps whole seconds: a press on a whole second makes the deadline exact.
    const pressed = Math.ceil(Date.now() / 1000) * 1000;
    await writeKey(DeviceKeys.AutoDecline, autoDeclineText(new Date(pressed + 5000)));
    jest.setSystemTime(pressed + late);
    const view = await open();
    expect(readDoc(RAVI_INBOX)?.callStatus === 'invite').toBe(invited);
    expect(view.currentRoute()).toBe(invited ? 'SendCall' : 'TabStack');
  });

  test.each([
    ['with "Called" present it opens "MainCall" with the caller built afresh', true],
    ['without "Called" it stays', false],
  ])('"callConnected" in the own inbox: %s', async (_label, called) => {
    if (!called) await removeKey(DeviceKeys.Called);
    const view = await open();
    seedDoc(`users/${LENA}`, { name: 'Lena', token: 'tok-l', profile: 'http://x/l.png' });
    seedDoc(OWN_INBOX, { callStatus: 'callConnected', caller: LENA, chatId: 'the-chat' });
    await settle(20);
    if (!called) {
      expect(view.currentRoute()).toBe('SendCall');
      expect(await readKey(DeviceKeys.AutoDecline)).not.toBeNull();
      return;
    }
    expect(view.rootRoutes()).toEqual(['SendCall', 'MainCall']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      userDetail: peerDetailOf('the-chat', LENA, { name: 'Lena', token: 'tok-l', profile: 'http://x/l.png' }, '11:33'),
      callerId: LENA,
    });
    expect(await readKey(DeviceKeys.AutoDecline)).toBeNull();
    expect(soundCalls()).toContainEqual({ file: 'whoosh.mp3', call: 'stop' });
  });

  test('"CallEndedByCaller" with "CanEndCall" naming the caller frees both named parties, clears the keys, home', async () => {
    await writeKey(DeviceKeys.CanEndCall, LENA);
    seedDoc(`users/${LENA}`, { name: 'Lena' });
    const view = await open();
    seedDoc(OWN_INBOX, {
      callStatus: 'CallEndedByCaller',
      caller: LENA,
      userdetail: peerDetailOf('c', RAVI, {}, '11:33'),
    });
    await settle(20);
    for (const uid of [LENA, RAVI]) {
      expect(readDoc(`users/${uid}`)).toMatchObject({ appStatus: 'activeusr', lastActive: expect.any(Number) });
    }
    for (const key of [DeviceKeys.Called, DeviceKeys.CanEndCall, DeviceKeys.AutoDecline, DeviceKeys.IncomingCall]) {
      expect(await readKey(key)).toBeNull();
    }
    expect(view.currentRoute()).toBe('TabStack');
  });

  test('30 s without an answer: one reset, both free, the inboxes say so, and back home', async () => {
    const view = await open();
    // Stops one second short of the limit: the counter shows 29 and the caller is still busy. The
    // next single second reaches 30 and triggers the reset, so the two checks pin the limit from
    // both sides.
    await advance(29_000);
    expect(screen.getByText('Connecting 29')).toBeTruthy();
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'inactive' });
    await advance(1000);
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr', lastActive: expect.any(Number) });
    expect(readDoc(`users/${RAVI}`)).toMatchObject({ appStatus: 'activeusr', lastActive: expect.any(Number) });
    expect(readDoc(`users/${RAVI}/CallInvitation/${RAVI}`)).toMatchObject({
      callStatus: 'CallEndedByCaller',
      caller: ME,
    });
    // Each inbox names the other party: the callee's keeps the caller, while the caller's own gets
    // the callee's id.
    expect(readDoc(`users/${ME}/CallInvitation/${ME}`)).toEqual({ callStatus: 'CallEndedByMe', caller: RAVI });
    expect(view.currentRoute()).toBe('TabStack');
    expect(await readKey(DeviceKeys.Called)).toBeNull();
    expect(await readKey(DeviceKeys.IncomingCall)).toBeNull();
    expect(soundCalls()).toContainEqual({ file: 'whoosh.mp3', call: 'stop' });
  });

  test('the reset runs once per attempt', async () => {
    // The own inbox's reaction is what leaves the screen; without "readyForCall" the screen stays.
    await removeKey(DeviceKeys.readyForCall);
    await open();
    await advance(31_000);
    // The reset stamps lastActive with the current time. A second reset within the next ten
    // seconds would store a later number, so an unchanged value proves that there was just one.
    const first = readDoc(`users/${ME}`)?.lastActive;
    await advance(10_000);
    expect(readDoc(`users/${ME}`)?.lastActive).toBe(first);
  });

  test('the end button after the invitation ends the attempt through the own inbox', async () => {
    const view = await open();
    // No time is advanced after the press, so the exit comes from the button and not from the 30 s
    // limit.
    fireEvent.press(endButton());
    await settle(20);
    expect(readDoc(`users/${RAVI}/CallInvitation/${RAVI}`)).toMatchObject({ callStatus: 'CallEndedByCaller' });
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr' });
    expect(view.currentRoute()).toBe('TabStack');
    expect(await readKey(DeviceKeys.AutoDecline)).toBeNull();
  });

  test('an expired start window ends with "No Users Found" and writes no invitation', async () => {
    // A deadline one millisecond in the past is already closed. It must be stored before open,
    // because the screen checks it while it starts.
    await writeKey(DeviceKeys.AutoDecline, autoDeclineText(new Date(Date.now() - 1)));
    const view = await open();
    expect(lastToast()).toBe('No Users Found');
    expect(view.rootRoutes()).toEqual(['TabStack']);
    expect(readDoc(`users/${RAVI}/CallInvitation/${RAVI}`)).toBeNull();
  });
});

// The callee is free here, so the lookup result is not what ends the attempt; each request fails
// while the screen opens.
test('a step that fails before the invitation: the reset frees the caller once and leaves', async () => {
  seedDoc(`users/${RAVI}`, { name: 'Ravi Menon', online: 1, appStatus: 'activeusr' });
  const request = jest.spyOn(testConnection(), 'request');
  request.mockImplementation(async method => {
    throw new Error(`${method}: no network`);
  });
  const view = await open();
  // The connection has to work again before the clock moves, otherwise the writes of the reset
  // would fail as well and the caller's record would stay unchanged.
  request.mockRestore();
  await advance(30_000);
  expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr', lastActive: expect.any(Number) });
  expect(view.rootRoutes()).toEqual(['TabStack']);
  const first = readDoc(`users/${ME}`)?.lastActive;
  await advance(5000);
  expect(readDoc(`users/${ME}`)?.lastActive).toBe(first);
});

test('the end button is pale and does nothing for the first 5 s of a search', async () => {
  seedDoc(`users/${RAVI}`, { name: 'Ravi Menon', online: 1, appStatus: 'activeusr' });
  const connection = testConnection();
  const real = connection.request.bind(connection);
  // The invitation never goes out: the callee's record cannot be read.
  const request = jest
    .spyOn(connection, 'request')
    .mockImplementation((method, params) =>
      method === 'db.get' && (params as { path?: string }).path === `users/${RAVI}`
        ? Promise.reject(new Error('offline'))
        : real(method, params),
    );
  await open();
  expect(isEnabled()).toBe(false);
  fireEvent.press(endButton());
  await settle(10);
  expect(readDoc(`users/${ME}`)).not.toHaveProperty('lastActive');
  await advance(4999);
  expect(isEnabled()).toBe(false);
  await advance(1);
  expect(isEnabled()).toBe(true);
  request.mockRestore();
});

// Both ids are rejected as callees for different reasons: one is not a valid id, the other would
// make the user call themselves.
test.each([
  ['a userId that is not a uid', { userId: '../x' }],
  ['the own uid', { userId: ME }],
])('%s takes the "No Users Found" path', async (_label, params) => {
  const view = await open(params);
  expect(lastToast()).toBe('No Users Found');
  expect(view.rootRoutes()).toEqual(['TabStack']);
  // Here the caller ends up free again, whereas a valid callee who is merely not available leaves
  // the caller "inactive".
  expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr' });
});

describe('a random partner (no userId)', () => {
  test.each([
    ['no hobbies', { hobbies: [] }, 'No Users Found'],
    ['eleven hobbies', { hobbies: Array.from({ length: 11 }, (_, i) => `h${i}`) }, 'No Users Found'],
  ])('%s counts as no result', async (_label, fields, toast) => {
    seedDoc(`users/${ME}`, { name: 'Asha Verma', online: 1, ...fields });
    await open({});
    expect(lastToast()).toBe(toast);
  });

  test('a fresh free partner is invited', async () => {
    seedDoc(`users/${RAVI}`, {
      name: 'Ravi',
      online: 1,
      hobbies: ['Beginner'],
      appStatus: 'activeusr',
      lastActive: Date.now(),
    });
    await open({});
    expect(readDoc(`users/${RAVI}/CallInvitation/${RAVI}`)).toMatchObject({ callStatus: 'invite', caller: ME });
  });

  const partner = { name: 'Ravi', online: 1, hobbies: ['Beginner', 'Travel'], appStatus: 'activeusr' };
  test.each([
    ['shares a hobby, is online and free, and was active 29 s ago', true, {}],
    ['shares no hobby', false, { hobbies: ['Travel'] }],
    ['is offline', false, { online: 0 }],
    ['is in a call', false, { appStatus: 'inactive' }],
    ['was active 30 s ago', false, { lastActive: -30_000 }],
  ])('a user who %s: invited %p', async (_label, invited, fields) => {
    const { lastActive = -29_000, ...rest } = fields as { lastActive?: number };
    seedDoc(`users/${RAVI}`, { ...partner, ...rest, lastActive: Date.now() + lastActive });
    const view = await open({});
    expect(readDoc(RAVI_INBOX)?.callStatus === 'invite').toBe(invited);
    if (!invited) {
      expect(lastToastShown()).toEqual({ message: 'No Users Found', duration: 'long' });
      expect(view.rootRoutes()).toEqual(['TabStack']);
      // Not drawn at all: an invitation's first step marks the chat.
      expect(readDoc(`chats/${chatId(ME, RAVI)}`)).toBeNull();
    }
  });

  test('when the caller is the only user found: "No Users Found." and the caller is free again', async () => {
    const connection = testConnection();
    const real = connection.request.bind(connection);
    // The caller's busy mark is stored before the query; his own record matches only if freed meanwhile.
    jest.spyOn(connection, 'request').mockImplementation(((
      method: string,
      given: { query?: { collection?: string } },
    ) => {
      if (method === 'db.query' && given.query?.collection === 'users') {
        seedDoc(`users/${ME}`, { ...partner, lastActive: Date.now() });
      }
      return real(method, given);
    }) as typeof connection.request);
    const view = await open({});
    expect(lastToastShown()).toEqual({ message: 'No Users Found.', duration: 'long' });
    expect(view.rootRoutes()).toEqual(['TabStack']);
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr', lastActive: expect.any(Number) });
    expect(readDoc(`users/${ME}/CallInvitation/${ME}`)).toEqual({ callStatus: 'StartTimer' });
  });
});

test('without a stored credential: the alert, nothing written, and back home', async () => {
  // Wipes the device store filled by the set-up, the credential included, while the seeded user
  // records stay in place.
  resetDevice();
  const view = await open();
  expect(lastAlert()?.title).toBe('Server Connection Lost. Please Restart Your App.');
  expect(view.rootRoutes()).toEqual(['TabStack']);
  expect(readDoc(`users/${ME}`)).not.toHaveProperty('appStatus');
});

test('the back button is held while the screen is shown', async () => {
  seedDoc(`users/${RAVI}`, { name: 'Ravi Menon', online: 1, appStatus: 'activeusr' });
  const view = await open();
  // A result of true means that the press was handled inside the app; the route check shows that
  // handling it did not leave the screen.
  expect(pressBack()).toBe(true);
  expect(view.currentRoute()).toBe('SendCall');
});
