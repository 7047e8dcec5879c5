/*
 * Exercises the screen of an incoming call: what it writes on opening, when it rings, and how
 * answering, declining or a change of the inbox ends it. The setup seeds both users and sets
 * `readyForCall` before mounting, because the screen stays silent and passive without that key.
 * Once the screen is open, `seedDoc` on the inbox plays the other phone, and the listening screen
 * reacts to it. Results are read from the stored documents, the recorded sound calls, the current
 * routes and the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceKeys, readKey, removeKey, writeKey } from '../../../data/deviceKeys';
import { navigationRef } from '../../../app/navigationService';
import * as soundModule from '../../../platform/sound';
import { lastToastShown, pressBack, resetDevice, soundCalls } from '../../../testing/device';
import { testConnection } from '../../../testing/phone';
import { readDoc, renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { CallScreen } from '../CallScreen';
import { chatId, peerDetailOf } from '../legacyRecords';

const ME = 'lab-ravi';
const CALLER = 'lab-asha';
const CHAT = chatId(ME, CALLER);
/**
 * The uid appears twice, as the owner of the collection and as the id of the document. The
 * caller's inbox has the same shape with his uid, as the decline test shows.
 */
const INBOX = `users/${ME}/CallInvitation/${ME}`;

/**
 * The detail describes the callee, so it carries the own uid while `callerId` names the other
 * side. Given fields are spread last, so `{ callerId: undefined }` takes the caller away.
 */
const params = (fields: Record<string, unknown> = {}) => ({
  callerId: CALLER,
  userDetail: JSON.stringify(peerDetailOf(CHAT, ME, { name: 'Ravi Menon', token: 'tok-r' }, '11:33')),
  userId: CALLER,
  ...fields,
});

const plays = () => soundCalls().filter(call => call.file === 'whoosh.mp3' && call.call === 'play').length;

/** Presses Back in `act` (the navigation may change); answers whether a listener took it. */
function back(): boolean {
  // `act` does not hand back what its callback returns, so the answer leaves through this
  // variable.
  let handled = false;
  act(() => void (handled = pressBack()));
  return handled;
}

/** The test phone's requests of one method, with their parameters. */
function requestsOf(method: string): () => Array<Record<string, unknown>> {
  // The spy has no behaviour of its own, so requests still go through. Tests call this after
  // `open` to leave the writes of the opening out of the count, and the returned function reads
  // the calls at the time it is used.
  const request = jest.spyOn(testConnection(), 'request');
  return () =>
    request.mock.calls.filter(([name]) => name === method).map(([, given]) => given as Record<string, unknown>);
}

/** Sound files load only when the returned function is called. */
function holdSoundLoads(): () => void {
  // The real class is kept before the spy replaces it, since the replacement still builds real
  // sounds and delays only their callbacks. The hold has to be in place before the screen opens,
  // or the ring would load at once.
  const Real = soundModule.default;
  const loads: Array<() => void> = [];
  jest
    .spyOn(soundModule, 'default')
    .mockImplementation(
      ((file: string, onLoaded?: (error: Error | null) => void) =>
        new Real(file, error => loads.push(() => onLoaded?.(error)))) as never,
    );
  // `splice(0)` empties the queue while handing it over, so a second call does not report the same
  // load again.
  return () => act(() => loads.splice(0).forEach(load => load()));
}

async function open(given = params()) {
  const view = renderScreen(CallScreen, { name: 'CallResponse', params: given });
  await settle(20);
  return view;
}

// The keys are written after `resetDevice`, which would otherwise erase them. The caller's token
// and profile are given here because the answer test expects them in the parameters of "MainCall".
beforeEach(async () => {
  resetServices();
  resetDevice();
  seedDoc(`users/${ME}`, { name: 'Ravi Menon', online: 1 });
  seedDoc(`users/${CALLER}`, { name: 'Asha Verma', online: 1, token: 'tok-a', profile: 'http://x/a.png' });
  await writeKey(DeviceKeys.userid, JSON.stringify({ user: { uid: ME } }));
  await signInTestPhone(ME);
  await writeKey(DeviceKeys.readyForCall, 'yes');
});

afterEach(() => jest.restoreAllMocks());

test('opening marks both busy with lastActive, shows the caller and rings on the first answer', async () => {
  await open();
  expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'inactive', lastActive: expect.any(Number) });
  expect(readDoc(`users/${CALLER}`)).toMatchObject({ appStatus: 'inactive', lastActive: expect.any(Number) });
  expect(screen.getByText('Vokabo')).toBeTruthy();
  expect(screen.getByText('Asha Verma')).toBeTruthy();
  // No inbox document has been seeded at this point, so the ring does not depend on an invitation
  // being stored there.
  expect(plays()).toBe(1);
  expect(soundCalls()).toEqual(
    expect.arrayContaining([
      { file: 'whoosh.mp3', call: 'setVolume', value: 1 },
      { file: 'whoosh.mp3', call: 'setNumberOfLoops', value: 3 },
    ]),
  );
  // Rings again on every change of the inbox.
  seedDoc(INBOX, { callStatus: 'invite', caller: CALLER });
  await settle(20);
  expect(plays()).toBe(2);
  expect(back()).toBe(true);
});

// Mounts directly and not through `open`, which would wait until the caller has been read. The
// closing `settle` lets the started requests finish within this test.
test('until the caller is read it shows "CONNECTING USER"', async () => {
  renderScreen(CallScreen, { name: 'CallResponse', params: params() });
  expect(screen.getByText('CONNECTING USER')).toBeTruthy();
  expect(screen.getByText('Please Wait...')).toBeTruthy();
  await settle(20);
});

test('without "readyForCall" it neither rings nor reacts', async () => {
  await removeKey(DeviceKeys.readyForCall);
  const view = await open();
  // With the key present, this status arriving on an open screen would close it, so the unchanged
  // route shows that the key is what holds the reaction back.
  seedDoc(INBOX, { callStatus: 'CallEndedByMe', caller: CALLER });
  await settle(20);
  expect(plays()).toBe(0);
  expect(view.currentRoute()).toBe('CallResponse');
});

// These parameters would lead to wrong documents if they were used unchecked. "a/b" would turn
// into a path below `users/a`, and "undefined" into a user of that name, which is why both places
// are looked at as well as the two real users.
test.each([
  ['no callerId', { callerId: undefined }],
  ['a callerId with "/"', { callerId: 'a/b' }],
  ['a callerId "undefined"', { callerId: 'undefined' }],
  ['the own uid as caller', { callerId: ME }],
  ['a userDetail naming another callee', { userDetail: JSON.stringify(peerDetailOf(CHAT, 'lab-lena', {}, '11:33')) }],
  ['a userDetail that is not JSON', { userDetail: '{oops' }],
])('%s: nothing written or played, replaced by a new home', async (_label, fields) => {
  const view = await open(params(fields));
  // The complete list of root routes is compared, so the refused call screen may not remain
  // underneath the new home.
  expect(view.rootRoutes()).toEqual(['TabStack']);
  expect(readDoc(`users/${ME}`)).not.toHaveProperty('appStatus');
  expect(readDoc(`users/${CALLER}`)).not.toHaveProperty('appStatus');
  expect(readDoc('users/a')).toBeNull();
  expect(readDoc('users/undefined')).toBeNull();
  expect(soundCalls()).toEqual([]);
});

describe('answering', () => {
  test('updates the newest call log of each side and opens "MainCall" with the caller shown', async () => {
    // The log has to be picked by partner first and by time second: "other" is the newest with 3
    // but belongs to somebody else, and of the remaining two "new" with 2 beats "old" with 1.
    seedDoc(`users/${ME}/callLogs/old`, { callTo: CALLER, created: 1, logStatus: '' });
    seedDoc(`users/${ME}/callLogs/new`, { callTo: CALLER, created: 2, logStatus: '' });
    seedDoc(`users/${ME}/callLogs/other`, { callTo: 'lab-lena', created: 3, logStatus: '' });
    seedDoc(`users/${CALLER}/callLogs/c1`, { callTo: ME, created: 5, logStatus: '' });
    const view = await open();
    const updates = requestsOf('db.update');
    // Both presses share one `act`, so the second comes before the screen can draw itself again.
    // Two updates, one for each side, show that it was ignored; acting on both would give four.
    act(() => {
      fireEvent.press(screen.getByLabelText('Answer'));
      fireEvent.press(screen.getByLabelText('Answer'));
    });
    await settle(20);
    expect(updates()).toHaveLength(2);
    expect(readDoc(`users/${ME}/callLogs/new`)).toEqual({
      callTo: CALLER,
      created: 2,
      logStatus: 'received',
      received: expect.any(Number),
    });
    expect(readDoc(`users/${ME}/callLogs/old`)).toEqual({ callTo: CALLER, created: 1, logStatus: '' });
    expect(readDoc(`users/${ME}/callLogs/other`)).not.toHaveProperty('received');
    // The caller's log gets only the time. Its `logStatus` stays as it was, unlike the own log,
    // which turns to "received".
    expect(readDoc(`users/${CALLER}/callLogs/c1`)).toEqual({
      callTo: ME,
      created: 5,
      logStatus: '',
      received: expect.any(Number),
    });
    expect(view.rootRoutes()).toEqual(['MainCall']);
    // The detail passed on is an object and no longer a JSON text. It keeps the callee's uid and
    // the time, but name, token and profile now come from the caller's user document in place of
    // "Ravi Menon" and "tok-r".
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      callerId: CALLER,
      userDetail: peerDetailOf(CHAT, ME, { name: 'Asha Verma', token: 'tok-a', profile: 'http://x/a.png' }, '11:33'),
    });
  });

  test("a failed query of the caller's logs keeps the screen, and Answer is spent", async () => {
    seedDoc(`users/${ME}/callLogs/new`, { callTo: CALLER, created: 2, logStatus: '' });
    const view = await open();
    const connection = testConnection();
    const real = connection.request.bind(connection);
    jest
      .spyOn(connection, 'request')
      .mockImplementation(((method: string, given: { query?: { collection?: string } }) =>
        method === 'db.query' && given.query?.collection === `users/${CALLER}/callLogs`
          ? Promise.reject(new Error('offline'))
          : real(method, given)) as typeof connection.request);
    // Spying on a method that is already mocked gives back the same mock, so the refusal above
    // stays in force while the calls are recorded.
    const updates = requestsOf('db.update');
    fireEvent.press(screen.getByLabelText('Answer'));
    await settle(20);
    fireEvent.press(screen.getByLabelText('Answer'));
    await settle(20);
    expect(view.currentRoute()).toBe('CallResponse');
    // The own log is updated although the other query fails, and that update is not undone. The
    // second press adds nothing, or the list would have more than this one entry.
    expect(updates()).toEqual([expect.objectContaining({ path: `users/${ME}/callLogs/new` })]);
  });

  test('with no call logs it updates nothing and still opens "MainCall"', async () => {
    const view = await open();
    fireEvent.press(screen.getByLabelText('Answer'));
    await settle(20);
    expect(view.rootRoutes()).toEqual(['MainCall']);
  });
});

test('declining frees both, ends both inboxes, removes "Called" and puts a new home in its place', async () => {
  await writeKey(DeviceKeys.Called, 'true');
  const view = await open();
  const writes = requestsOf('db.set');
  // Two presses in one `act` again: the single write to the caller's inbox shows that the second
  // one does nothing.
  act(() => {
    fireEvent.press(screen.getByLabelText('Decline'));
    fireEvent.press(screen.getByLabelText('Decline'));
  });
  await settle(20);
  expect(writes().filter(write => write.path === `users/${CALLER}/CallInvitation/${CALLER}`)).toHaveLength(1);
  expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr' });
  expect(readDoc(`users/${CALLER}`)).toMatchObject({ appStatus: 'activeusr' });
  // Each inbox tells the end from its owner's side: the caller reads that the call was ended by
  // the other party, this user reads that he ended it himself. The `caller` field names the
  // opposite uid in each.
  expect(readDoc(`users/${CALLER}/CallInvitation/${CALLER}`)).toEqual({ callStatus: 'CallEndedByCaller', caller: ME });
  expect(readDoc(INBOX)).toEqual({ callStatus: 'CallEndedByMe', caller: CALLER });
  expect(await readKey(DeviceKeys.Called)).toBeNull();
  expect(view.rootRoutes()).toEqual(['TabStack']);
});

describe('the inbox', () => {
  test('an end status left from an earlier call does not dismiss the screen; a new one does', async () => {
    // Stored before the screen opens, so it is part of the first answer, which must not count as
    // the end of this call. The same status closes the screen further down, once it arrives as a
    // change.
    seedDoc(INBOX, { callStatus: 'CallEndedByMe', caller: 'someone' });
    const view = await open();
    expect(view.currentRoute()).toBe('CallResponse');
    seedDoc(INBOX, { callStatus: 'invite', caller: CALLER });
    await settle(20);
    seedDoc(INBOX, { callStatus: 'CallEndedByMe', caller: CALLER });
    await settle(20);
    expect(view.currentRoute()).toBe('TabStack');
  });

  test('the caller giving up rings again and the screen stays ("CanEndCall" is never set)', async () => {
    const view = await open();
    seedDoc(INBOX, { callStatus: 'CallEndedByCaller', caller: CALLER });
    await settle(20);
    // One ring belongs to the first answer and one to this change, even though the change reports
    // an end.
    expect(plays()).toBe(2);
    expect(view.currentRoute()).toBe('CallResponse');
  });

  test('the caller giving up with "CanEndCall" naming him: both free, the toast, home', async () => {
    // The key holds the caller's uid, not just a flag. It is used up by the ending, as the null
    // below shows.
    await writeKey(DeviceKeys.CanEndCall, CALLER);
    const view = await open();
    seedDoc(INBOX, {
      callStatus: 'CallEndedByCaller',
      caller: CALLER,
      userdetail: peerDetailOf(CHAT, ME, {}, '11:33'),
    });
    await settle(20);
    expect(lastToastShown()).toEqual({ message: 'User Busy, Call Decline.', duration: 'short' });
    expect(readDoc(`users/${CALLER}`)).toMatchObject({ appStatus: 'activeusr' });
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'activeusr' });
    expect(await readKey(DeviceKeys.CanEndCall)).toBeNull();
    expect(view.currentRoute()).toBe('TabStack');
  });
});

test('closing stops the ring', async () => {
  const view = await open();
  act(() => view.unmount());
  expect(soundCalls()).toContainEqual({ file: 'whoosh.mp3', call: 'stop' });
});

describe('a ring sound that loads late', () => {
  test('rings once it has loaded', async () => {
    const load = holdSoundLoads();
    await open();
    expect(plays()).toBe(0);
    load();
    await settle(5);
    expect(plays()).toBe(1);
  });

  // In both cases the stop comes while the sound is still loading, when there is nothing playing
  // to stop. The screen must remember it, or the load that finishes afterwards would start a ring
  // with no call behind it.
  test.each([
    [
      'an end status, acted on without waiting for the load',
      async () => {
        seedDoc(INBOX, { callStatus: 'CallEndedByMe', caller: CALLER });
        await settle(20);
        expect(navigationRef.getCurrentRoute()?.name).toBe('TabStack');
      },
    ],
    ['the close of the screen', async (view: { unmount(): void }) => act(() => view.unmount())],
  ])('the ring never plays after it was stopped by %s', async (_label, stop) => {
    const load = holdSoundLoads();
    const view = await open();
    await stop(view);
    load();
    await settle(5);
    expect(plays()).toBe(0);
  });
});

// Both presses are taken by a listener, so the answer alone cannot tell them apart; the route
// does. The first press closes the chat on top, the second is swallowed and leaves the call screen
// where it is.
test('Back on a screen opened over it goes back to it: the hold is only for the screen on top', async () => {
  const view = await open();
  act(() => navigationRef.navigate('MyMessage', { chatId: CHAT }));
  await settle(5);
  expect(back()).toBe(true);
  await settle(5);
  expect(view.currentRoute()).toBe('CallResponse');
  expect(back()).toBe(true);
  expect(view.currentRoute()).toBe('CallResponse');
});
