/*
 * Tests the tutor list against seeded tutor and student documents, with the student's balance held
 * in two places: the user document and the app store. Most tests seed documents, open the list
 * through openList, and read single rows through rowOf. Later groups wrap the connection's request
 * method to count live queries or delay a read, and the last group starts the call kit to follow
 * an invitation from the press to the tutor's phone. Documents must be seeded before the action
 * that makes the screen read them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { navigationRef } from '../../../app/navigationService';
import { ZEGO_CLOUD_CALL_INVITATION } from '../../../config/constants';
import { storeStudentDetails } from '../../../data/actions';
import { newTeacherRecord, type TeacherRecord, type UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { createAppStore } from '../../../data/store';
import { CallInvitationKit, signallingPlugin } from '../../../platform/callKit';
import { kitPhone, stopKitPhones } from '../../../testing/callKitPhones';
import { testConnection } from '../../../testing/phone';
import { renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { MemberListPage } from '../MemberListPage';

const VIDEO = 'Start video call';
const VOICE = 'Start voice call';
let uid: string;

/**
 * Seeds a tutor that passes every condition for being listed, so a test overrides only the field
 * it is about. The returned record is the one that was seeded, for comparing with the store later.
 * The id also forms the name: 'free' is stored as 'tutor free' and shown as 'Tutor Free'.
 */
function teacher(id: string, fields: Partial<TeacherRecord> = {}): TeacherRecord {
  const record = newTeacherRecord({
    user: { name: `tutor ${id}`, email: null, profile: null, coins: 0 },
    deviceId: 'd',
    callingId: `call-${id}`,
    uid: id,
  });
  const listed = { ...record, status: 'approve', online: true, switch_status: true, ...fields };
  seedDoc(`teacher/${id}`, listed as never);
  return listed;
}

/**
 * Writes only the user document; the store keeps its old balance until a test dispatches a new
 * one.
 */
function seedStudent(fields: Partial<UserRecord>) {
  seedDoc(`users/${uid}`, { uid, name: 'student', ...fields });
}

/**
 * Leaving the argument out puts a student with 100 seconds into the store, while an explicit null
 * leaves the store without a student record.
 */
async function openList(studentInStore: Partial<UserRecord> | null = { uid, seconds: 100 }) {
  const store = createAppStore();
  if (studentInStore) store.dispatch(storeStudentDetails(studentInStore as UserRecord));
  const view = renderScreen(MemberListPage, { name: 'MemberListPage', params: { userID: 'me' }, store });
  await settle(12);
  return view;
}

function rowOf(name: string) {
  const row = screen.getAllByTestId('tutor-row').find(candidate => within(candidate).queryByText(name));
  // Throwing here names the missing tutor, which is clearer than a later failure on an undefined
  // row.
  if (!row) throw new Error(`no row for ${name}`);
  return row;
}

beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
});
afterEach(() => FIREBASE_AUTH.signOut());

describe('a row offers exactly one of "Busy", "Buy Minutes" or the two invitations', () => {
  // The cut-off is one whole second: 0.5 still leads to buying, 1 allows a call. A missing or
  // non-numeric balance counts as none. The store holds 100 seconds in every case, so the row's
  // choice must come from the user document.
  test.each([
    ['no balance', 'buy', { seconds: 0 }],
    ['a negative balance', 'buy', { seconds: -20 }],
    ['half a second', 'buy', { seconds: 0.5 }],
    ['no seconds at all', 'buy', {}],
    ['an unreadable balance', 'buy', { seconds: 'ten' as never }],
    ['one second', 'call', { seconds: 1 }],
    ['130 seconds', 'call', { seconds: 130 }],
  ])('a student with %s: a free tutor shows %s, a busy tutor "Busy"', async (_, form, balance) => {
    seedStudent(balance);
    teacher('free');
    teacher('busy', { is_busy: true });
    await openList();
    const free = within(rowOf('Tutor Free'));
    // Comparing presence with the expected form checks both directions: with 'buy' the button must
    // be there and the two call buttons must not, and with 'call' the reverse.
    expect(free.queryByText('Buy Minutes') !== null).toBe(form === 'buy');
    expect(free.queryByLabelText(VIDEO) !== null).toBe(form === 'call');
    expect(free.queryByLabelText(VOICE) !== null).toBe(form === 'call');
    const busy = within(rowOf('Tutor Busy'));
    expect(busy.getByText('Busy')).toBeTruthy();
    expect(busy.queryByText('Buy Minutes')).toBeNull();
    expect(busy.queryByLabelText(VOICE)).toBeNull();
  });

  test('"Buy Minutes" opens the minute packs', async () => {
    seedStudent({ seconds: 0 });
    teacher('free');
    const view = await openList();
    fireEvent.press(screen.getByText('Buy Minutes'));
    await settle();
    expect(view.currentRoute()).toBe('AddAmount');
  });
});

test('only approved tutors who are online with the switch on are listed', async () => {
  seedStudent({ seconds: 100 });
  teacher('listed');
  // Each of these four tutors breaks exactly one listing condition or has another status, so a
  // dropped condition would let a known name through.
  teacher('switched off', { switch_status: false });
  teacher('offline', { online: false });
  teacher('pending', { status: 'pending' });
  teacher('rejected', { status: 'rejected' });
  await openList();
  expect(screen.getByText('Tutor Listed')).toBeTruthy();
  for (const name of ['Tutor Switched Off', 'Tutor Offline', 'Tutor Pending', 'Tutor Rejected']) {
    expect(screen.queryByText(name)).toBeNull();
  }
});

// Here undefined keeps the languages of a new record, an array replaces them, and null stands for
// a record without the field. The names are shown capitalised, so 'hindi' reads 'Hindi'.
test.each([
  ['both selected', 'English, Hindi', undefined],
  [
    'one unselected',
    'Hindi',
    [
      { editable: false, language: 'english', selected: false },
      { editable: false, language: 'hindi', selected: true },
    ],
  ],
  ['none selected', '', [{ editable: false, language: 'English', selected: false }]],
  ['no list at all', '', null],
])('the language line with %s reads %p', async (_, line, languages) => {
  seedStudent({ seconds: 100 });
  const record = teacher('one', languages === undefined ? {} : { languages: languages as never });
  if (languages === null) {
    // The field is taken out of the record altogether, since a stored null would be a different
    // case from a missing list.
    const { languages: _dropped, ...rest } = record;
    seedDoc('teacher/one', rest as never);
  }
  await openList();
  expect(within(rowOf('Tutor One')).getByTestId('tutor-languages').props.children).toBe(line);
});

describe('the empty list', () => {
  test('shows the illustration and its message once loaded', async () => {
    seedStudent({ seconds: 100 });
    await openList();
    expect(screen.getByText("Opps, Teacher's not available ....!")).toBeTruthy();
  });

  test('shows only the spinner while loading', async () => {
    seedStudent({ seconds: 100 });
    renderScreen(MemberListPage, { name: 'MemberListPage', params: { userID: 'me' } });
    // These checks run right after rendering, before anything has settled, because the spinner is
    // gone once the load ends. The settle at the end lets the pending load finish inside this
    // test.
    expect(screen.getByLabelText('Loading tutors')).toBeTruthy();
    expect(screen.queryByText("Opps, Teacher's not available ....!")).toBeNull();
    await settle(12);
  });
});

describe('the balance badge', () => {
  // Below 60 the badge shows seconds, and from 60 on whole minutes rounded down, so 119 gives 1.
  // There is no hour unit: 3600 gives 60 minutes. A negative balance stays in seconds.
  test.each([
    [59, '59', 'Sec'],
    [60, '1', 'Min'],
    [119, '1', 'Min'],
    [3600, '60', 'Min'],
    [-30, '-30', 'Sec'],
  ])('a balance of %p shows %s %s', async (seconds, value, unit) => {
    seedStudent({ seconds });
    await openList({ uid, seconds });
    const badge = within(screen.getByLabelText('Balance'));
    expect(badge.getByText(value)).toBeTruthy();
    expect(badge.getByText(unit)).toBeTruthy();
  });

  test('shows a spinner while the store has no student record; a tap opens the minute packs', async () => {
    seedStudent({ seconds: 100 });
    const view = await openList(null);
    expect(screen.getByLabelText('Loading balance')).toBeTruthy();
    // The badge is tapped only after a student record has reached the store and replaced the
    // spinner.
    act(() => void view.store.dispatch(storeStudentDetails({ uid, seconds: 100 } as UserRecord)));
    fireEvent.press(screen.getByLabelText('Balance'));
    await settle();
    expect(view.currentRoute()).toBe('AddAmount');
  });

  test('a change of the balance in the store reloads the rows', async () => {
    seedStudent({ seconds: 100 });
    teacher('free');
    const view = await openList();
    expect(screen.getByLabelText(VOICE)).toBeTruthy();
    // The document changes before the dispatch, because the store change is what makes the screen
    // read the balance again. In the other order the new read could still find 100.
    seedStudent({ seconds: 0 });
    act(() => void view.store.dispatch(storeStudentDetails({ uid, seconds: 0 } as UserRecord)));
    await settle(12);
    expect(screen.getByText('Buy Minutes')).toBeTruthy();
  });
});

describe('one live query per screen', () => {
  // Tracks which listeners are open by watching the connection: db.listen adds an id and
  // db.unlisten removes it. Every request is still passed on, so the screen works as usual. It has
  // to be called before the screen opens, or the first listener is missed.
  function countListens() {
    const connection = testConnection();
    // The real method is bound before the spy replaces it; otherwise the wrapper would call
    // itself.
    const original = connection.request.bind(connection);
    const active = new Set<number>();
    const spy = jest.spyOn(connection, 'request').mockImplementation((method, params) => {
      const { listenId } = params as { listenId: number };
      if (method === 'db.listen') active.add(listenId);
      if (method === 'db.unlisten') active.delete(listenId);
      return original(method, params);
    });
    return { active, spy };
  }

  test('a new run stops the previous query and closing the screen stops the last', async () => {
    seedStudent({ seconds: 100 });
    teacher('free');
    const { active, spy } = countListens();
    const view = await openList();
    expect(active.size).toBe(1);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle(12);
    expect(active.size).toBe(1);
    view.unmount();
    await settle();
    expect(active.size).toBe(0);
    spy.mockRestore();
  });

  test('a balance read of a superseded run is ignored, so a stale balance never brings back the call buttons', async () => {
    seedStudent({ seconds: 130 });
    teacher('free');
    const view = await openList({ uid, seconds: 130 });
    expect(screen.getByLabelText(VOICE)).toBeTruthy();

    // The next run's read answers 130, but only after a newer run has read 0.
    const connection = testConnection();
    const original = connection.request.bind(connection);
    let release: () => void = () => undefined;
    const gate = new Promise<void>(resolve => (release = resolve));
    let held = false;
    const spy = jest.spyOn(connection, 'request').mockImplementation((method, params) => {
      // The request goes out at once and only its answer is held back, so the result is 130 even
      // though the document becomes 0 before the gate opens. The held flag limits the delay to the
      // first db.get; the newer run's read passes straight through.
      const answer = original(method, params);
      if (method !== 'db.get' || held) return answer;
      held = true;
      return answer.then(result => gate.then(() => result));
    });
    // The store value only has to differ from 130 to start a new run; the document still says 130,
    // which is what the delayed read returns.
    act(() => void view.store.dispatch(storeStudentDetails({ uid, seconds: 129 } as UserRecord)));
    await settle();
    seedStudent({ seconds: 0 });
    act(() => void view.store.dispatch(storeStudentDetails({ uid, seconds: 0 } as UserRecord)));
    await settle(12);
    expect(screen.getByText('Buy Minutes')).toBeTruthy();
    release();
    await settle(12);
    // Without this check the test could pass although no read had been delayed at all.
    expect(held).toBe(true);
    expect(screen.getByText('Buy Minutes')).toBeTruthy();
    expect(screen.queryByLabelText(VOICE)).toBeNull();
    spy.mockRestore();
  });

  test('a tutor who switches off or becomes busy changes the list without any action', async () => {
    seedStudent({ seconds: 100 });
    teacher('a');
    teacher('b');
    await openList();
    // Seeding the same id again changes the tutor's document while the list is open. Nothing is
    // dispatched or refreshed, so the new rows can come only from the live query.
    teacher('a', { switch_status: false });
    teacher('b', { is_busy: true });
    await settle(12);
    expect(screen.queryByText('Tutor A')).toBeNull();
    expect(within(rowOf('Tutor B')).getByText('Busy')).toBeTruthy();
  });
});

describe('an invitation press', () => {
  beforeEach(async () => {
    await CallInvitationKit.init(
      ZEGO_CLOUD_CALL_INVITATION.APP_ID,
      ZEGO_CLOUD_CALL_INVITATION.APP_SIGN,
      'student-run',
      'Student',
      [signallingPlugin],
      {},
    );
    // The kit needs the navigator to open its own waiting screen, which the voice call test
    // expects as the current route.
    CallInvitationKit.setNavigator(navigationRef);
  });
  afterEach(async () => {
    stopKitPhones();
    await CallInvitationKit.uninit();
  });

  test('invites the tutor for a voice call and puts exactly that record into the store', async () => {
    seedStudent({ seconds: 100 });
    teacher('a');
    // A second tutor and an unusual total_duration make the store check strict: storing the wrong
    // row or a rebuilt default record would not match.
    const pressed = teacher('b', { total_duration: 42 });
    const tutorPhone = kitPhone('tutor-phone', 'call-b', 'Tutor B', 'Teacher');
    // The tutor's phone is started before the press, so that there is someone to receive the
    // invitation.
    await tutorPhone.start();
    const view = await openList();
    fireEvent.press(within(rowOf('Tutor B')).getByLabelText(VOICE));
    await settle(12);
    expect(view.state().user.teacherDetails).toEqual(pressed);
    expect(view.currentRoute()).toBe('ZegoUIKitPrebuiltCallWaitingScreen');
    expect(tutorPhone.names()).toContain('onIncomingCallReceived');
    // Log entries are pairs of event name and payload, so index 1 picks the payload of the
    // incoming call.
    expect(tutorPhone.log.find(([name]) => name === 'onIncomingCallReceived')?.[1]).toMatchObject({
      userID: 'student-run',
      callType: 'voice',
    });
  });

  test('an invitation that cannot be sent stores nothing and the row stays', async () => {
    seedStudent({ seconds: 100 });
    // No phone is started for this tutor's calling id, which is why the invitation cannot be
    // delivered.
    teacher('unreachable');
    const view = await openList();
    // Warnings are silenced only around the failing invitation and restored before the checks.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByLabelText(VIDEO));
    await settle(12);
    warn.mockRestore();
    expect(view.state().user.teacherDetails).toBeNull();
    expect(view.currentRoute()).toBe('MemberListPage');
    expect(screen.getByLabelText(VIDEO)).toBeTruthy();
  });
});
