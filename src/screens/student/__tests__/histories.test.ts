/*
 * Checks how stored call and payment records are turned into the texts of the two history lists.
 * The call rows depend on which party is looking, while the payment rows derive the money text,
 * the plan length and the date from the amount and the time. Stored values may be missing or of
 * the wrong type, so each conversion is also tried with such input and must return a text, not
 * throw.
 */
import { callRow, STUDENT_CALLS, TEACHER_CALLS } from '../callHistory';
import { amountText, durationText, paymentDate, paymentRow } from '../paymentHistory';

// Fractions of a second are dropped, so 59.9 stays at 59, and the hours can exceed two digits.
// Negative or non-numeric values read as zero.
test.each([
  [75, '00:01:15'],
  [3725, '01:02:05'],
  [12 * 3600 + 34 * 60 + 56, '12:34:56'],
  [0, '00:00:00'],
  [59.9, '00:00:59'],
  [100 * 3600 + 1, '100:00:01'],
  [-5, '00:00:00'],
  ['soon', '00:00:00'],
  [null, '00:00:00'],
  [undefined, '00:00:00'],
])('a call of %p seconds shows %s', (seconds, shown) => {
  expect(callRow({ call_duration: seconds as number }, STUDENT_CALLS).duration).toBe(shown);
});

test.each([
  ['student', STUDENT_CALLS, { photo: 'https://t/p.png', name: 'ravi' }],
  ['teacher', TEACHER_CALLS, { photo: 'https://c/p.png', name: 'asha' }],
])("the %s's row shows the other party", (_, party, shown) => {
  // Both parties are in the one record; the second argument alone decides whose photo and name are
  // used.
  const record = {
    teacher_profile: 'https://t/p.png',
    teacher_name: 'ravi',
    caller_profile: 'https://c/p.png',
    caller_name: 'asha',
    call_duration: 75,
  };
  expect(callRow(record, party)).toEqual({ ...shown, duration: '00:01:15' });
});

// An empty photo also becomes null, so a row has just one value that stands for the placeholder.
test.each([
  ['a null photo and name', { teacher_profile: null, teacher_name: null }],
  ['an empty photo', { teacher_profile: '', teacher_name: null }],
  ['neither field', {}],
])('a row with %s shows the placeholder and no name', (_, record) => {
  expect(callRow(record, STUDENT_CALLS)).toEqual({ photo: null, name: '', duration: '00:00:00' });
});

// The length is derived from the amount: the number 299 gives 6 months and the others here give 1.
// The text '299' is shown unchanged, with no currency sign, and does not count as the number.
test.each([
  [299, '₹299.00', '6 Month'],
  [85, '₹85.00', '1 Month'],
  [1299.5, '₹1,299.50', '1 Month'],
  [0, '₹0.00', '1 Month'],
  ['299', '299', '1 Month'],
  ['free', 'free', '1 Month'],
  [null, '', '1 Month'],
])('an amount of %p reads %s for %s', (amount, money, months) => {
  expect(amountText(amount)).toBe(money);
  expect(durationText(amount)).toBe(months);
});

// The day is taken in universal time, so the result does not depend on the device's zone. A value
// that is no time gives an empty text.
test.each([
  // 02:00 on 8 March 2026 in India is 20:30 on 7 March in universal time.
  [Date.UTC(2026, 2, 7, 20, 30), '07 Mar 2026'],
  [Date.UTC(2025, 11, 31, 23, 59), '31 Dec 2025'],
  [Date.UTC(2026, 0, 1, 0, 0), '01 Jan 2026'],
  ['yesterday', ''],
  [undefined, ''],
])('a payment at %p is dated %p', (at, shown) => {
  expect(paymentDate(at)).toBe(shown);
});

test('a payment row keeps the blanks of its labels', () => {
  // The amount 299 also yields the duration, which the record itself does not contain. The labels
  // are compared with their blanks on both sides of the colon.
  expect(paymentRow({ amount: 299, payment_ref: 'pay_1', date_time: Date.UTC(2026, 2, 7) })).toEqual({
    amount: '₹299.00',
    reference: 'Txn no. : pay_1',
    duration: 'Duration : 6 Month',
    date: '07 Mar 2026',
  });
});
