/*
 * Checks the plain calculations behind a call between two students, with no services or screens
 * involved. They cover the course of a call: whether a press may search, which identity is shown,
 * which lobby entries are eligible, how the timers read, when the allowance ends the call and what
 * is then stored. The time is passed in as a number wherever it matters, so the limits can be
 * tested to the millisecond.
 */
import type { StoredCredential } from '../../../data/records';
import {
  allowanceReached,
  callNowVerdict,
  callTimerText,
  countdownText,
  elapsedSeconds,
  engineStartDelay,
  partnerIdentity,
  settledFields,
  takeOrder,
} from '../coLearner';

/**
 * The dates are left empty because the cases below differ only in isSubscribed.
 */
const plan = { isSubscribed: true, preminumAmount: 85, preminumExpiryDate: '', preminumStartDate: '' };
const noPlan = { ...plan, isSubscribed: false };

describe('the allowance test of "Call Now"', () => {
  // A missing allowance leads to the sheet even with a plan. The plan matters only once the
  // allowance is present and used up: 0 with a plan searches, 0 without one does not.
  test.each([
    ['no record in the store', null, 'sheet'],
    ['a record without the allowance', {}, 'sheet'],
    ['a premium record without the allowance', { preminumSubscription: plan }, 'sheet'],
    ['premium with 0 left', { randomCallingSeconds: 0, preminumSubscription: plan }, 'search'],
    ['no plan and 0 left', { randomCallingSeconds: 0, preminumSubscription: noPlan }, 'sheet'],
    ['no plan record and 0 left', { randomCallingSeconds: 0, preminumSubscription: null }, 'sheet'],
    ['59 s left, shown as 00/25', { randomCallingSeconds: 59 }, 'search'],
    ['the whole allowance', { randomCallingSeconds: 1500 }, 'search'],
  ] as const)('%s: %s', (_case, record, verdict) => {
    expect(callNowVerdict(record)).toBe(verdict);
  });
});

describe('the identity one student shows the other', () => {
  // undefined leaves the field out altogether, while null is stored as null. The cast is needed
  // because the credential type admits only a boolean.
  const credential = (showUserName?: boolean | null): StoredCredential => ({
    user: {
      uid: 'u1',
      displayName: 'Asha',
      email: 'a@x',
      photoURL: 'http://p/a.png',
      ...(showUserName === undefined ? {} : { showUserName: showUserName as boolean }),
    },
  });
  // Only an explicit false hides the student; a missing or null choice counts as shown. Hiding
  // replaces the photo and the name, while uid and deviceId stay as they are.
  test.each([
    ['shown', true, 'http://p/a.png', 'Asha'],
    ['missing', undefined, 'http://p/a.png', 'Asha'],
    ['null', null, 'http://p/a.png', 'Asha'],
    ['hidden', false, 'http://avatar', 'Unknown user'],
  ])('showUserName %s', (_case, show, photoURL, displayName) => {
    expect(partnerIdentity(credential(show), 'dev1', 'http://avatar')).toEqual({
      uid: 'u1',
      deviceId: 'dev1',
      photoURL,
      displayName,
    });
  });
});

describe('which lobby entries are taken', () => {
  const now = 1_000_000;
  test('one exactly 170000 ms old is not, one a millisecond younger is; the oldest comes first', () => {
    // Entries must be younger than 170000 ms, so "old", exactly at the limit, drops out, as does
    // the one without a timestamp. "b" and "a" are equally old and listed in reverse, which shows
    // that the id decides a tie.
    const entries = [
      { id: 'c', data: { timestamp: now - 1000 } },
      { id: 'old', data: { timestamp: now - 170_000 } },
      { id: 'b', data: { timestamp: now - 169_999 } },
      { id: 'a', data: { timestamp: now - 169_999 } },
      { id: 'no-time', data: {} },
    ];
    expect(takeOrder(entries, now).map(e => e.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('texts', () => {
  // The counter is in whole seconds: 170 is 2 × 60 + 50, hence 02:50.
  test.each([
    [180, '03:00'],
    [170, '02:50'],
    [59, '00:59'],
    [0, '00:00'],
  ])('count-down %i reads %s', (counter, text) => expect(countdownText(counter)).toBe(text));

  // The hours keep two digits, so 100 hours and one second reads 00:00:01. The totals on the
  // profile and in the call history do show 100 hours in full.
  test.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3725, '01:02:05'],
    [100 * 3600 + 1, '00:00:01'],
  ])('call timer at %i s reads %s', (seconds, text) => expect(callTimerText(seconds)).toBe(text));

  // The start is a constant 10000 ms, so only the difference counts: 1499 ms is rounded down to 1
  // s and 1500 ms up to 2 s.
  test.each([
    [1499, 1],
    [1500, 2],
    [0, 0],
  ])('elapsed %i ms rounds to %i s, halves up', (ms, seconds) =>
    expect(elapsedSeconds(10_000, 10_000 + ms)).toBe(seconds),
  );

  // The first column is the current time and the second the delay. The cases fit 1000 ms plus half
  // of the milliseconds past the full second: at 5500 that is 1000 + 250, and at 5999 the half,
  // 499.5, is rounded up to give 1500.
  test.each([
    [5_000, 1000],
    [5_999, 1500],
    [5_500, 1250],
  ])('the engine starts %i ms after the token at time %i', (now, delay) => expect(engineStartDelay(now)).toBe(delay));
});

describe('the allowance cut, from the copies at the call start', () => {
  // The cut has to test for "at or past" the allowance, not equality, since the elapsed time can
  // jump from 599 to 601. Either student's allowance can end the call, but a plan on either side
  // lifts the limit for both. An absent record or allowance sets no limit of its own, so the other
  // side's still applies.
  test.each([
    ['E reaches the own allowance', { randomCallingSeconds: 600 }, { randomCallingSeconds: 1500 }, 600, true],
    ['E jumps from 599 to 601 past it', { randomCallingSeconds: 600 }, { randomCallingSeconds: 1500 }, 601, true],
    ['E below both', { randomCallingSeconds: 600 }, { randomCallingSeconds: 1500 }, 599, false],
    ['the partner reaches his', { randomCallingSeconds: 1500 }, { randomCallingSeconds: 15 }, 15, true],
    [
      'the partner is premium',
      { randomCallingSeconds: 15 },
      { randomCallingSeconds: 0, preminumSubscription: plan },
      900,
      false,
    ],
    [
      'the own student is premium',
      { randomCallingSeconds: 0, preminumSubscription: plan },
      { randomCallingSeconds: 15 },
      900,
      false,
    ],
    ['no partner record, no own allowance', {}, null, 5000, false],
    ['no own record', null, { randomCallingSeconds: 10 }, 10, true],
  ])('%s', (_case, own, partner, elapsed, cut) => {
    expect(allowanceReached(own, partner, elapsed)).toBe(cut);
  });
});

describe('what a call of E seconds leaves in a stored record', () => {
  // The allowance goes down by E and stops at 0, while the talk time grows by the full E: 600 and
  // 0 after 601 s become 0 and 601. A talk time that is missing or not a number counts as 0. With
  // no stored allowance there is nothing to subtract from, and the result must not contain NaN.
  test.each([
    [
      'allowance 600 and talk time 100, E 120',
      { randomCallingSeconds: 600, totalDuration: 100 },
      120,
      { randomCallingSeconds: 480, totalDuration: 220 },
    ],
    [
      'E past the allowance',
      { randomCallingSeconds: 600, totalDuration: 0 },
      601,
      { randomCallingSeconds: 0, totalDuration: 601 },
    ],
    ['no talk time yet', { randomCallingSeconds: 1500 }, 30, { randomCallingSeconds: 1470, totalDuration: 30 }],
    [
      'a talk time that is not a number',
      { randomCallingSeconds: 1500, totalDuration: 'x' as never },
      30,
      { randomCallingSeconds: 1470, totalDuration: 30 },
    ],
    ['no allowance: none written, never NaN', { totalDuration: 5 }, 30, { totalDuration: 35 }],
  ])('%s', (_case, stored, elapsed, fields) => {
    expect(settledFields(stored, elapsed)).toEqual(fields);
  });
});
