/*
 * Checks the announcements screen from its request to its rows: what it draws for good, odd,
 * empty, failed and late answers, and how a tap opens or closes an item. Most tests replace
 * httpGet before opening the screen, let it settle, then read the numbered titles and the expanded
 * state of the rows. Leaving and reopening is done by resetting the navigation root. The key and
 * toggle helpers are also called directly, since their results do not show on the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, LayoutAnimation } from 'react-native';
import { navigationRef } from '../../../app/navigationService';
import * as http from '../../../platform/http';
import { renderScreen, resetServices, settle } from '../../../testing/renderScreen';
import { announcementKeys, toggledAt } from '../announcements';
import { Notification } from '../NotificationScreen';

/**
 * Id and title are unknown so that tests can pass numbers, null or nothing; the default
 * description is derived from the title, as in "about First".
 */
const item = (id: unknown, title: unknown, description = `about ${String(title)}`) => ({
  id,
  notification_title: title,
  notification_description: description,
});
const THREE = [item('a', 'First'), item('b', 'Second'), item('c', 'Third')];

/**
 * An Error makes the request fail and any other value becomes the answer. The promise is made on
 * each call, so a rejection does not exist before the screen asks for it. The spy is returned for
 * counting requests.
 */
function answerWith(answer: unknown) {
  return jest
    .spyOn(http, 'httpGet')
    .mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as never)));
}

async function openScreen() {
  const view = renderScreen(Notification, { name: 'Notification' });
  await settle();
  return view;
}

/**
 * Gives one boolean per row in screen order, with a missing state read as closed. It throws when
 * there are no rows, so the empty-page test queries the buttons itself.
 */
const arrows = () => screen.getAllByRole('button').map(row => row.props.accessibilityState?.expanded === true);

beforeEach(resetServices);
afterEach(() => jest.restoreAllMocks());

test("the services' list, numbered in their order, every item closed", async () => {
  await openScreen();
  expect(screen.getByText('1. Welcome to Vokabo')).toBeTruthy();
  expect(screen.getByText('2. New tutors every week')).toBeTruthy();
  expect(arrows()).toEqual([false, false]);
});

test('three items: numbered 1 to 3; the first and third open together; a tap on an open one closes it', async () => {
  answerWith({ data: THREE, extra: true });
  await openScreen();
  // The query form returns null for a missing text, which every turns into a plain false instead
  // of a throw.
  expect(['1. First', '2. Second', '3. Third'].every(text => screen.queryByText(text))).toBe(true);
  expect(screen.queryByText('about First')).toBeNull();
  fireEvent.press(screen.getByText('1. First'));
  fireEvent.press(screen.getByText('3. Third'));
  expect(arrows()).toEqual([true, false, true]);
  expect(screen.getByText('about First')).toBeTruthy();
  expect(screen.getByText('about Third')).toBeTruthy();
  fireEvent.press(screen.getByText('1. First'));
  expect(arrows()).toEqual([false, false, true]);
  expect(screen.queryByText('about First')).toBeNull();
});

// An answer without a usable list still counts as loaded, so the spinner ends; only a failed
// request, tested next, keeps it.
test.each([
  ['an empty list', { data: [] }],
  ['data that is not a list', { data: { 0: item('a', 'x') } }],
  ['no data', { message: 'ok' }],
  ['null', null],
])('%s: an empty page, no spinner', async (_name, answer) => {
  answerWith(answer);
  await openScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

test('a failed load keeps the spinner, with no message', async () => {
  answerWith(new Error('Network error'));
  await openScreen();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

test('titles of any type are drawn as text; missing or repeated ids fall back to the position', async () => {
  // The null title and the bare string, which has no title at all, both leave just their number:
  // "2. " and "4. ".
  answerWith({ data: [item(7, 42), item(7, null), item(undefined, true), 'odd'] });
  await openScreen();
  expect(['1. 42', '2. ', '3. true', '4. '].every(text => screen.queryByText(text))).toBe(true);
  // The first holder of an id keeps it and later ones get their position. The string '7' would
  // give the same key as the number 7, so it falls back to at:3.
  expect(announcementKeys([item(7, 'a'), item(7, 'b'), item(undefined, 'c'), item('7', 'd')])).toEqual([
    'id:7',
    'at:1',
    'at:2',
    'at:3',
  ]);
});

test('opening the screen again fetches again and shows every item closed', async () => {
  const get = answerWith({ data: THREE });
  await openScreen();
  fireEvent.press(screen.getByText('2. Second'));
  // A root without the Notification route unmounts the screen, so the next reset mounts a new one
  // with its own request and no open items.
  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'AddAmount' }] }));
  await settle();
  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Notification' }] }));
  await settle();
  expect(get).toHaveBeenCalledTimes(2);
  expect(arrows()).toEqual([false, false, false]);
});

test('an answer that arrives after the screen closed changes nothing; the next opening fetches afresh', async () => {
  // Collects the resolvers in request order, so the test decides when each opening gets its
  // answer: index 0 is the first opening, index 1 the second.
  const answers: Array<(value: unknown) => void> = [];
  jest.spyOn(http, 'httpGet').mockImplementation(() => new Promise(resolve => answers.push(resolve)) as never);
  const errors = jest.spyOn(console, 'error');
  await openScreen();
  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'AddAmount' }] }));
  await settle();
  // The screen that asked is gone by now. This answer has three items and the later one has a
  // single item, so a leak from the first would show up as "2. Second".
  answers[0]({ data: THREE });
  await settle();
  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Notification' }] }));
  await settle();
  // The second opening still waits for its own request, although the first has been answered.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  answers[1]({ data: THREE.slice(0, 1) });
  await settle();
  expect(screen.getByText('1. First')).toBeTruthy();
  expect(screen.queryByText('2. Second')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});

test('each tap arranges the ease-in-ease-out animation before the item changes', async () => {
  answerWith({ data: THREE });
  await openScreen();
  const shownAtAnimation: boolean[][] = [];
  // Records the rows at the moment the animation is requested. If the item changed first, the two
  // records would be [false, true, false] and then all false. The void drops the number that push
  // returns.
  const configure = jest
    .spyOn(LayoutAnimation, 'configureNext')
    .mockImplementation(() => void shownAtAnimation.push(arrows()));
  fireEvent.press(screen.getByText('2. Second'));
  fireEvent.press(screen.getByText('2. Second'));
  expect(configure.mock.calls).toEqual([
    [LayoutAnimation.Presets.easeInEaseOut],
    [LayoutAnimation.Presets.easeInEaseOut],
  ]);
  expect(shownAtAnimation).toEqual([
    [false, false, false],
    [false, true, false],
  ]);
});

test('a toggle gives a copy of the list with a copy of the item; the rest stay as they were', () => {
  // The items are copied so that THREE stays a clean reference for detecting a change made in
  // place.
  const items = THREE.map(entry => ({ ...entry }));
  // The second argument is the item's present expand value and the result holds its opposite:
  // undefined gives true, and true gives false below.
  const toggled = toggledAt(items, undefined, 1);
  expect(toggled.map(entry => entry.expand)).toEqual([undefined, true, undefined]);
  expect(items[1]).toEqual(THREE[1]);
  expect(toggled[1]).not.toBe(items[1]);
  // An untouched item must remain the same object, not merely an equal one.
  expect(toggled[0]).toBe(items[0]);
  expect(toggledAt(toggled, true, 1)[1].expand).toBe(false);
});

test.each([
  ['ids', THREE, ['id:a', 'id:b', 'id:c']],
  ['a missing and a repeated id', [item('a', 'x'), item(undefined, 'y'), item('a', 'z')], ['id:a', 'at:1', 'at:2']],
])('the list keys its items by id, by position where the id fails (%s)', async (_name, data, keys) => {
  answerWith({ data });
  await openScreen();
  // Keys are not part of the rendered output, so the list's own keyExtractor is run over its data.
  const list = screen.UNSAFE_getByType(FlatList).props;
  expect(list.data.map((entry: unknown, index: number) => list.keyExtractor(entry, index))).toEqual(keys);
});
