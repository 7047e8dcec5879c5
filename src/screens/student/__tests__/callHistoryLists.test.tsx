/*
 * Runs the same paging and refresh checks against the student and the teacher call history.
 * Records are seeded under the signed-in user's uid, the screen is rendered, and the list's own
 * props are called to load more or refresh. The tests look at the state both right after such a
 * call and after settling, because the spinner and the emptied list exist only in between.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { FIREBASE_AUTH } from '../../../data/services';
import { testConnection } from '../../../testing/phone';
import { renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { TeacherCallHistoryScreen } from '../../teacher/TeacherCallHistoryScreen';
import { UserCallHistoryScreen } from '../UserCallHistoryScreen';

let uid: string;

/**
 * The last column is the record field by which that screen finds its calls; seeding puts the
 * signed-in uid there.
 */
const HISTORIES = [
  ['student', UserCallHistoryScreen, 'UserCallHistory', 'caller_id'],
  ['teacher', TeacherCallHistoryScreen, 'TeacherCallHistoryScreen', 'teacher_uid'],
] as const;

/**
 * The computed key comes last and so overrides 'student-1' or 'tutor-1'. Times fall as i grows,
 * making c00 the newest. Ids repeat from call to call: seeding 3 and later 4 leaves 4 records, not
 * 7.
 */
function seedCalls(count: number, filter: string) {
  for (let i = 0; i < count; i++) {
    seedDoc(`call_history/c${String(i).padStart(2, '0')}`, {
      caller_id: 'student-1',
      caller_name: `Student ${i}`,
      teacher_uid: 'tutor-1',
      teacher_name: `Tutor ${i}`,
      call_duration: 60,
      date_time: 10_000 - i,
      [filter]: uid,
    });
  }
}

const listed = (): unknown[] => screen.UNSAFE_getByType(FlatList).props.data;
const footer = () => screen.queryByLabelText('Loading calls');
const pageQueries = (request: jest.SpyInstance) => request.mock.calls.filter(([method]) => method === 'db.query');

beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
});
afterEach(() => FIREBASE_AUTH.signOut());

describe.each(HISTORIES)('the %s call history', (_, Screen, route, filter) => {
  // Twelve records make a full page of ten and a short one of two; the short page tells the list
  // that it has reached the end.
  test('the footer spins while a page loads and more may come, the first page included', async () => {
    seedCalls(12, filter);
    renderScreen(Screen, { name: route });
    expect(footer()).toBeTruthy();
    await settle();
    expect(footer()).toBeNull();
    expect(listed()).toHaveLength(10);

    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(footer()).toBeTruthy();
    await settle();
    expect(footer()).toBeNull();
    expect(listed()).toHaveLength(12);

    // Two records on the last page: nothing more to load, and no spinner.
    const request = jest.spyOn(testConnection(), 'request');
    // The spy is installed after both pages have loaded, so a page query it records could only
    // come from this extra call.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(footer()).toBeNull();
    await settle();
    expect(pageQueries(request)).toEqual([]);
    request.mockRestore();
  });

  test('a pull empties the rows at once, then shows the first page', async () => {
    seedCalls(3, filter);
    renderScreen(Screen, { name: route });
    await settle();
    expect(listed()).toHaveLength(3);
    seedCalls(4, filter);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Checked before settling, while the reload is still under way.
    expect(listed()).toHaveLength(0);
    expect(screen.getByText('Your call history is empty')).toBeTruthy();
    await settle();
    expect(listed()).toHaveLength(4);
  });
});
