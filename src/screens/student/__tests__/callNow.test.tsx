/*
 * Follows "Call Now" from the student's home: the allowance check, the emptying of the record's
 * "created" field, the search of the randomCall lobby, and the opening of the call room. Tests
 * seed a user record, open the home, press the button, and compare the database with the route
 * shown. Settling covers requests, while the overlay and the sheet need a real wait for their
 * slides. The last test leaves the button alone and checks the settlement work that the home does
 * when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceKeys, writeStoredCredential } from '../../../data/deviceKeys';
import type { UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { databaseOf } from '../../../../services/db';
import { sessionToken } from '../../../platform/auth/authService';
import { deviceStorage } from '../../../platform/deviceStorage';
import { testConnection, testServices } from '../../../testing/phone';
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
import { forgetVoiceSettlements, pendingVoiceSettlements, VOICE_SETTLEMENTS } from '../voiceRoomData';

let uid: string;

/**
 * Starts with a non-empty "created", so a test can see it being cleared, and with 1500 seconds of
 * allowance, enough to search. Passing undefined for a field yields a record without it.
 */
function seedStudent(fields: Partial<UserRecord> = {}) {
  const record = { uid, name: 'asha verma', randomCallingSeconds: 1500, created: { uid: 'old' }, ...fields };
  seedDoc(`users/${uid}`, definedFields(record));
}

async function openHome() {
  const view = renderScreen(ConnectedUserHomeScreen, { name: 'TabStack', params: { userID: 'id-asha' } });
  await settle(12);
  return view;
}

const pressCallNow = () => fireEvent.press(screen.getByText('Call Now'));
/** The searching overlay's slide (700 ms, on the JS driver) and the sheet's run their frames inside act. */
const slidesDone = () => act(() => new Promise(resolve => setTimeout(resolve, 800)));
/**
 * Waits for the slides first, so the answer describes the sheet at rest instead of halfway in or
 * out.
 */
const sheetOpen = async () => {
  await slidesDone();
  return screen.queryByTestId('bottom-sheet') !== null;
};

beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
  // The search takes the caller's identity from this stored credential; one of the tests below
  // removes it to see the search give up.
  await writeStoredCredential({ user: { uid, displayName: 'asha verma', email: null, photoURL: null } });
});
afterEach(async () => {
  // Mocks go first, so that forgetting the settlements and signing out use the real requests
  // again.
  jest.restoreAllMocks();
  await forgetVoiceSettlements();
  await FIREBASE_AUTH.signOut();
});

// A missing allowance counts as used up, just like 0, whereas 59 seconds still start a search. The
// sheet and the lobby entry exclude each other: one appears or the other does.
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
  expect(listDocs('randomCall')).toHaveLength(sheet ? 0 : 1);
});

test('an empty lobby: "created" is emptied, an own entry written and the room opened once, a second press does nothing', async () => {
  seedStudent();
  const view = await openHome();
  // The spy starts after the home has settled, so queries made by its mount don't enter the count.
  const requests = jest.spyOn(testConnection(), 'request');
  // Two presses without a wait between them: the second lands while the first search is still
  // running and has to be ignored.
  pressCallNow();
  pressCallNow();
  await settle(30);
  await slidesDone();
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
  // Broken only after the home has opened, so the failure meets the call and not the mount.
  await breakIt();
  pressCallNow();
  // Seeing the overlay first matters: without this line the later check for its absence would also
  // pass if it had never appeared.
  expect(screen.getByLabelText('Searching')).toBeTruthy();
  await settle(30);
  await slidesDone();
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
  await slidesDone();
  const own = listDocs('randomCall')[0];
  const ownRoom = navigationRef.getCurrentRoute()!.key;
  // A lobby id is the device id followed by the timestamp. With an own timestamp of 5000 this
  // entry would be phone-ravi4000, one second older, which is why this phone is the one that
  // moves.
  const older = `phone-ravi${(own.data.timestamp as number) - 1000}`;
  seedDoc(`randomCall/${older}`, {
    timestamp: (own.data.timestamp as number) - 1000,
    createdBy: { uid: 'ravi', deviceId: 'phone-ravi', photoURL: '', displayName: 'ravi kumar' },
  });
  await settle(30);
  // Two routes and not three: going back from the new room leads to the home, never to the
  // abandoned room.
  expect(view.rootRoutes()).toEqual(['TabStack', 'CallClassRoomScreen']);
  const route = navigationRef.getCurrentRoute()!;
  // A new screen, not new parameters: the room screen reads its parameters once.
  expect(route.key).not.toBe(ownRoom);
  expect(route.params).toMatchObject({ roomID: older, created: { uid: 'ravi', displayName: 'ravi kumar' } });
  // Moving removes both entries, the older one that was taken and this phone's own, so no third
  // phone can join either.
  expect(listDocs('randomCall')).toEqual([]);
});

test('"Call Now" empties "created" alone: every other field of the record stays as it was', async () => {
  const record = {
    uid,
    name: 'asha verma',
    email: 'asha@test',
    profile: 'http://x/a.png',
    showUserName: false,
    deviceId: 'phone-asha',
    online: 1,
    coins: 0,
    seconds: 754,
    token: 'push-token',
    room_id: '',
    call_created_at: '',
    status: '',
    callerUserId: 'id-asha',
    isDiscountAvailable: false,
    date_time: 1_700_000_000_000,
    lastLoginDate: 'Sun Mar 01 2026 10:00:00 GMT+0000',
    randomCallingSeconds: 900,
    preminumSubscription: {
      isSubscribed: false,
      preminumAmount: 0,
      preminumExpiryDate: 'Sun Mar 01 2026 10:00:00 GMT+0000',
      preminumStartDate: 'Sun Mar 01 2026 10:00:00 GMT+0000',
    },
    hobbies: ['Beginner', 'Advance'],
    paymentRequest: { isRequest: true, payment_id: 'pay_1' },
    totalDuration: 120,
    created: { uid: 'ravi', deviceId: 'phone-ravi', photoURL: '', displayName: 'ravi kumar' },
  };
  seedDoc(`users/${uid}`, record);
  await openHome();
  pressCallNow();
  await settle(30);
  await slidesDone();
  expect(listDocs('randomCall')).toHaveLength(1);
  // Full equality, so a field added, dropped or changed by the write fails the test as well.
  expect(readDoc(`users/${uid}`)).toEqual({ ...record, created: {} });
});

test("the home's mount sends a voice-room settlement an earlier run kept, once", async () => {
  seedStudent({ totalDuration: 10 });
  seedDoc('users/ravi', { uid: 'ravi', randomCallingSeconds: 100 });
  // The earlier run's room, as the services logged it: both users in it together for 30 s.
  const { facts } = databaseOf(testServices().services);
  // Only room-1 is known, with both users in it for 30,000 ms, which matches the 30 seconds in the
  // kept settlement below. For other ids the log answers null.
  jest
    .spyOn(facts, 'room')
    .mockImplementation(id => (id === 'room-1' ? { uids: [uid, 'ravi'], callMs: 30_000 } : null));
  // Kept under the session the earlier run made it under (this user's, still signed in).
  await deviceStorage.setItem(
    'pendingVoiceSettlements',
    JSON.stringify([{ callID: 'room-1', elapsed: 30, uids: [uid, 'ravi'], session: sessionToken() }]),
  );
  await openHome();
  await settle(20);
  // Thirty seconds are taken from the allowance and added to the talk time: 1500 − 30 = 1470 and
  // 10 + 30 = 40. The partner goes from 100 to 70, and his missing total starts from zero and
  // becomes 30.
  expect(readDoc(`users/${uid}`)).toMatchObject({ randomCallingSeconds: 1470, totalDuration: 40 });
  expect(readDoc('users/ravi')).toMatchObject({ randomCallingSeconds: 70, totalDuration: 30 });
  // The mark carries the room's id, one mark for one settled room, and the phone's own list of
  // pending settlements is empty afterwards.
  expect(listDocs(VOICE_SETTLEMENTS).map(mark => mark.id)).toEqual(['room-1']);
  expect(await pendingVoiceSettlements()).toEqual([]);
});
