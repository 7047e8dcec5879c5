/*
 * Exercises newest-first paging over records that share one date, first with plain queries and
 * then through the list hook mounted in a small probe component. Setup resets the services and
 * signs in, which supplies the uid that seeding and queries use. Records must be seeded before the
 * probe renders, because it asks for its first page on mount. Presses then stand in for reaching
 * the end and pulling, and the joined ids show the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { FIREBASE_AUTH, FIREBASE_STORE } from '../../data/services';
import { testConnection } from '../../testing/phone';
import { renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../testing/renderScreen';
import { usePagedList, type PagedListSettings } from '../usePagedList';

const SAME_TIME = 1_700_000_000_000;
let uid: string;

const byDate = () =>
  FIREBASE_STORE.collection('call_history').where('caller_id', '==', uid).orderBy('date_time', 'desc').limit(10);

const failures = jest.fn();
const SETTINGS: PagedListSettings = {
  query: () => FIREBASE_STORE.collection('call_history').where('caller_id', '==', FIREBASE_AUTH.currentUser?.uid),
  newestFirstBy: 'date_time',
  refreshEmptiesRows: true,
  onFailure: failures,
};

/**
 * The effect runs once per mount because `loadPage` keeps its identity across renders; a fresh
 * function each time would reload the first page after every state change.
 */
function Probe(): React.JSX.Element {
  const list = usePagedList(SETTINGS);
  const { loadPage } = list;
  useEffect(() => loadPage(null), [loadPage]);
  return (
    <>
      <Text testID="ids">{list.ids.join(',')}</Text>
      <Pressable onPress={() => list.loadPage(list.lastShown)} accessibilityRole="button">
        <Text>end</Text>
      </Pressable>
      <Pressable onPress={list.onRefresh} accessibilityRole="button">
        <Text>pull</Text>
      </Pressable>
    </>
  );
}

/**
 * Splitting an empty string gives one empty entry, so the filter makes an empty list read as [].
 */
const shownIds = () => String(screen.getByTestId('ids').props.children).split(',').filter(Boolean);
/**
 * Zero padding makes text order match number order up to 100 ids: c09 sorts before c10, where c9
 * would sort after it.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `c${String(i).padStart(2, '0')}`);

function seedSameTime(count: number) {
  for (const id of ids(count)) seedDoc(`call_history/${id}`, { caller_id: uid, date_time: SAME_TIME });
  // Sorts above every "c" id at the same date, so it would lead page one if the caller filter were
  // lost.
  seedDoc('call_history/other', { caller_id: 'someone-else', date_time: SAME_TIME });
}

beforeEach(async () => {
  resetServices();
  failures.mockClear();
  uid = (await signInTestPhone()).uid;
});
afterEach(() => FIREBASE_AUTH.signOut());

describe('the services order ties by document id, so only a snapshot cursor pages through them', () => {
  test('twelve records with one date: page one is the ten highest ids, then two after the snapshot', async () => {
    seedSameTime(12);
    const first = await byDate().get();
    expect(first.docs.map(doc => doc.id)).toEqual(ids(12).reverse().slice(0, 10));
    const last = first.docs[first.docs.length - 1];
    expect((await byDate().startAfter(last).get()).docs.map(doc => doc.id)).toEqual(['c01', 'c00']);
    // The date alone skips both: nothing is strictly earlier.
    expect((await byDate().startAfter(last.get('date_time')).get()).size).toBe(0);
  });

  test('the list shows all twelve exactly once', async () => {
    seedSameTime(12);
    renderScreen(Probe, { name: 'UserCallHistory' });
    await settle();
    expect(shownIds()).toHaveLength(10);
    fireEvent.press(screen.getByText('end'));
    await settle();
    expect(shownIds()).toEqual(ids(12).reverse());
  });
});

test('two ends of the list in one moment ask for one page', async () => {
  seedSameTime(25);
  renderScreen(Probe, { name: 'UserCallHistory' });
  await settle();
  const request = jest.spyOn(testConnection(), 'request');
  // Both presses land before a new render, so the second is refused by the runner's own state, not
  // by fresh props.
  act(() => {
    fireEvent.press(screen.getByText('end'));
    fireEvent.press(screen.getByText('end'));
  });
  await settle();
  expect(request.mock.calls.filter(([method]) => method === 'db.query')).toHaveLength(1);
  expect(shownIds()).toEqual(ids(25).reverse().slice(0, 20));
  request.mockRestore();
});

test('a failed pull reports once and shows the rows it emptied again', async () => {
  seedSameTime(15);
  renderScreen(Probe, { name: 'UserCallHistory' });
  await settle();
  const request = jest.spyOn(testConnection(), 'request').mockRejectedValue(new Error('offline'));
  fireEvent.press(screen.getByText('pull'));
  await settle();
  // The real request must be back before the end is pressed, or the next page would fail too.
  request.mockRestore();
  expect(failures).toHaveBeenCalledTimes(1);
  expect(shownIds()).toEqual(ids(15).reverse().slice(0, 10));
  fireEvent.press(screen.getByText('end'));
  await settle();
  // The cursor is restored with the rows: after c14 to c05, the next page brings c04 to c00.
  expect(shownIds()).toEqual(ids(15).reverse());
});

test('with nobody signed in the load fails quietly, without a crash', async () => {
  await FIREBASE_AUTH.signOut();
  renderScreen(Probe, { name: 'UserCallHistory' });
  await settle();
  expect(failures).toHaveBeenCalledTimes(1);
  expect(shownIds()).toEqual([]);
});
