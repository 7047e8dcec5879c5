/*
 * Checks the call history a teacher sees: calls are seeded for this teacher and for another one,
 * the screen is opened, and the rows are read back. The tests cover filtering, order, the name
 * shown, the duration format and the empty view.
 */
import { screen } from '@testing-library/react-native';
import { FIREBASE_AUTH } from '../../../data/services';
import { renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { TeacherCallHistoryScreen } from '../TeacherCallHistoryScreen';

let uid: string;

/**
 * Seeds one call belonging to the signed-in teacher unless `fields` says otherwise. It reads `uid`
 * at call time, so it works only after beforeEach has signed in.
 */
function call(id: string, fields: Record<string, unknown>) {
  seedDoc(`call_history/${id}`, {
    caller_id: 'student-1',
    caller_name: 'Asha Verma',
    caller_profile: 'https://example.com/asha.png',
    teacher_uid: uid,
    teacher_name: 'Ravi Menon',
    teacher_profile: null,
    call_duration: 3725,
    date_time: 1_000,
    ...fields,
  });
}

beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
});
// Returns the promise, so Jest waits for the sign-out before the next test.
afterEach(() => FIREBASE_AUTH.signOut());

test("the teacher's calls show the calling student; other teachers' calls never appear", async () => {
  call('a', { date_time: 2_000 });
  call('b', { caller_name: 'Lena Hoffmann', call_duration: 75 });
  // Has the latest date_time, so it would head the list if the filter let it through.
  call('c', { teacher_uid: 'another-teacher', caller_name: 'Not Mine', date_time: 3_000 });
  renderScreen(TeacherCallHistoryScreen, { name: 'TeacherCallHistoryScreen' });
  await settle();
  expect(screen.getAllByTestId('call-history-row')).toHaveLength(2);
  // The texts come in render order, which proves newest first: 2_000 before the default 1_000.
  expect(screen.getAllByText(/^(Asha Verma|Lena Hoffmann)$/).map(text => text.props.children)).toEqual([
    'Asha Verma',
    'Lena Hoffmann',
  ]);
  expect(screen.queryByText('Ravi Menon')).toBeNull();
  expect(screen.queryByText('Not Mine')).toBeNull();
  // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
  expect(screen.getByText('Call Duration : 01:02:05')).toBeTruthy();
  expect(screen.queryByTestId('call-history-no-photo')).toBeNull();
});

test('a teacher without calls sees the empty view', async () => {
  // The collection is not empty here, so the empty view has to come from filtering by teacher.
  call('c', { teacher_uid: 'another-teacher' });
  renderScreen(TeacherCallHistoryScreen, { name: 'TeacherCallHistoryScreen' });
  await settle();
  expect(screen.getByText('Your call history is empty')).toBeTruthy();
  expect(screen.getByText('No Call History')).toBeTruthy();
});
