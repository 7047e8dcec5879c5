/*
 * Checks the student's call history: whose records are listed, how they are ordered and labelled,
 * and what paging and returning to the screen do. `call` seeds records for the signed-in `uid`,
 * and `open` renders and waits for the first load, so seeding comes first. Drawn rows are read
 * through `rows`, while `listed` reads the list's data where paging makes it longer.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { navigationRef } from '../../../app/navigationService';
import { FIREBASE_AUTH } from '../../../data/services';
import { renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { UserCallHistoryScreen } from '../UserCallHistoryScreen';

let uid: string;

/**
 * By default the record belongs to the signed-in student; overriding `caller_id` gives it to
 * somebody else. `uid` is read at call time, so this works only after `beforeEach` has signed in.
 */
function call(id: string, fields: Record<string, unknown>) {
  seedDoc(`call_history/${id}`, {
    caller_id: uid,
    caller_name: 'Asha',
    caller_profile: null,
    teacher_uid: 'tutor-1',
    teacher_name: 'Ravi Menon',
    teacher_profile: 'https://example.com/ravi.png',
    call_duration: 0,
    date_time: 1_000,
    ...fields,
  });
}

async function open() {
  const view = renderScreen(UserCallHistoryScreen, { name: 'UserCallHistory' });
  await settle();
  return view;
}

/**
 * `queryAll` returns an empty array when nothing matches, so the empty-view test can expect a
 * length of 0 instead of catching an error.
 */
const rows = () => screen.queryAllByTestId('call-history-row');
// The list draws only its first rows in Jest (no layout): what it holds is read from its data.
const listed = (): string[] =>
  screen.UNSAFE_getByType(FlatList).props.data.map((row: { item: { name: string } }) => row.item.name);

beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
});
afterEach(() => FIREBASE_AUTH.signOut());

test("each of the student's records is a row with the tutor's name and the talked time, newest first", async () => {
  // The two phones' records of one call, an unfinished call, and a call of another student.
  call('a', { call_duration: 75, date_time: 3_000 });
  // One second shorter and one millisecond older than "a", yet it must stay a row of its own:
  // records that look like the same call are not merged.
  call('b', { call_duration: 74, date_time: 2_999 });
  call('c', { call_duration: 0, date_time: 1_000, teacher_name: 'Lena' });
  // Has the newest date, so it would be the first row if the filter on the caller failed.
  call('d', { caller_id: 'another-student', teacher_name: 'Somebody Else', date_time: 4_000 });
  await open();
  expect(rows()).toHaveLength(3);
  expect(screen.getAllByText('Ravi Menon')).toHaveLength(2);
  expect(screen.queryByText('Somebody Else')).toBeNull();
  // Durations are seconds written as hours, minutes and seconds: 75 becomes 00:01:15. A call of 0
  // seconds is still listed.
  expect(screen.getAllByText(/^Call Duration : /).map(text => text.props.children)).toEqual([
    'Call Duration : 00:01:15',
    'Call Duration : 00:01:14',
    'Call Duration : 00:00:00',
  ]);
  // The seeded times lie a few seconds after the epoch, so a date with its year on any row would
  // contain 1970.
  expect(screen.queryByText(/1970/)).toBeNull();
});

test('a tutor without a photo gets the placeholder avatar', async () => {
  call('a', { teacher_profile: null });
  await open();
  expect(screen.getByTestId('call-history-no-photo')).toBeTruthy();
});

test('a student without calls sees the empty view', async () => {
  call('x', { caller_id: 'another-student' });
  await open();
  expect(rows()).toHaveLength(0);
  expect(screen.getByText('Your call history is empty')).toBeTruthy();
  expect(screen.getByText('No Call History')).toBeTruthy();
});

test('coming back to the screen after scrolling shows the first ten rows again', async () => {
  // A higher `i` means an older call, so "Tutor 0" comes first. With 25 calls a third page remains
  // after the second is loaded.
  for (let i = 0; i < 25; i++)
    call(`c${String(i).padStart(2, '0')}`, { date_time: 10_000 - i, teacher_name: `Tutor ${i}` });
  const view = await open();
  // Adds the second page of ten, which makes 20 names.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  await settle();
  expect(listed()).toHaveLength(20);
  act(() => navigationRef.navigate('Notification'));
  await settle();
  expect(view.currentRoute()).toBe('Notification');
  act(() => navigationRef.goBack());
  await settle();
  // The return has to replace the 20 loaded names with a fresh first page, "Tutor 0" to "Tutor 9",
  // and not append to them.
  expect(listed()).toEqual(Array.from({ length: 10 }, (_, i) => `Tutor ${i}`));
});
