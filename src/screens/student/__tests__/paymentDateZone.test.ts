/**
 * @jest-environment ./src/widgets/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { paymentDate, paymentRow } from '../paymentHistory';

// India is 5:30 ahead of universal time: a date read in the phone's zone moves these to the next day.
test.each([
  [Date.UTC(2026, 2, 7, 20, 30), '07 Mar 2026'],
  [Date.UTC(2025, 11, 31, 23, 59), '31 Dec 2025'],
  [Date.UTC(2026, 1, 28, 18, 30), '28 Feb 2026'],
])('in India a payment at %p is still dated %p, its day in universal time', (at, shown) => {
  expect(new Date(at).getDate()).not.toBe(new Date(at).getUTCDate());
  expect(paymentDate(at)).toBe(shown);
  expect(paymentRow({ amount: 85, payment_ref: 'pay_1', date_time: at }).date).toBe(shown);
});
