/*
 * Runs the teacher home against in-process services and checks the stored record next to what the
 * screen shows. Most tests start from openHome, which waits until the mount's load and online
 * write are done, so later changes come from the test's own action. The exit tests look at three
 * moments: right after the press, after pending work has settled, and after a simulated restart.
 * That last one shares the mocked disk and the services with the first app instance but none of
 * its modules.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { FIREBASE_AUTH } from '../../../data/services';
import { newTeacherRecord } from '../../../data/records';
import type { Connection } from '../../../platform/connection';
import { pendingWritesKey } from '../../../platform/documentStore/writeQueue';
import { activateKeepAwake } from '../../../platform/keepAwake';
import { openAlerts, pressAlertButton } from '../../../testing/alerts';
import { appExited, keepAwakeActive, pressBack, resetDevice } from '../../../testing/device';
import { inProcessLink } from '../../../testing/inProcess';
import { resetTestPhone, testConnection, testServices } from '../../../testing/phone';
import { readDoc, renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { TeacherHomeScreen } from '../TeacherHomeScreen';

const RUN_ID = 'r7q2-this-run';
let uid: string;

/**
 * The old callingId lets the opening test see that the mount replaced it with RUN_ID.
 */
function seedTeacher(fields: Record<string, unknown> = {}) {
  const record = newTeacherRecord({
    user: { name: 'asha verma', email: 'asha@example.com', profile: 'http://x/p.png', coins: 0 },
    deviceId: 'dev-1',
    callingId: 'old-run',
    uid,
  });
  seedDoc(`teacher/${uid}`, { ...record, status: 'approve', ...fields });
}

async function openHome() {
  const view = renderScreen(TeacherHomeScreen, { name: 'Teacher', params: { userID: RUN_ID } });
  await settle(10);
  return view;
}

/**
 * The app started again on this phone: a fresh set of modules (its storage cache empty until it
 * reads the disk, which the mocked async storage keeps for the whole file) and a new link.
 */
function startAgain(): Connection {
  // The assertion is needed because TypeScript cannot tell that the isolateModules callback runs
  // before the return.
  let connection!: Connection;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh app instance needs a synchronous load */
    const fresh = require('../../../platform/connection') as typeof import('../../../platform/connection');
    // Loaded for its side effects alone, in the same isolated registry, so it works with the fresh
    // connection module and not the one the test file imported.
    require('../../../platform/documentStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
    connection = new fresh.Connection(inProcessLink(testServices().services, 'test-phone'));
    fresh.installConnection(connection);
  });
  return connection;
}

beforeEach(async () => {
  resetServices();
  resetDevice();
  uid = (await signInTestPhone()).uid;
});

afterEach(async () => {
  jest.useRealTimers();
  await FIREBASE_AUTH.signOut();
});

test('opening puts the teacher online under this run and shows the record from the live listener', async () => {
  seedTeacher({ total_duration: 3725 });
  const view = renderScreen(TeacherHomeScreen, { name: 'Teacher', params: { userID: RUN_ID } });
  // Checked before settling, while the record has not yet reached the store.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await settle(10);
  expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: true, callingId: RUN_ID, switch_status: false });
  // The title shows the first four characters of callingId: 'r7q2-this-run' gives r7q2. The seeded
  // 'old-run' would not, so this also proves the update came back to the screen.
  expect(screen.getByText('Asha Verma (r7q2)')).toBeTruthy();
  expect(screen.getByText('Language:\u00A0English,Hindi')).toBeTruthy();
  expect(screen.getByText('Status:\u00A0(Offline)')).toBeTruthy();
  expect(screen.getByText('Your Total Duration')).toBeTruthy();
  // 3725 seconds are 3600 + 120 + 5, hence one hour, two minutes and five seconds.
  expect(screen.getByText('01:02:05')).toBeTruthy();
  expect(view.state().user.teacherDetails).toMatchObject({ uid, callingId: RUN_ID });
});

describe('the availability switch', () => {
  test.each([
    [false, true, 'Status:\u00A0(Online)'],
    [true, false, 'Status:\u00A0(Offline)'],
  ])('from %p writes switch_status %p with is_busy false, and the line follows the record', async (from, to, line) => {
    // is_busy starts as true so that the expected false is a real change made by the flip.
    seedTeacher({ switch_status: from, is_busy: true });
    await openHome();
    fireEvent.press(screen.getByRole('switch'));
    await settle(10);
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ switch_status: to, is_busy: false, online: true });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('switch').props.accessibilityState).toEqual({ checked: to });
  });

  test('a flip whose write fails leaves the switch where it was', async () => {
    seedTeacher({ switch_status: false });
    await openHome();
    // Installed only after openHome, so the load and the online write succeed and just the flip's
    // request fails.
    const request = jest.spyOn(testConnection(), 'request');
    // An async function turns the throw into a rejected promise, the way a failed request arrives.
    request.mockImplementation(async method => {
      throw new Error(`${method}: no network`);
    });
    fireEvent.press(screen.getByRole('switch'));
    await settle(10);
    request.mockRestore();
    expect(screen.getByText('Status:\u00A0(Offline)')).toBeTruthy();
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ switch_status: false });
  });
});

describe('the back button', () => {
  test('asks to close the app; "No" changes nothing', async () => {
    seedTeacher({ switch_status: true });
    await openHome();
    expect(pressBack()).toBe(true);
    // Comparing the whole list also proves that one back press opens exactly one dialog.
    expect(openAlerts()).toEqual([
      expect.objectContaining({
        title: 'Vokabo',
        message: 'Are you sure to close app ?',
        buttons: [expect.objectContaining({ text: 'No', style: 'cancel' }), expect.objectContaining({ text: 'Exit' })],
      }),
    ]);
    pressAlertButton('No');
    await settle();
    expect(appExited()).toBe(false);
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: true, switch_status: true });
  });

  test('"Exit" stops keep-awake and leaves at once; the offline write follows', async () => {
    seedTeacher({ switch_status: true });
    await openHome();
    // Switched on by hand first, otherwise the later check for false could pass without the exit
    // having done anything.
    activateKeepAwake();
    pressBack();
    pressAlertButton('Exit');
    expect(keepAwakeActive()).toBe(false);
    expect(appExited()).toBe(true);
    // Nothing has been awaited since the press, so the services still hold the old values. The
    // write lands during the settle below.
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: true, switch_status: true });
    await settle(10);
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: false, switch_status: false });
  });

  describe('with a link that never answers', () => {
    // Kept outside the test so that afterEach can close the second connection even when an
    // assertion fails midway.
    let restarted: Connection | null = null;
    afterEach(() => {
      jest.restoreAllMocks();
      restarted?.close();
      restarted = null;
      // The test closes the phone's connection, so later tests need a new one.
      resetTestPhone();
    });

    test('the offline write is on the device when the app leaves, and goes out at the next start', async () => {
      seedTeacher({ switch_status: true });
      await openHome();
      const connection = testConnection();
      const original = connection.request.bind(connection);
      // Only db.update hangs. Its promise never settles, so the write stays pending while other
      // requests still go through.
      jest
        .spyOn(connection, 'request')
        .mockImplementation((method, params) =>
          method === 'db.update' ? new Promise(() => undefined) : original(method, params),
        );
      pressBack();
      // What the disk holds at the moment the app leaves (the mocked disk answers from memory).
      let keptAtExit: Promise<string | null> | null = null;
      jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
        keptAtExit = AsyncStorage.getItem(pendingWritesKey());
      });
      pressAlertButton('Exit');
      expect(appExited()).toBe(true);
      const kept = JSON.parse((await keptAtExit) ?? '[]') as Array<{ method: string; params: object }>;
      // Exactly one entry is expected: the online write from the mount was answered before the
      // link was made to hang, so only the offline change is left.
      expect(kept).toEqual([
        expect.objectContaining({
          method: 'db.update',
          params: expect.objectContaining({ data: { online: false, switch_status: false } }),
        }),
      ]);

      connection.close();
      await settle(10);
      // Shows that the first instance never delivered the change. What arrives after the restart
      // can therefore only come from the queue saved on disk.
      expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: true, switch_status: true });
      restarted = startAgain();
      await settle(10);
      expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: false, switch_status: false });
    });
  });
});
