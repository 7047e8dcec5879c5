/*
 * Drives the list of all users on the test phone: paging, the name search and the friend request.
 * Tests seed documents first, mount the screen through `open`, and then read the outcome from the
 * list's data, the stored documents or the pushes that come in. `settle` stands between an action
 * and its check, because the screen answers only after its requests have returned. A check placed
 * before `settle` is therefore about what happens at once, and one placed after it is about the
 * finished work.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';
import { DeviceKeys, writeKey } from '../../../data/deviceKeys';
import { messaging, type RemoteMessage } from '../../../platform/push';
import { resetDevice, setAppState } from '../../../testing/device';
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
import { AllUsersScreen } from '../AllUsersScreen';

const ME = 'lab-asha';

/**
 * The same uid goes into the stored credential, nested as `user.uid`, and into the phone's own
 * sign-in. A test that signs in as somebody else has to change both, which is why they sit in one
 * helper.
 */
async function signIn(uid = ME) {
  await writeKey(DeviceKeys.userid, JSON.stringify({ user: { uid } }));
  await signInTestPhone(uid);
}

/**
 * The numbers are padded to two digits so that the order of the text is the order of the numbers:
 * without it "user 10" would sort before "user 2" and the page checks would fail. `fields(i)` is
 * spread last, so it can replace the default name or presence.
 */
function seedUsers(count: number, fields: (i: number) => Record<string, unknown> = () => ({})) {
  for (let i = 0; i < count; i++) {
    seedDoc(`users/u${String(i).padStart(2, '0')}`, {
      name: `user ${String(i).padStart(2, '0')}`,
      online: 0,
      ...fields(i),
    });
  }
}

// The rows the list holds (a list draws only its first rows at once).
const names = (): string[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as Array<{ name: string }>).map(row => row.name.toUpperCase());

async function open() {
  renderScreen(AllUsersScreen, { name: 'AllUsers' });
  await settle(20);
}

// Signing in comes last because `resetDevice` wipes the stored credential. With the two swapped,
// every test would run like the last one in this file, with an empty list.
beforeEach(async () => {
  resetServices();
  resetDevice();
  restartPushClient();
  setAppState('active');
  await signIn();
});

// 23 users make pages of 10, 10 and 3. The third press brings the short page, and the row at index
// 22 being "USER 22" shows that the pages join without a gap.
test('lists users by name ten at a time; "Load More Users" continues after the last page', async () => {
  seedUsers(23);
  await open();
  expect(names()).toHaveLength(10);
  expect(names()[0]).toBe('USER 00');
  fireEvent.press(screen.getByText('Load More Users'));
  await settle(20);
  expect(names()).toHaveLength(20);
  fireEvent.press(screen.getByText('Load More Users'));
  await settle(20);
  fireEvent.press(screen.getByText('Load More Users'));
  await settle(20);
  expect(names()).toHaveLength(23);
  expect(names()[22]).toBe('USER 22');
});

// Users u00 to u09 fill the whole first page and each has a request record, so all ten are
// filtered out and the list is empty although five users remain. The next page has to continue
// after the last user read, u09, and not after the last row shown, since there is none.
test('a page whose users all share a request adds no rows, and the next page follows it', async () => {
  seedUsers(15);
  for (let i = 0; i < 10; i++) seedDoc(`users/${ME}/requests/u${String(i).padStart(2, '0')}`, { status: 'send' });
  await open();
  expect(screen.getByText('No User Found')).toBeTruthy();
  fireEvent.press(screen.getByText('Load More Users'));
  await settle(20);
  expect(names()).toEqual(['USER 10', 'USER 11', 'USER 12', 'USER 13', 'USER 14']);
});

// Both presses happen before the first answer. If each loaded the page after the same row, the
// list would hold 30 rows with repeats; if they loaded one page after the other, it would hold all
// 25. Twenty distinct rows rule out both.
test('a second press while a page loads does nothing', async () => {
  seedUsers(25);
  await open();
  fireEvent.press(screen.getByText('Load More Users'));
  fireEvent.press(screen.getByText('Load More Users'));
  await settle(30);
  expect(names()).toHaveLength(20);
  expect(new Set(names()).size).toBe(20);
});

test('rows: name in capitals, presence, no button on the own row, no empty image address', async () => {
  seedDoc(`users/${ME}`, { name: 'asha verma', online: 1, profile: null });
  seedDoc('users/u1', { name: 'ravi menon', online: 0, profile: 'http://x/r.png' });
  await open();
  expect(screen.getByText('ASHA VERMA')).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();
  expect(screen.getByText('Offline')).toBeTruthy();
  expect(screen.queryByLabelText('Send a friend request to asha verma')).toBeNull();
  expect(screen.getByLabelText('Send a friend request to ravi menon')).toBeTruthy();
  // One user has a null profile and the other an address, so exactly one image may be drawn. An
  // image without an address would show up here as an extra undefined entry.
  const images = screen.UNSAFE_queryAllByType(Image);
  expect(images.map(image => image.props.source?.uri)).toEqual(['http://x/r.png']);
});

describe('search', () => {
  // The names cover the forms a prefix can meet: "ash" fits the first, its capitalised form "Ash"
  // fits the second, and "ASHLEY" fits neither. The digit in "9lives" has no capital form. The own
  // user has no document here, so the plain list holds exactly these five.
  beforeEach(() => {
    seedDoc('users/a1', { name: 'ashok kumar' });
    seedDoc('users/a2', { name: 'Ashwin Rao' });
    seedDoc('users/a3', { name: 'ASHLEY' });
    seedDoc('users/b1', { name: 'bala' });
    seedDoc('users/d1', { name: '9lives' });
  });

  async function searchFor(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
    fireEvent.press(screen.getByLabelText('Search'));
    await settle(20);
  }

  test('finds lower-case and capitalised names, never capitals; hides the footer; close lists again', async () => {
    await open();
    await searchFor('ash');
    // Sorted before comparing, so the test does not fix which of the two queries puts its rows
    // first.
    expect(names().sort()).toEqual(['ASHOK KUMAR', 'ASHWIN RAO']);
    expect(screen.queryByText('Load More Users')).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear the search'));
    await settle(20);
    expect(names()).toHaveLength(5);
    expect(screen.getByText('Load More Users')).toBeTruthy();
  });

  // "9" capitalised is still "9", so both queries ask for the same prefix and both return this
  // user. The results are joined without removing repeats.
  test('a text whose two forms are equal lists each match twice', async () => {
    await open();
    await searchFor('9');
    expect(names()).toEqual(['9LIVES', '9LIVES']);
  });

  test('finding nobody shows "No User Found" in search mode', async () => {
    await open();
    await searchFor('zz');
    expect(screen.getByText('No User Found')).toBeTruthy();
    expect(screen.getByLabelText('Clear the search')).toBeTruthy();
  });

  test('the search button does nothing while the text is empty', async () => {
    await open();
    await searchFor('');
    expect(names()).toHaveLength(5);
  });

  /** The search query for this prefix fails. */
  function refuseSearchFor(prefix: string) {
    // The comparison is case-sensitive: refusing "ash" leaves the query for "Ash" alone, which is
    // how a case can fail just one half of a search.
    const connection = testConnection();
    const real = connection.request.bind(connection);
    jest
      .spyOn(connection, 'request')
      .mockImplementation(((method: string, given: { query?: { start?: { values?: unknown[] } } }) =>
        method === 'db.query' && given.query?.start?.values?.[0] === prefix
          ? Promise.reject(new Error('offline'))
          : real(method, given)) as typeof connection.request);
  }

  // In the last column null means that the rows from before the search remain and search mode is
  // off; an array gives the exact rows with search mode on. In the third case the query for "ash"
  // fails, so "ashok kumar" is missing and only the "Ash" match is listed.
  test.each([
    ['both queries fail: the old rows stay, outside search mode', ['ash', 'Ash'], 'ash', null],
    ['one fails and the other finds nobody: the list reached so far, empty', ['zz'], 'zz', []],
    ['one fails and the other finds: only its rows replace the old ones', ['ash'], 'ash', ['ASHWIN RAO']],
  ])('%s', async (_label, failing, text, rows) => {
    await open();
    const before = names();
    for (const prefix of failing) refuseSearchFor(prefix);
    await searchFor(text);
    jest.restoreAllMocks();
    expect(names()).toEqual(rows ?? before);
    expect(screen.queryByLabelText('Clear the search') !== null).toBe(rows !== null);
  });

  test('an answer that comes after a clear is dropped', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ash');
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.press(screen.getByLabelText('Search'));
    await settle(20);
    expect(names().sort()).toEqual(['ASHOK KUMAR', 'ASHWIN RAO']);
  });
});

describe('a friend request', () => {
  // This phone plays the receiver as well: a test stores the returned token on the other user, so
  // the push sent to that user arrives in `messages`.
  async function receivedOn() {
    const messages: RemoteMessage[] = [];
    messaging.onMessage(message => messages.push(message));
    return { token: await messaging.getToken(), messages };
  }

  test('removes the row, writes both records and pushes "Request Received" titled with the own name', async () => {
    const phone = await receivedOn();
    seedDoc(`users/${ME}`, { name: 'asha verma' });
    seedDoc('users/u1', { name: 'ravi menon', token: phone.token });
    await open();
    fireEvent.press(screen.getByLabelText('Send a friend request to ravi menon'));
    // Checked before `settle`, so the row disappears on the press itself and does not wait for the
    // writes.
    expect(screen.queryByText('RAVI MENON')).toBeNull();
    await settle(20);
    expect(readDoc(`users/${ME}/requests/u1`)).toEqual({ status: 'send' });
    expect(readDoc(`users/u1/requests/${ME}`)).toEqual({ status: 'receive' });
    expect(phone.messages).toEqual([
      expect.objectContaining({ notification: { title: 'asha verma', body: 'Request Received' } }),
    ]);
    expect(phone.messages[0]?.data ?? {}).toEqual({});
  });

  test('a failed "send" write sends no push; the "receive" write stands and the row stays removed', async () => {
    const phone = await receivedOn();
    seedDoc('users/u1', { name: 'ravi menon', token: phone.token });
    await open();
    // Only writes into the own request collection are refused. The record under the other user
    // lies in a different collection and goes through, and the expectations below show that it is
    // not taken back.
    refuseRequests('db.set', { collection: `users/${ME}/requests` });
    fireEvent.press(screen.getByLabelText('Send a friend request to ravi menon'));
    await settle(20);
    jest.restoreAllMocks();
    expect(screen.queryByText('RAVI MENON')).toBeNull();
    expect(readDoc(`users/${ME}/requests/u1`)).toBeNull();
    expect(readDoc(`users/u1/requests/${ME}`)).toEqual({ status: 'receive' });
    expect(phone.messages).toEqual([]);
  });

  test('a user with an empty token gets the records and no push', async () => {
    seedDoc('users/u1', { name: 'ravi menon', token: '' });
    await open();
    // Spied on only after the screen has opened, so the check covers just the requests caused by
    // the press.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getByLabelText('Send a friend request to ravi menon'));
    await settle(20);
    expect(readDoc(`users/${ME}/requests/u1`)).toEqual({ status: 'send' });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

test('with no stored credential nothing is read or written', async () => {
  resetDevice();
  seedUsers(3);
  await open();
  expect(names()).toEqual([]);
  // A missing uid put into a path would read "undefined", so this is the place where a stray write
  // would land.
  expect(listDocs('users/undefined/requests')).toEqual([]);
});
