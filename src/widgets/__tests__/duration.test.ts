/*
 * Checks the text for a length of time, including values that are missing or not numbers.
 */
import { formatTotalDuration } from '../duration';

describe('total duration as HH:MM:SS', () => {
  // Fractions are dropped, so 61.9 s counts as 61. Hours are padded to two digits but not capped:
  // 360000 s gives `100:00:00`. Numeric strings are accepted, and unusable input reads as zero.
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [125, '00:02:05'],
    [3600 + 2 * 60 + 5, '01:02:05'],
    [2 * 3600 + 2 * 60 + 5, '02:02:05'],
    [100 * 3600 - 1, '99:59:59'],
    [100 * 3600, '100:00:00'],
    [undefined, '00:00:00'],
    [null, '00:00:00'],
    ['125', '00:02:05'],
    ['lots', '00:00:00'],
    [NaN, '00:00:00'],
    [-5, '00:00:00'],
    [61.9, '00:01:01'],
  ])('%p seconds show %s', (seconds, text) => {
    expect(formatTotalDuration(seconds)).toBe(text);
  });
});
