/*
 * Presses the screen's single button against the test services and checks what registration leaves
 * behind: the teacher record, two keys on the device and the root routes. Each test seeds the user
 * and teacher records first, because registration reads both before it decides what to write. The
 * outcomes covered are a fresh pending record, an approved record left alone, and a failure that
 * changes nothing. The variable uid links the seeds to the signed-in user and is set anew before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { newTeacherRecord, newUserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { deviceInfo } from '../../../platform/deviceInfo';
import { lastAlert } from '../../../testing/alerts';
import { resetDevice } from '../../../testing/device';
import { testConnection } from '../../../testing/phone';
import { TEACHER_RECORD_FIELDS } from '../../../testing/records';
import {
  readDeviceKey,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { RegisterAsTeacher } from '../RegisterAsTeacher';

const RUN_ID = 'run-4821';
/**
 * Still undefined while the test.each tables are built, so the seeding helpers can only be called
 * from inside a running test.
 */
let uid: string;

/**
 * The deviceId and callerUserId here differ from the values expected in the teacher record, so
 * copying them from the user would make a test fail.
 */
function seedUser(fields: Record<string, unknown> = {}, leaveOut: string[] = []) {
  const record: Record<string, unknown> = {
    ...newUserRecord({
      name: 'asha verma',
      email: 'asha.verma@example.com',
      profile: 'http://photos/asha.png',
      deviceId: 'dev-user',
      uid,
      token: 'push-token',
      callerUserId: 'old-call-id',
    }),
    coins: 7,
    ...fields,
  };
  // Deletes the key outright, which gives a document that lacks the field and not one that holds
  // null.
  for (const key of leaveOut) delete record[key];
  seedDoc(`users/${uid}`, record);
}

/**
 * Name, e-mail, photo, coins and callingId all differ from the seeded user and run, so a value
 * left over from the old record is noticed. The given fields are spread last and win.
 */
function seedTeacher(fields: Record<string, unknown>) {
  const record = newTeacherRecord({
    user: { name: 'old name', email: 'old@example.com', profile: 'http://photos/old.png', coins: 1 },
    deviceId: 'old-device',
    callingId: 'old-run',
    uid,
  });
  seedDoc(`teacher/${uid}`, { ...record, ...fields });
}

function openScreen() {
  return renderScreen(RegisterAsTeacher, { name: 'RegisterAsTeacher', params: { userID: RUN_ID } });
}

/**
 * Looks the button up again at each press and throws if it is not on screen, so a later press also
 * proves that the button has come back.
 */
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Register As Teacher' }));

// Signing in comes after the resets, so they cannot undo it.
beforeEach(async () => {
  resetServices();
  resetDevice();
  uid = (await signInTestPhone()).uid;
});

afterEach(async () => {
  await FIREBASE_AUTH.signOut();
});

test('shows the benefits with every word capitalised, spellings kept', () => {
  openScreen();
  for (const text of [
    'BENEFIT OF TEACHER:',
    'Teaching English On Vokabo Is Fun And Rewarding',
    'Work From Any Where',
    'Teach When You Want, Not When We',
    'No Prior Class Schedule Needed.',
    'Work When-ever Where-ever You Want',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Counted separately because getByText throws when more than one element matches, and this line
  // appears twice.
  expect(screen.getAllByText('Get Paid Monthly')).toHaveLength(2);
});

describe('registering', () => {
  // The old records carry a duration of 90 and flags set to true. The expected 0 and false
  // therefore show a full replacement, where a merge would have kept them.
  test.each([
    ['no teacher record', null],
    ['a pending record', { status: 'pending', total_duration: 90, online: true }],
    ['a rejected record', { status: 'rejected', total_duration: 90, switch_status: true, is_busy: true }],
  ])('with %s writes a whole new pending record, marks the device and restarts at "App"', async (_, existing) => {
    seedUser();
    if (existing) seedTeacher(existing);
    const view = openScreen();
    press();
    await settle(10);
    const stored = readDoc(`teacher/${uid}`);
    // Compares the key list as an ordered array, so an added, missing or moved field fails even
    // where toMatchObject would pass.
    expect(Object.keys(stored ?? {})).toEqual(TEACHER_RECORD_FIELDS);
    expect(stored).toMatchObject({
      name: 'asha verma',
      email: 'asha.verma@example.com',
      profile: 'http://photos/asha.png',
      coins: 7,
      // The phone's own install id, not the one the user record or an older teacher record holds.
      deviceId: await deviceInfo.getUniqueId(),
      callingId: RUN_ID,
      status: 'pending',
      total_duration: 0,
      online: false,
      switch_status: false,
      is_busy: false,
      callerId: '',
      callHistoryDocId: '',
      uid,
      languages: [
        { editable: false, language: 'English', selected: true },
        { editable: false, language: 'Hindi', selected: true },
      ],
    });
    expect(await readDeviceKey('isTeacher')).toBe('true');
    // Despite its name, the teacherId key holds the whole record as JSON text. An absent key
    // becomes null here and fails the match.
    expect(JSON.parse((await readDeviceKey('teacherId')) ?? 'null')).toMatchObject({ uid, status: 'pending' });
    expect(view.rootRoutes()).toEqual(['App']);
  });

  test('an approved teacher registering again keeps the record, gets the keys and restarts at "App"', async () => {
    seedUser();
    seedTeacher({ status: 'approve', name: 'Asha Teaches', total_duration: 3600, callingId: 'kept-run' });
    // Snapshot taken before the press. Comparing the whole record later shows that even callingId
    // stays 'kept-run', although the screen was opened with RUN_ID.
    const before = readDoc(`teacher/${uid}`);
    const view = openScreen();
    press();
    await settle(10);
    expect(readDoc(`teacher/${uid}`)).toEqual(before);
    expect(await readDeviceKey('isTeacher')).toBe('true');
    expect(JSON.parse((await readDeviceKey('teacherId')) ?? 'null')).toMatchObject({
      status: 'approve',
      name: 'Asha Teaches',
      total_duration: 3600,
    });
    expect(view.rootRoutes()).toEqual(['App']);
  });

  test('a user record without name, e-mail, photo or coins is copied as null and 0, all seventeen fields kept', async () => {
    // Coins goes too, although seedUser sets it to 7, so the expected 0 must come from the
    // fallback for a missing value.
    seedUser({}, ['name', 'email', 'profile', 'coins']);
    openScreen();
    press();
    await settle(10);
    const stored = readDoc(`teacher/${uid}`);
    expect(Object.keys(stored ?? {})).toEqual(TEACHER_RECORD_FIELDS);
    expect(stored).toMatchObject({ name: null, email: null, profile: null, coins: 0, status: 'pending' });
  });

  test('a double press writes once and restarts once', async () => {
    seedUser();
    // No replacement is given, so the spy passes calls through and registration really completes.
    const request = jest.spyOn(testConnection(), 'request');
    const view = openScreen();
    // Both presses land before the screen draws its spinner.
    act(() => {
      // Updates inside one act are drawn together, so the second press still meets the button as
      // it was first rendered. A guard that waited for a redraw would let it through.
      press();
      press();
    });
    await settle(10);
    // Collected before mockRestore, which also empties the list of recorded calls.
    const sets = request.mock.calls.filter(([method]) => method === 'db.set');
    request.mockRestore();
    expect(sets).toHaveLength(1);
    expect(view.rootRoutes()).toEqual(['App']);
  });
});

describe('a failed registration alerts, writes nothing and leaves the button usable', () => {
  // A row with null seeds no user and lets all requests through. The other rows name the request
  // method and the start of the path that must fail.
  test.each([
    ['the user record is missing', null, /no user record/],
    ['the teacher record cannot be read', ['db.get', 'teacher/'], /teacher: no network/],
    ['the user record cannot be read', ['db.get', 'users/'], /users: no network/],
    ['the teacher record cannot be written', ['db.set', 'teacher/'], /teacher: no network/],
  ] as const)('when %s', async (_, failing, message) => {
    if (failing) seedUser();
    const connection = testConnection();
    // Taken before the spy is installed, otherwise forwarding would call the mock itself without
    // end. The bind keeps the connection as `this`.
    const send = connection.request.bind(connection);
    const request = jest.spyOn(connection, 'request').mockImplementation((method, params) => {
      const path = String((params as { path?: unknown } | undefined)?.path ?? '');
      if (failing && method === failing[0] && path.startsWith(failing[1])) {
        // The message starts with the collection: a path under 'users/' gives "users: no network",
        // which is the text the alert is matched against.
        return Promise.reject(new Error(`${path.split('/')[0]}: no network`));
      }
      return send(method, params);
    });
    const view = openScreen();
    press();
    await settle(10);
    // Restored before the second press further down, so that attempt reaches the services and can
    // succeed.
    request.mockRestore();
    expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: expect.stringMatching(message) });
    expect(readDoc(`teacher/${uid}`)).toBeNull();
    // Neither key may exist after a failure, or the device would be marked as a teacher's without
    // a record behind it.
    expect(await readDeviceKey('isTeacher')).toBeNull();
    expect(await readDeviceKey('teacherId')).toBeNull();
    expect(view.rootRoutes()).toEqual(['RegisterAsTeacher']);
    // The button is back and a second press registers.
    seedUser();
    press();
    await settle(10);
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ status: 'pending' });
  });
});
