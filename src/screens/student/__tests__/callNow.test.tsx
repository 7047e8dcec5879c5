/*
 * Presses "Call Now" on the rendered student home and follows the result through the lobby
 * documents, the current route and the overlays. Each test seeds the student's record, opens the
 * home and presses, then lets the asynchronous steps settle before reading "randomCall". Depending
 * on the allowance, the press opens the premium sheet or starts a search that ends in a room. The
 * last test goes on from a waiting room to the moment an older entry of another phone turns up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceKeys, writeStoredCredential } from '../../../data/deviceKeys';
import type { UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { deviceStorage } from '../../../platform/deviceStorage';
import { testConnection } from '../../../testing/phone';
import { definedFields } from '../../../testing/records';
import {
  listDocs,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { navigationRef } from '../../../app/navigationService';
import { ConnectedUserHomeScreen } from '../UserHomeScreen';

let uid: string;

function seedStudent(fields: Partial<UserRecord> = {}) {
  // "created" starts with an old uid so that its emptying by the search can be seen. A field given
  // as undefined replaces the default.
  const record = { uid, name: 'asha verma', randomCallingSeconds: 1500, created: { uid: 'old' }, ...fields };
  seedDoc(`users/${uid}`, definedFields(record));
}

async function openHome() {
  const view = renderScreen(ConnectedUserHomeScreen, { name: 'TabStack', params: { userID: 'id-asha' } });
  await settle(12);
  return view;
}

const pressCallNow = () => fireEvent.press(screen.getByText('Call Now'));
/**
 * Waits 700 ms of real time inside act, so that the state updates made by timers in that time are
 * applied before the sheet is looked for.
 */
const sheetOpen = async () => {
  await act(() => new Promise(resolve => setTimeout(resolve, 700)));
  return screen.queryByTestId('bottom-sheet') !== null;
};

// The stored credential needs the uid from the sign-in, so it is written after it.
beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
  await writeStoredCredential({ user: { uid, displayName: 'asha verma', email: null, photoURL: null } });
});
afterEach(() => FIREBASE_AUTH.signOut());

// A missing or used-up allowance opens the sheet, but 59 s, less than a full minute, is still
// enough to search.
test.each([
  ['no allowance field', { randomCallingSeconds: undefined }, true],
  ['none left', { randomCallingSeconds: 0 }, true],
  ['59 s left', { randomCallingSeconds: 59 }, false],
])('%s: the premium sheet opens: %p', async (_case, fields, sheet) => {
  seedStudent(fields);
  await openHome();
  pressCallNow();
  await settle(20);
  expect(await sheetOpen()).toBe(sheet);
  // The two outcomes exclude each other: the sheet leaves the lobby empty, while a search that
  // finds nobody leaves one own entry.
  expect(listDocs('randomCall')).toHaveLength(sheet ? 0 : 1);
});

test('an empty lobby: "created" is emptied, an own entry written and the room opened once, a second press does nothing', async () => {
  seedStudent();
  const view = await openHome();
  // The spy only records; the requests still go through, so the search runs as usual while its
  // queries are counted.
  const requests = jest.spyOn(testConnection(), 'request');
  pressCallNow();
  // Follows the first press with no wait between them, so the first search is still under way.
  pressCallNow();
  await settle(30);
  expect(readDoc(`users/${uid}`)!.created).toEqual({});
  const entries = listDocs('randomCall');
  // The second press made no second search.
  expect(requests.mock.calls.filter(([method]) => method === 'db.query')).toHaveLength(1);
  requests.mockRestore();
  expect(entries).toHaveLength(1);
  expect(entries[0].data.createdBy).toMatchObject({ uid, displayName: 'asha verma' });
  expect(view.currentRoute()).toBe('CallClassRoomScreen');
  expect(screen.queryByLabelText('Searching')).toBeNull();
});

test.each([
  ['the stored credential is missing', () => deviceStorage.removeItem(DeviceKeys.userid)],
  [
    'the clearing write fails',
    async () => {
      // The real method is bound before the spy replaces it. Looking it up inside the mock would
      // find the mock again and recurse without end.
      const request = testConnection().request.bind(testConnection());
      jest
        .spyOn(testConnection(), 'request')
        .mockImplementation((method, params) =>
          method === 'db.set' ? Promise.reject(new Error('write refused')) : request(method, params),
        );
    },
  ],
])('%s: the searching overlay goes away and nothing is searched', async (_case, breakIt) => {
  seedStudent();
  const view = await openHome();
  // The failure is introduced after the home has opened, so that only the press meets it.
  await breakIt();
  pressCallNow();
  // Checked right after the press: without this the later check would also pass if the overlay had
  // never appeared.
  expect(screen.getByLabelText('Searching')).toBeTruthy();
  await settle(30);
  // Gives the overlay 800 ms of real time to go away.
  await act(() => new Promise(resolve => setTimeout(resolve, 800)));
  expect(screen.queryByLabelText('Searching')).toBeNull();
  expect(listDocs('randomCall')).toEqual([]);
  expect(view.currentRoute()).toBe('TabStack');
  jest.restoreAllMocks();
});

test('waiting, then an older entry of another phone appears: the room shown is replaced by that room', async () => {
  seedStudent();
  const view = await openHome();
  pressCallNow();
  await settle(30);
  const own = listDocs('randomCall')[0];
  const ownRoom = navigationRef.getCurrentRoute()!.key;
  // An entry's id is the device id followed by its timestamp. This one is made a second older than
  // the own entry, which makes the own phone the one that has to move.
  const older = `phone-ravi${(own.data.timestamp as number) - 1000}`;
  seedDoc(`randomCall/${older}`, {
    timestamp: (own.data.timestamp as number) - 1000,
    createdBy: { uid: 'ravi', deviceId: 'phone-ravi', photoURL: '', displayName: 'ravi kumar' },
  });
  await settle(30);
  // Just one room lies above the home, so the new room took the place of the old one instead of
  // being stacked on it.
  expect(view.rootRoutes()).toEqual(['TabStack', 'CallClassRoomScreen']);
  const route = navigationRef.getCurrentRoute()!;
  // A new screen, not new parameters: the room screen reads its parameters once.
  expect(route.key).not.toBe(ownRoom);
  expect(route.params).toMatchObject({ roomID: older, created: { uid: 'ravi', displayName: 'ravi kumar' } });
  // Both entries are gone: the older one was taken and the own one withdrawn with it.
  expect(listDocs('randomCall')).toEqual([]);
});
