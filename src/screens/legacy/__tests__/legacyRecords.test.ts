import { installSettings } from '../../../config/settings';
import { DeviceKeys, writeKey } from '../../../data/deviceKeys';
import { messaging, type RemoteMessage } from '../../../platform/push';
import { resetDevice, setAppState } from '../../../testing/device';
import { readDoc, resetServices, seedDoc, signInTestPhone } from '../../../testing/renderScreen';
import { restartPushClient } from '../../../testing/push';
import { testPhoneSettings } from '../../../testing/testSettings';
import { directPushBody, sendDirectPush } from '../directPush';
import {
  chatId,
  decodePeerDetail,
  isValidId,
  peerDetailOf,
  readLegacyUser,
  signedInUid,
  writePresence,
} from '../legacyRecords';

/**
 * Gives promise chains twenty turns to finish. It advances no timers, so work that waits for a
 * timeout is not covered by it.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  resetServices();
  resetDevice();
  restartPushClient();
  setAppState('active');
});

// One push case installs a wrong server key; putting the settings back keeps it from reaching
// later tests.
afterEach(() => installSettings(testPhoneSettings()));

// Both sides must reach the same chat record, so the smaller id goes first. The order is by
// character code: "Zed" comes before "abe" because capitals sort before small letters, which a
// locale-aware comparison would turn round.
test.each([
  ['lab-asha', 'lab-ravi', 'lab-ashalab-ravi'],
  ['b', 'a', 'ab'],
  ['Zed', 'abe', 'Zedabe'],
  ['same', 'same', 'samesame'],
])('chatId(%p, %p) is %p whichever side forms it', (a, b, id) => {
  expect(chatId(a, b)).toBe(id);
  expect(chatId(b, a)).toBe(id);
});

test.each([
  ['', false],
  ['.', false],
  ['..', false],
  ['a/b', false],
  ['/', false],
  [undefined, false],
  [42, false],
  ['undefined', false],
  ['undefined-but-text', true],
  ['lab-asha', true],
  ['.hidden', true],
])('isValidId(%p) is %p', (id, valid) => {
  expect(isValidId(id)).toBe(valid);
});

describe('PeerDetail', () => {
  const ravi = { name: 'Ravi Menon', token: 'tok-r', profile: 'http://x/r.png' };
  const built = peerDetailOf('ab', 'lab-ravi', ravi, '11:33');

  test('the builder takes token, photo and name from the record, fields in order', () => {
    // Compared as entries because toEqual on objects ignores the order of the keys, and the order
    // is part of what is checked.
    expect(Object.entries(built)).toEqual([
      ['chatId', 'ab'],
      ['deviceToken', 'tok-r'],
      ['messageText', 'Hello'],
      ['messageTime', '11:33'],
      ['otherUserId', 'lab-ravi'],
      ['userImg', 'http://x/r.png'],
      ['userName', 'Ravi Menon'],
    ]);
    expect(peerDetailOf('ab', 'u', { profile: null }, '20:42')).toMatchObject({ userImg: '', userName: '' });
  });

  // Details may arrive as an object or as JSON text, and both decode to the same value. Anything
  // without a valid otherUserId gives null instead of throwing.
  test.each([
    ['an object', built, built],
    ['its JSON text', JSON.stringify(built), built],
    ['a text that is not JSON', '{oops', null],
    ['a list', '[1]', null],
    ['no otherUserId', { ...built, otherUserId: undefined }, null],
    ['an otherUserId with "/"', { ...built, otherUserId: 'a/b' }, null],
    ['an empty otherUserId', JSON.stringify({ otherUserId: '' }), null],
    ['null', null, null],
  ])('decodes %s', (_label, value, expected) => {
    expect(decodePeerDetail(value)).toEqual(expected);
  });
});

describe('signedInUid', () => {
  test.each([
    ['a stored credential gives its uid', JSON.stringify({ user: { uid: 'lab-asha' } }), 'lab-asha'],
    ['no credential gives none', null, null],
    ['a credential whose uid names a path gives none', JSON.stringify({ user: { uid: 'x/y' } }), null],
    ['an empty uid gives none', JSON.stringify({ user: { uid: '' } }), null],
    ['a bare uid text gives none', 'lab-asha', null],
  ])('%s', async (_label, stored, uid) => {
    if (stored !== null) await writeKey(DeviceKeys.userid, stored);
    expect(await signedInUid()).toBe(uid);
  });
});

// Read and write both reject, so a caller has to handle the failure.
test.each(['', 'a/b', '..'])('an id %p reaches no record: the step fails and nothing is written', async id => {
  await expect(writePresence(id, 'activeusr', 1)).rejects.toThrow();
  await expect(readLegacyUser(id)).rejects.toThrow();
  expect(readDoc('users/a/b/c')).toBeNull();
});

test('presence writes merge, with lastActive only when given', async () => {
  seedDoc('users/u1', { name: 'A', online: 1 });
  await signInTestPhone('u1');
  await writePresence('u1', 'inactive');
  expect(readDoc('users/u1')).toEqual({ name: 'A', online: 1, appStatus: 'inactive' });
  await writePresence('u1', 'activeusr', 1234);
  expect(readDoc('users/u1')).toEqual({ name: 'A', online: 1, appStatus: 'activeusr', lastActive: 1234 });
});

describe('the direct push send', () => {
  const peer = peerDetailOf('ab', 'lab-asha', { name: 'Asha', token: 't-a', profile: 'p' }, '20:42');

  test.each([
    [
      'a friend request',
      { title: 'Asha', body: 'Request Received' },
      undefined,
      { registration_ids: ['t'], notification: { title: 'Asha', body: 'Request Received' } },
    ],
    [
      'a chat message',
      { title: 'Asha', body: 'Hi' },
      { chatId: 'ab', userDetail: peer, userId: 'lab-asha' },
      {
        registration_ids: ['t'],
        notification: { title: 'Asha', body: 'Hi' },
        data: { chatId: 'ab', userDetail: peer, userId: 'lab-asha' },
      },
    ],
  ])('body of %s', (_label, notice, data, expected) => {
    const body = directPushBody('t', notice, data);
    // Comparing the JSON text also checks the key order and that a friend request sends no data
    // field.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // The listener is registered before the token is handed out, so no message can arrive unseen.
  async function received(): Promise<{ token: string; messages: RemoteMessage[] }> {
    const messages: RemoteMessage[] = [];
    messaging.onMessage(message => messages.push(message));
    return { token: await messaging.getToken(), messages };
  }

  test('reaches the phone with the data as text', async () => {
    const phone = await received();
    await sendDirectPush(
      phone.token,
      { title: 'Asha', body: 'Hi' },
      { chatId: 'ab', userDetail: peer, userId: 'lab-asha' },
    );
    await flush();
    // Push data carries text values only, so the nested userDetail arrives as JSON text while the
    // two ids are unchanged.
    expect(phone.messages).toEqual([
      expect.objectContaining({
        notification: { title: 'Asha', body: 'Hi' },
        data: { chatId: 'ab', userDetail: JSON.stringify(peer), userId: 'lab-asha' },
      }),
    ]);
  });

  // A failed send must not disturb the caller: the promise resolves with undefined in each case.
  test.each([
    ['a wrong server key', 'guess', 'token'],
    ['an empty token', undefined, ''],
    ['a token the service does not know', undefined, 'stale'],
  ])('%s: the sender stays silent and nothing arrives', async (_label, key, tokenKind) => {
    const phone = await received();
    if (key) installSettings({ ...testPhoneSettings(), PUSH_SERVER_KEY: key });
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const token = tokenKind === 'token' ? phone.token : tokenKind;
    await expect(sendDirectPush(token, { title: 'Asha', body: 'Hi' })).resolves.toBeUndefined();
    await flush();
    expect(phone.messages).toEqual([]);
    // The status proves that the request did go out and was refused, so the silence is not due to
    // a send that was skipped.
    if (key) expect((await fetchSpy.mock.results[0]?.value)?.status).toBe(401);
    // An empty token stops before any request is made.
    if (tokenKind === '') expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
