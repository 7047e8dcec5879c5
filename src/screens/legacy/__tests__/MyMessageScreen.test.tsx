/*
 * Tests the chat between two users: the live list of the newest messages, older pages, read marks,
 * sending with its push, presence and the call button. The live list answers again whenever a
 * message changes, also when the screen's own read marks change it, while older pages are fetched
 * once on request. Several tests depend on which of these answers first and use `holdRequests` to
 * fix that order. Messages are seeded with rising times, so a number in a text tells its place in
 * the list. Shown texts are read from the list's data and not from the drawn rows, as a list draws
 * only part of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { DeviceKeys, readKey, writeKey } from '../../../data/deviceKeys';
import { messaging, type RemoteMessage } from '../../../platform/push';
import { lastAlert } from '../../../testing/alerts';
import { lastToastShown, resetDevice, setAppState } from '../../../testing/device';
import { testConnection } from '../../../testing/phone';
import { restartPushClient } from '../../../testing/push';
import { refuseRequests } from '../../../testing/refusals';
import {
  listDocs,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { chatId, peerDetailOf } from '../legacyRecords';
import { MyMessageScreen } from '../MyMessageScreen';

const ME = 'lab-ravi';
const ASHA = 'lab-asha';
const CHAT = chatId(ME, ASHA);
const T0 = 1_700_000_000_000;

const asha = { name: 'asha verma', token: '', profile: 'http://x/asha.png', online: 1 as const };
/**
 * The fields are laid over the finished detail, so a test can forge a single entry such as
 * `chatId` or `otherUserId` and keep the rest valid.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ ...peerDetailOf(CHAT, ASHA, asha, '20:42'), ...fields });

/**
 * Times rise by one second per index, so of 25 messages number 24 is the newest, and one seeded
 * from 30 is newer than all of them. `received` is true by default because unread messages would
 * make the screen write read marks, whose extra live answers would disturb the paging tests.
 */
function seedMessages(count: number, chat = CHAT, from = 0, received = true) {
  for (let i = from; i < from + count; i++) {
    seedDoc(`chats/${chat}/Message/m${String(i).padStart(2, '0')}`, {
      text: `message ${i}`,
      createdAt: T0 + i * 1000,
      sender: ASHA,
      receiver: ME,
      received,
    });
  }
}

/** Requests that match wait until released; the others go through. */
function holdRequests(...held: Array<(method: string, params: Record<string, unknown>) => boolean>) {
  // Each matcher is a gate with its own queue, and the returned function opens one gate by its
  // position. A request that fits several closed gates waits at the first.
  const connection = testConnection();
  const real = connection.request.bind(connection);
  const waiting = held.map(() => [] as Array<() => void>);
  const open = held.map(() => false);
  jest.spyOn(connection, 'request').mockImplementation(((method: string, params: Record<string, unknown>) => {
    const gate = held.findIndex((matches, i) => !open[i] && matches(method, params ?? {}));
    if (gate < 0) return real(method, params);
    // The real request is made only on release. A held write is therefore not stored yet, rather
    // than stored with its answer delayed.
    return new Promise((resolve, reject) =>
      waiting[gate]?.push(() => void real(method, params).then(value => resolve(value as never), reject)),
    );
  }) as typeof connection.request);
  return async (gate: number) => {
    // Opened before the queue is sent, so requests of the same kind that follow from the released
    // ones do not get stuck.
    open[gate] = true;
    for (const send of waiting[gate]?.splice(0) ?? []) send();
    await settle(20);
  };
}

/**
 * Collects over all lists found, so it gives an empty array when the screen draws no list; `list`
 * below throws in that case.
 */
const shownTexts = (): string[] =>
  screen.UNSAFE_queryAllByType(FlatList).flatMap(list => (list.props.data as Array<{ text: string }>).map(m => m.text));
const list = () => screen.UNSAFE_getByType(FlatList);

async function open(userDetail: unknown = detail(), chat: string = CHAT) {
  const view = renderScreen(MyMessageScreen, { name: 'MyMessage', params: { chatId: chat, userDetail, userId: ASHA } });
  await settle(20);
  return view;
}

async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type your message here...'), text);
  fireEvent.press(screen.getByLabelText('Send'));
  await settle(20);
}

// The credential is written after `resetDevice`, which clears it. The own user's name, token and
// profile matter later, as the push carries them to the receiver.
beforeEach(async () => {
  resetServices();
  resetDevice();
  restartPushClient();
  setAppState('active');
  seedDoc(`users/${ME}`, { name: 'ravi menon', token: 'tok-ravi', profile: 'http://x/ravi.png', online: 1 });
  seedDoc(`users/${ASHA}`, asha);
  await writeKey(DeviceKeys.userid, JSON.stringify({ user: { uid: ME } }));
  await signInTestPhone(ME);
});

test('the header shows the other user in capitals; an empty chat shows "No Message Found"', async () => {
  await open();
  expect(screen.getByText('ASHA VERMA')).toBeTruthy();
  expect(screen.getByText('No Message Found')).toBeTruthy();
});

test('25 messages page 10, 20, 25 (one load per flick); a new message brings the list back to 10', async () => {
  seedMessages(25);
  await open();
  // The live list holds messages 24 to 15. The first far-end notice adds 14 to 5, and the next one
  // is ignored until a flick begins; only then do the last five, 4 to 0, arrive.
  expect(shownTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `message ${24 - i}`));
  act(() => list().props.onEndReached());
  await settle(20);
  expect(shownTexts()).toHaveLength(20);
  act(() => list().props.onEndReached());
  await settle(20);
  expect(shownTexts()).toHaveLength(20);
  act(() => list().props.onMomentumScrollBegin());
  act(() => list().props.onEndReached());
  await settle(20);
  expect(shownTexts()).toEqual(Array.from({ length: 25 }, (_, i) => `message ${24 - i}`));
  // A new message triggers a live answer, which replaces the whole list and not just its top. The
  // fifteen older rows loaded by paging go away and have to be asked for again.
  seedMessages(1, CHAT, 30);
  await settle(20);
  expect(shownTexts()).toHaveLength(10);
  expect(shownTexts()[0]).toBe('message 30');
});

test('a page answer that comes after a live answer moved the cursor is dropped; the list may ask again', async () => {
  seedMessages(25);
  await open();
  act(() => list().props.onEndReached());
  // Arrives while the page is under way. That page was asked to start after message 15, but the
  // live list is now 30 and 24 to 16, so adding the page would lose message 15. Dropping it avoids
  // the gap, and the repeated request then gives 30 followed by 24 to 6, without a flick in
  // between.
  seedMessages(1, CHAT, 30);
  await settle(20);
  expect(shownTexts()).toHaveLength(10);
  expect(shownTexts()[0]).toBe('message 30');
  act(() => list().props.onEndReached());
  await settle(20);
  expect(shownTexts()).toEqual([30, ...Array.from({ length: 19 }, (_, i) => 24 - i)].map(i => `message ${i}`));
});

describe('the one load before any flick, while the read marks of the newest ten re-answer', () => {
  // A read mark is told apart by its path below the messages; the visit stamp goes to the chat
  // document itself and passes the gate.
  const isMark = (method: string, params: Record<string, unknown>) =>
    method === 'db.set' && String(params.path).startsWith(`chats/${CHAT}/Message/`);
  // Holds older pages only. The newest ten still appear while this gate is closed, so the live
  // list does not come through `db.query`.
  const isPage = (method: string, params: Record<string, unknown>) =>
    method === 'db.query' &&
    (params.query as { collection?: string } | undefined)?.collection === `chats/${CHAT}/Message`;
  const newest = (count: number) => Array.from({ length: count }, (_, i) => `message ${24 - i}`);

  // Seeded as unread, so that opening the chat makes the screen mark the ten messages it shows.
  beforeEach(() => seedMessages(25, CHAT, 0, false));
  afterEach(() => jest.restoreAllMocks());

  test('the marks answer first: the page still starts after the oldest shown message and is shown', async () => {
    const release = holdRequests(isMark, isPage);
    await open();
    act(() => list().props.onEndReached());
    // The marks change the shown messages and cause live answers, but the oldest shown message is
    // still number 15. The waiting page starts at the right place and may be added when it comes.
    await release(0);
    expect(shownTexts()).toEqual(newest(10));
    await release(1);
    expect(shownTexts()).toEqual(newest(20));
  });

  test('the page answers first: the marks drop it, and the list at its end asks once more', async () => {
    const release = holdRequests(isMark);
    await open();
    act(() => list().props.onEndReached());
    await settle(20);
    expect(shownTexts()).toEqual(newest(20));
    // The live answers caused by the marks put the list back to its newest ten and with it remove
    // the page just shown. Without permission to ask again the user would be stuck at ten rows
    // until the next flick.
    await release(0);
    expect(shownTexts()).toEqual(newest(10));
    act(() => list().props.onEndReached());
    await settle(20);
    expect(shownTexts()).toEqual(newest(20));
    // Without a flick a second far-end notice loads nothing.
    act(() => list().props.onEndReached());
    await settle(20);
    expect(shownTexts()).toEqual(newest(20));
  });
});

// Ten of the fifteen equal times fit on the first page. A page that started after the time alone
// would skip the other five, so the position has to tell messages with the same time apart. The
// set counts distinct texts, which makes a skipped one visible.
test('messages with one createdAt are all paged, none skipped', async () => {
  for (let i = 0; i < 15; i++) {
    seedDoc(`chats/${CHAT}/Message/s${String(i).padStart(2, '0')}`, {
      text: `same ${i}`,
      createdAt: T0,
      sender: ASHA,
      receiver: ME,
      received: true,
    });
  }
  await open();
  act(() => list().props.onEndReached());
  await settle(20);
  expect(new Set(shownTexts()).size).toBe(15);
});

test("the user's cut-off hides messages up to it, in the live list and older pages; the other's does not", async () => {
  seedMessages(25);
  // The own cut-off lies exactly on message 12 and hides it too, which leaves 13 to 24, twelve
  // messages: ten live ones and two from the older page. If the other user's cut-off counted, only
  // 21 to 24 would remain.
  seedDoc(`chats/${CHAT}`, { [`delete${ME}`]: T0 + 12_000, [`delete${ASHA}`]: T0 + 20_000 });
  await open();
  act(() => list().props.onEndReached());
  await settle(20);
  expect(shownTexts()).toEqual(Array.from({ length: 12 }, (_, i) => `message ${24 - i}`));
});

describe('read marks and ticks', () => {
  test('unread messages to the user are marked once, after the answer shows them', async () => {
    seedDoc(`chats/${CHAT}/Message/a`, { text: 'hi', createdAt: T0, sender: ASHA, receiver: ME, received: false });
    seedDoc(`chats/${CHAT}/Message/b`, { text: 'yo', createdAt: T0 + 1, sender: ME, receiver: ASHA, received: false });
    await open();
    expect(readDoc(`chats/${CHAT}/Message/a`)).toMatchObject({ received: true });
    expect(readDoc(`chats/${CHAT}/Message/b`)).toMatchObject({ received: false });
    // A later answer (and the polls) never write the mark again.
    seedDoc(`chats/${CHAT}/Message/a`, { text: 'hi!', createdAt: T0, sender: ASHA, receiver: ME, received: false });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => jest.advanceTimersByTime(15_000));
    await settle(20);
    jest.useRealTimers();
    expect(shownTexts()).toContain('hi!');
    expect(readDoc(`chats/${CHAT}/Message/a`)).toMatchObject({ received: false });
  });

  test("an own message's double tick turns blue once the other phone marks it; received ones have none", async () => {
    seedDoc(`chats/${CHAT}/Message/a`, { text: 'hi', createdAt: T0, sender: ASHA, receiver: ME, received: true });
    seedDoc(`chats/${CHAT}/Message/b`, { text: 'yo', createdAt: T0 + 1, sender: ME, receiver: ASHA, received: false });
    await open();
    // The pattern finds every tick on the screen, so a single entry also proves that the received
    // message has none.
    expect(screen.getAllByTestId(/^tick-/).map(tick => tick.props.testID)).toEqual(['tick-unread']);
    seedDoc(`chats/${CHAT}/Message/b`, { text: 'yo', createdAt: T0 + 1, sender: ME, receiver: ASHA, received: true });
    await settle(20);
    expect(screen.getAllByTestId(/^tick-/).map(tick => tick.props.testID)).toEqual(['tick-read']);
  });
});

describe('sending', () => {
  // Stores this phone's own token on the other user, so that a push meant for her arrives in
  // `messages`. It must run before the screen opens and reads her document.
  async function receivedOn() {
    const messages: RemoteMessage[] = [];
    messaging.onMessage(message => messages.push(message));
    const token = await messaging.getToken();
    seedDoc(`users/${ASHA}`, { ...asha, token });
    return messages;
  }

  test('adds the message, stamps the visit and pushes the chat data naming the sender', async () => {
    const pushes = await receivedOn();
    // The token is given in the detail as well as in the user document, so the test does not
    // depend on which of the two the screen uses.
    await open(detail({ deviceToken: await messaging.getToken() }));
    await type('Hi');
    expect(listDocs(`chats/${CHAT}/Message`).map(doc => doc.data)).toEqual([
      { text: 'Hi', createdAt: expect.any(Number), sender: ME, receiver: ASHA, received: false },
    ]);
    expect(readDoc(`chats/${CHAT}`)).toEqual({ [ME]: expect.any(Number) });
    expect(shownTexts()).toEqual(['Hi']);
    // The detail in the push is turned round for the receiver: it names the sender with his own
    // name, token and profile, so that her phone can open the chat with him. It travels as JSON
    // text inside the data, and "20:42" is carried over from the detail this chat was opened with.
    expect(pushes).toEqual([
      expect.objectContaining({
        notification: { title: 'ravi menon', body: 'Hi' },
        data: {
          chatId: CHAT,
          userId: ME,
          userDetail: JSON.stringify(
            peerDetailOf(CHAT, ME, { name: 'ravi menon', token: 'tok-ravi', profile: 'http://x/ravi.png' }, '20:42'),
          ),
        },
      }),
    ]);
  });

  test('a failed message write sends no push; the visit stamp stands', async () => {
    const pushes = await receivedOn();
    await open(detail({ deviceToken: await messaging.getToken() }));
    // Refuses only the adding of messages. The visit stamp is a separate write to the chat
    // document, so it succeeds and is not taken back when the message fails.
    refuseRequests('db.add', { collection: `chats/${CHAT}/Message` });
    await type('Hi');
    jest.restoreAllMocks();
    expect(listDocs(`chats/${CHAT}/Message`)).toEqual([]);
    expect(readDoc(`chats/${CHAT}`)).toEqual({ [ME]: expect.any(Number) });
    expect(pushes).toEqual([]);
  });

  test('a forged chat id in the parameters or the detail is ignored: the shared chat is used', async () => {
    seedDoc('chats/victim/Message/x', { text: 'secret', createdAt: T0, sender: 'v1', receiver: 'v2', received: false });
    // Both places that could name a chat are forged. The screen works out the id from the two
    // uids, so the foreign message is neither shown nor joined by a new one.
    await open(detail({ chatId: 'victim' }), 'victim');
    expect(screen.queryByText('secret')).toBeNull();
    await type('Hi');
    expect(listDocs('chats/victim/Message')).toHaveLength(1);
    expect(listDocs(`chats/${CHAT}/Message`)).toHaveLength(1);
  });

  test('blank text is not sent', async () => {
    await open();
    await type('   ');
    expect(listDocs(`chats/${CHAT}/Message`)).toEqual([]);
  });

  test('without a stored credential the send button stays disabled and nothing is read', async () => {
    resetDevice();
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Type your message here...'), 'Hi');
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({ disabled: true });
    await type('Hi');
    expect(listDocs('chats')).toEqual([]);
  });
});

test.each([
  ['not JSON', '{oops'],
  ['without otherUserId', JSON.stringify({ userName: 'x' })],
  ['with a path for otherUserId', detail({ otherUserId: '../users' })],
])('a userDetail %s starts no query, poll or write', async (_label, userDetail) => {
  // The spy is in place before mounting and the screen is also closed again, so the check includes
  // the visit stamp that leaving would otherwise write. Requests outside the database are not
  // counted.
  const request = jest.spyOn(testConnection(), 'request');
  const view = await open(userDetail);
  view.unmount();
  await settle(5);
  expect(request.mock.calls.filter(([method]) => String(method).startsWith('db.'))).toEqual([]);
  request.mockRestore();
});

// Nothing is sent here, so the stamp can come only from opening and leaving the chat, not from a
// message.
test('leaving stamps the visit', async () => {
  const view = await open();
  view.unmount();
  await settle(10);
  expect(readDoc(`chats/${CHAT}`)).toEqual({ [ME]: expect.any(Number) });
});

describe('presence', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a moment ago', () => Date.now() - 1000, 'online'],
    ['yesterday', () => Date.now() - 86_400_000 * 2, /^last seen [A-Z][a-z]{2} \d{2}, \d{4}$/],
    ['never', () => undefined, ''],
  ])('the poll after 5 s shows the other user active %s', async (_label, lastActive, line) => {
    const at = lastActive();
    seedDoc(`users/${ASHA}`, at === undefined ? asha : { ...asha, lastActive: at });
    // The clock is replaced before the screen opens, so that the poll's timer is created on it.
    // The three exceptions stay real because awaited work needs them to move on while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open();
    // Stopping one millisecond short of five seconds shows that opening alone gives no presence
    // line. The next millisecond starts the first poll. By then the "moment ago" is about six
    // seconds old and must still count as online.
    act(() => jest.advanceTimersByTime(4999));
    await settle(10);
    expect(screen.queryByText(/online|last seen/)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await settle(10);
    // For a user who was never active there is no line to find. "NaN" is part of the pattern
    // because a date formatted from a missing time would show it.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/online|last seen|NaN/)).toBeNull();
  });
});

describe('the call button', () => {
  test.each([
    ['the user is offline', { online: 0 }, {}, () => expect(lastAlert()?.title).toBe('Make Sure you are ONLINE')],
    [
      'the other user is offline',
      {},
      { online: 0 },
      () => expect(lastToastShown()).toEqual({ message: 'User is OFFLINE.', duration: 'long' }),
    ],
  ])('when %s it stops with its message', async (_label, mine, theirs, check) => {
    seedDoc(`users/${ME}`, { name: 'ravi menon', online: 1, ...mine });
    seedDoc(`users/${ASHA}`, { ...asha, ...theirs });
    const view = await open();
    fireEvent.press(screen.getByLabelText('Call'));
    await settle(20);
    check();
    expect(view.currentRoute()).toBe('MyMessage');
    // The refused call must not leave the key behind, as its presence makes the button do nothing,
    // which the next test shows.
    expect(await readKey(DeviceKeys.Called)).toBeNull();
  });

  test('while "Called" is present it does nothing', async () => {
    await writeKey(DeviceKeys.Called, 'true');
    const view = await open();
    fireEvent.press(screen.getByLabelText('Call'));
    await settle(20);
    expect(view.currentRoute()).toBe('MyMessage');
    expect(lastAlert()).toBeNull();
  });

  test('otherwise it sets the keys and replaces the chat by "SendCall" for the other user', async () => {
    // Set beforehand so that its removal by the press can be seen.
    await writeKey(DeviceKeys.IncomingCall, 'someone');
    const view = await open();
    const before = Date.now();
    fireEvent.press(screen.getByLabelText('Call'));
    await settle(20);
    const after = Date.now();
    expect(view.rootRoutes()).toEqual(['SendCall']);
    expect(await readKey(DeviceKeys.Called)).toBe('true');
    expect(await readKey(DeviceKeys.IncomingCall)).toBeNull();
    const auto = JSON.parse((await readKey(DeviceKeys.AutoDecline)) ?? '{}');
    expect(auto.status).toBe('true');
    // Five seconds after the press, to the second of the full date text.
    expect(Date.parse(auto.time)).toBeGreaterThan(before + 4000);
    expect(Date.parse(auto.time)).toBeLessThanOrEqual(after + 5000);
  });
});
