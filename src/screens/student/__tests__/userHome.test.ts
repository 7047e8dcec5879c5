/*
 * Calls the home screen's helpers directly with plain values: tables of inputs for the allowance
 * text, the online flag and the rejected launch data, single calls for the hobby chips. No screen
 * is mounted and no state is shared, so a new case only needs a new row.
 */
import type { PremiumRecord } from '../../../data/records';
import { allowanceBox, isOnline, launchingChat, nextOnline, toggleHobby } from '../userHome';

/**
 * Fields given by the caller are spread last and win, so a row can turn the subscribed default off
 * with `isSubscribed: false`.
 */
const plan = (fields: Partial<PremiumRecord>): PremiumRecord => ({
  isSubscribed: true,
  preminumAmount: 85,
  preminumExpiryDate: '',
  preminumStartDate: '',
  ...fields,
});

describe('the allowance box', () => {
  test.each([
    ['1500 s', { randomCallingSeconds: 1500 }, '25/25 Min'],
    ['1499 s', { randomCallingSeconds: 1499 }, '24/25 Min'],
    ['60 s', { randomCallingSeconds: 60 }, '01/25 Min'],
    ['59 s', { randomCallingSeconds: 59 }, '00/25 Min'],
    ['0 s', { randomCallingSeconds: 0 }, '00/25 Min'],
    ['no field', {}, '00/25 Min'],
    ['no record in the store', null, '00/25 Min'],
    [
      'a plan that is not subscribed',
      { randomCallingSeconds: 600, preminumSubscription: plan({ isSubscribed: false, preminumDuration: '1 Month' }) },
      '10/25 Min',
    ],
  ])('not subscribed, %s: %s', (_, record, text) => {
    // Seconds are cut down to whole minutes, not rounded: 1499 s is 24 minutes and 59 s, so the
    // text says 24. The cast lets one table hold null and partial records.
    expect(allowanceBox(record as never)).toEqual({ subscribed: false, text });
  });

  test.each([
    ['1 Month', '1 Month Plan'],
    ['6 Month', '6 Month Plan'],
  ])('subscribed to "%s": %s', (preminumDuration, text) => {
    // With 0 s left, the expected text can only come from the plan's duration, not from the
    // minutes.
    const record = { randomCallingSeconds: 0, preminumSubscription: plan({ preminumDuration }) };
    expect(allowanceBox(record)).toEqual({ subscribed: true, text });
  });
});

test.each([
  [undefined, false, 1],
  [null, false, 1],
  [0, false, 1],
  [false, false, 1],
  ['', false, 1],
  [1, true, 0],
  [true, true, 0],
  ['yes', true, 0],
])('online %p counts as on: %p, and the toggle writes %p', (online, on, next) => {
  expect(isOnline(online)).toBe(on);
  expect(nextOnline(online)).toBe(next);
});

test('a chip label is appended when new and removed when chosen', () => {
  expect(toggleHobby([], 'Advance')).toEqual(['Advance']);
  expect(toggleHobby(['Advance'], 'Beginner')).toEqual(['Advance', 'Beginner']);
  expect(toggleHobby(['Advance', 'Beginner'], 'Advance')).toEqual(['Beginner']);
});

describe('the launching chat', () => {
  test('parses the kept data and its userDetail text a second time', () => {
    const params = JSON.stringify({
      chatId: 'c1',
      userDetail: JSON.stringify({ uid: 'u2', name: 'Ravi' }),
      userId: 'u2',
    });
    expect(launchingChat(params)).toEqual({ chatId: 'c1', userDetail: { uid: 'u2', name: 'Ravi' }, userId: 'u2' });
  });

  test.each([null, '', 'not json', '42', JSON.stringify({ chatId: 'c1' }), JSON.stringify({ userDetail: '{broken' })])(
    'opens nothing for %p',
    params => {
      // '42' is valid JSON but no object, and the last two rows fail on `userDetail`, once absent
      // and once broken; each must end in null, not in a throw.
      expect(launchingChat(params)).toBeNull();
    },
  );
});
