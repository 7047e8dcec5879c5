/**
 * @jest-environment ./src/widgets/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { cutOffOf, presenceText, unreadFor } from '../myMessage';

// 09:05 local time in Berlin (UTC+1 in March).
const NOW = Date.UTC(2024, 2, 7, 8, 5, 30);

// "Online" ends just before ten seconds: 9.9 s still counts, 10 s does not. Days are split at
// local midnight, so 23:01 UTC on 6 March is 00:01 today in Berlin, while 22:59 UTC is 23:59
// yesterday and shows a date.
test.each([
  ['9.9 s ago', NOW - 9_900, 'online'],
  ['just now', NOW, 'online'],
  ['10 s ago', NOW - 10_000, 'last seen today at 09:05'],
  ['earlier today', Date.UTC(2024, 2, 6, 23, 1), 'last seen today at 00:01'],
  ['late yesterday', Date.UTC(2024, 2, 6, 22, 59), 'last seen Mar 06, 2024'],
  ['another year', Date.UTC(2023, 0, 2, 12), 'last seen Jan 02, 2023'],
  ['missing', undefined, ''],
  ['text', '1709798730000', ''],
  ['not a number', Number.NaN, ''],
  ['null', null, ''],
])('last active %s: %p', (_label, lastActive, text) => {
  expect(presenceText(lastActive, NOW)).toBe(text);
});

// The field name is "delete" followed by the user's id, so the other side's cut-off is ignored, as
// is one stored as text.
test.each([
  [{ deleteme: 50 }, 50],
  [{ deleteyou: 50 }, null],
  [{ deleteme: '50' }, null],
  [undefined, null],
])('the cut-off of %p is %p', (chat, cutOff) => {
  expect(cutOffOf(chat, 'me')).toBe(cutOff);
});

test('only unmarked messages to the user, and each once', () => {
  const message = (id: string, receiver: string, received: boolean) => ({
    _id: id,
    receiver,
    received,
    text: '',
    createdAt: 0,
    sender: '',
    user: { _id: '' },
  });
  const shown = [
    message('a', 'me', false),
    message('b', 'me', true),
    message('c', 'you', false),
    message('d', 'me', false),
  ];
  // Message b is already received, c is for someone else and d was marked before, which leaves a.
  expect(unreadFor(shown, 'me', new Set(['d']))).toEqual(['a']);
});
