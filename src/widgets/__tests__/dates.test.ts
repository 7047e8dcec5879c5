/**
 * A zone with daylight saving, so that expiry dates cross a clock change.
 * @jest-environment ./src/widgets/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { getExpiryDate, getOnlyMinutes } from '../dates';

describe('getOnlyMinutes', () => {
  // Gives the minutes within the hour, rounded down and padded to two digits. 1499 s is 24 full
  // minutes, and 3700 s is 61 minutes, which shows as `01`. Null, negative and NaN input all show
  // `00`.
  test.each([
    [1500, '25'],
    [1499, '24'],
    [59, '00'],
    [0, '00'],
    [600, '10'],
    [3599, '59'],
    [3600 + 100, '01'],
    [1500.9, '25'],
    [null, '00'],
    [-5, '00'],
    [Number.NaN, '00'],
  ])('%p seconds show %p', (seconds, shown) => {
    expect(getOnlyMinutes(seconds)).toBe(shown);
  });

  test('no value uses the default 25 seconds', () => {
    // 25 is a number of seconds, less than one minute, so the minutes are `00`.
    expect(getOnlyMinutes()).toBe('00');
  });
});

describe('getExpiryDate', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // The dates fit 28 days a month less one: 27 days from 20 March is 16 April, and 6 × 28 - 1 =
  // 167 days from 10 January is 26 June. The time must stay at 10:00 over a clock change, where
  // adding 27 × 24 hours to 20 March would end at 11:00.
  test.each([
    ['one month from 10 January', new Date(2023, 0, 10, 10, 0), 1, /^Mon Feb 06 2023 10:00:00 GMT\+0100/],
    ['six months from 10 January', new Date(2023, 0, 10, 10, 0), 6, /^Mon Jun 26 2023 10:00:00 GMT\+0200/],
    ['into summer time', new Date(2023, 2, 20, 10, 0), 1, /^Sun Apr 16 2023 10:00:00 GMT\+0200/],
    ['out of summer time', new Date(2023, 9, 20, 10, 0), 1, /^Thu Nov 16 2023 10:00:00 GMT\+0100/],
    ['over a year end and a leap day', new Date(2023, 11, 20, 10, 0), 6, /^Tue Jun 04 2024 10:00:00 GMT\+0200/],
  ])('%s keeps the local time of day', (_case, now, months, expected) => {
    jest.useFakeTimers({ now });
    const text = getExpiryDate(months);
    expect(text).toMatch(expected);
    // Readers parse the text back with the platform's date reader.
    const back = new Date(text);
    expect([back.getHours(), back.getMinutes()]).toEqual([10, 0]);
  });

  test('one month is the default', () => {
    jest.useFakeTimers({ now: new Date(2023, 2, 20, 10, 0) });
    // Both calls read the same frozen clock, so the texts can be compared whole.
    expect(getExpiryDate()).toBe(getExpiryDate(1));
  });

  test('takes the clock it is given', () => {
    // The real clock is running here, so the expected date can come only from the argument.
    expect(getExpiryDate(1, new Date(2023, 2, 20, 10, 0))).toMatch(/^Sun Apr 16 2023 10:00:00/);
  });
});
