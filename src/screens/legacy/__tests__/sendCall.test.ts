/*
 * Checks the decisions behind starting a call as plain functions, with the time and the random
 * draw passed in so that results are repeatable. Unusable input leads to a closed window or null,
 * not to an exception.
 */
import { autoDeclineOpen } from '../callSignals';
import { partnerQueryHobbies, pickPartner, randomIntFromInterval } from '../sendCall';

const NOW = Date.UTC(2024, 2, 7, 12);
/**
 * Date text holds whole seconds, so offsets below one second would be lost.
 */
const at = (ms: number) => JSON.stringify({ status: 'true', time: new Date(ms).toString() });

// The deadline itself is already closed: the window is open only while the time lies ahead.
test.each([
  ['a deadline in the future', at(NOW + 2000), true],
  ['a deadline now', at(NOW), false],
  ['a past deadline', at(NOW - 1000), false],
  ['no key', null, false],
  ['text that is not JSON', '{oops', false],
  ['no time', JSON.stringify({ status: 'true' }), false],
  ['a time that is no date', JSON.stringify({ status: 'true', time: 'soon' }), false],
  ['JSON null', 'null', false],
])('AutoDecline with %s: open %p', (_label, text, open) => {
  expect(autoDeclineOpen(text, NOW)).toBe(open);
});

// Entries that are not text are dropped. Ten values still pass, while eleven, none or a non-list
// give null.
test.each([
  [['Beginner'], ['Beginner']],
  [
    ['Beginner', 7, 'Advance'],
    ['Beginner', 'Advance'],
  ],
  [[], null],
  [undefined, null],
  ['Beginner', null],
  [Array.from({ length: 10 }, (_, i) => `h${i}`), Array.from({ length: 10 }, (_, i) => `h${i}`)],
  [Array.from({ length: 11 }, (_, i) => `h${i}`), null],
])('the partner query for hobbies %p uses %p', (hobbies, values) => {
  expect(partnerQueryHobbies(hobbies)).toEqual(values);
});

test.each([
  [0, 0, 0],
  [0.999, 0, 4],
  [0.5, 2, 6],
  [0, 3, 3],
])('randomIntFromInterval with a draw of %p between %p and %p', (draw, min, max) => {
  const value = randomIntFromInterval(min, max, () => draw);
  expect(value).toBeGreaterThanOrEqual(min);
  expect(value).toBeLessThanOrEqual(max);
  expect(Number.isInteger(value)).toBe(true);
});

// A draw of 0.99 picks the last candidate once "me" is removed: a and b remain, so b.
test.each([
  [['me'], null],
  [['me', 'a'], 'a'],
  [['a', 'me', 'b'], 'b'],
  [[], null],
])('a partner among %p other than "me"', (found, partner) => {
  expect(pickPartner(found, 'me', () => 0.99)).toBe(partner);
});
