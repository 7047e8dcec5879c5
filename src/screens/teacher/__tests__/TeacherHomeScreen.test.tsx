/*
 * Tests the teacher's home screen from going online to leaving the app. The tests seed an approved
 * teacher, open the screen under RUN_ID and compare the stored document with what is drawn.
 * Failures and silence are simulated by replacing the connection's request method. The tests of a
 * hanging exit use fake timers, switched on after the screen has opened and before "Exit" is
 * pressed, so that the waiting time can be stepped through exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FIREBASE_AUTH } from '../../../data/services';
import { newTeacherRecord } from '../../../data/records';
import { activateKeepAwake } from '../../../platform/keepAwake';
import { openAlerts, pressAlertButton } from '../../../testing/alerts';
import { appExited, keepAwakeActive, pressBack, resetDevice } from '../../../testing/device';
import { testConnection } from '../../../testing/phone';
import { readDoc, renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { TeacherHomeScreen } from '../TeacherHomeScreen';

const RUN_ID = 'r7q2-this-run';
let uid: string;

/**
 * Approved by default, with the callingId of an older run, so that a test can see the screen
 * replace it. `fields` come last and may override either.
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

/**
 * Returns after the opening work has settled. The first test renders by itself instead, because it
 * wants to see the loader before that.
 */
async function openHome() {
  const view = renderScreen(TeacherHomeScreen, { name: 'Teacher', params: { userID: RUN_ID } });
  await settle(10);
  return view;
}

beforeEach(async () => {
  resetServices();
  resetDevice();
  uid = (await signInTestPhone()).uid;
});

// Real timers come back first, so the awaited sign-out does not depend on a clock that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  await FIREBASE_AUTH.signOut();
});

test('opening puts the teacher online under this run and shows the record from the live listener', async () => {
  seedTeacher({ total_duration: 3725 });
  const view = renderScreen(TeacherHomeScreen, { name: 'Teacher', params: { userID: RUN_ID } });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await settle(10);
  expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: true, callingId: RUN_ID, switch_status: false });
  // The name is capitalised for display, and of RUN_ID only the part 'r7q2' appears.
  expect(screen.getByText('Asha Verma (r7q2)')).toBeTruthy();
  expect(screen.getByText('Language:\u00A0English,Hindi')).toBeTruthy();
  // Still offline although the document says online: true. This line follows switch_status, which
  // is false here, not the online field.
  expect(screen.getByText('Status:\u00A0(Offline)')).toBeTruthy();
  expect(screen.getByText('Your Total Duration')).toBeTruthy();
  expect(screen.getByText('01:02:05')).toBeTruthy();
  expect(view.state().user.teacherDetails).toMatchObject({ uid, callingId: RUN_ID });
});

describe('the availability switch', () => {
  test.each([
    [false, true, 'Status:\u00A0(Online)'],
    [true, false, 'Status:\u00A0(Offline)'],
  ])('from %p writes switch_status %p with is_busy false, and the line follows the record', async (from, to, line) => {
    // is_busy starts as true so that the expected false proves the switch wrote it.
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
    const request = jest.spyOn(testConnection(), 'request');
    // Mocked after opening, so the screen loads normally and the failure hits the flip alone.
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
    // True tells the system that the press was handled; otherwise the default back action would
    // follow as well.
    expect(pressBack()).toBe(true);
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

  test('"Exit" stops keep-awake, writes the teacher offline and leaves once the write is done', async () => {
    seedTeacher({ switch_status: true });
    await openHome();
    activateKeepAwake();
    pressBack();
    pressAlertButton('Exit');
    // Checked without settling: keep-awake ends at the press itself, while the exit still waits
    // for the write.
    expect(keepAwakeActive()).toBe(false);
    expect(appExited()).toBe(false);
    await settle(10);
    expect(readDoc(`teacher/${uid}`)).toMatchObject({ online: false, switch_status: false });
    expect(appExited()).toBe(true);
  });

  test('"Exit" leaves after 2 s when the offline write does not answer', async () => {
    seedTeacher({ switch_status: true });
    await openHome();
    jest.useFakeTimers();
    const connection = testConnection();
    const original = connection.request.bind(connection);
    // An update gets a promise that never settles, which imitates a write without an answer; other
    // requests go to the bound original.
    const request = jest
      .spyOn(connection, 'request')
      .mockImplementation((method, params) =>
        method === 'db.update' ? new Promise(() => undefined) : original(method, params),
      );
    pressBack();
    pressAlertButton('Exit');
    // 1900 ms is just short of the limit and the next 100 ms reach 2000, so the pair pins the exit
    // to the 2 s mark.
    await act(async () => jest.advanceTimersByTime(1900));
    expect(appExited()).toBe(false);
    await act(async () => jest.advanceTimersByTime(100));
    expect(appExited()).toBe(true);
    request.mockRestore();
  });

  test('while "Exit" waits for the offline write, neither the back button nor the switch does anything', async () => {
    seedTeacher({ switch_status: true });
    await openHome();
    jest.useFakeTimers();
    const connection = testConnection();
    const original = connection.request.bind(connection);
    const request = jest
      .spyOn(connection, 'request')
      .mockImplementation((method, params) =>
        method === 'db.update' ? new Promise(() => undefined) : original(method, params),
      );
    pressBack();
    pressAlertButton('Exit');
    await act(async () => jest.advanceTimersByTime(500));

    // The press is swallowed, so the app neither closes early nor opens a second question.
    expect(pressBack()).toBe(true);
    expect(openAlerts()).toEqual([]);
    fireEvent.press(screen.getByRole('switch'));
    await act(async () => jest.advanceTimersByTime(500));
    // The spy was installed after opening, so the write that put the teacher online is not
    // counted. The single entry is the exit's own write; a flip of the switch would have added
    // another.
    expect(request.mock.calls.filter(([method]) => method === 'db.update')).toEqual([
      ['db.update', expect.objectContaining({ data: { online: false, switch_status: false } })],
    ]);
    expect(appExited()).toBe(false);

    // 500 + 500 + 1000 ms make up the 2 s, so the ignored presses have not restarted the wait.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(appExited()).toBe(true);
    request.mockRestore();
  });
});
