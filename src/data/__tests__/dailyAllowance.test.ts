/*
 * Pins the rule that decides whether a start of the app writes only a new `lastLoginDate` or also
 * renews the calling seconds and resets the plan. The rows expect a renewal when the plan field is
 * missing or null, when an active plan's expiry lies before now, or when there is no active plan
 * and the last start fell on another universal day. The later tests fix the exact renewed values
 * and the date text, which carries its offset so that it reads back to the same second.
 */
import { dailyAllowanceUpdate } from '../dailyAllowance';
import { dateText } from '../records';

const at = (iso: string) => new Date(iso);
/**
 * The offset is in minutes east of universal time, so 330 writes the text as a +05:30 phone would.
 * It changes how the moment is written, not the moment itself.
 */
const text = (iso: string, offset = 0) => dateText(at(iso), offset);
/**
 * The two members that the rule depends on are typed `unknown`, so that rows can pass damaged
 * values such as the text "true" or a number.
 */
const plan = (isSubscribed: unknown, preminumExpiryDate: unknown) => ({
  isSubscribed,
  preminumAmount: 85,
  preminumDuration: '1 Month',
  preminumStartDate: text('2024-03-01T10:00:00Z'),
  preminumExpiryDate,
});
/**
 * The expiry here is nine days before the `now` of the rows. The row "last start earlier today"
 * still expects "keep", which shows that an expiry counts only while `isSubscribed` is true.
 */
const noPlan = plan(false, text('2024-03-01T10:00:00Z'));

describe('which set the rule gives', () => {
  // Each row gives a name, the stored record, the current moment and the expected set. In the last
  // row the previous start, 20:00 universal time on 9 March, is 12:00 on a -08:00 phone, and now,
  // 01:00 on 10 March, is 17:00 there. The local day is the same but the universal day is not, so
  // the allowance is renewed.
  test.each<[string, Parameters<typeof dailyAllowanceUpdate>[0], string, 'renew' | 'keep']>([
    ['no record at all', null, '2024-03-10T12:00:00Z', 'renew'],
    [
      'an older record without a plan field',
      { lastLoginDate: text('2024-03-10T08:00:00Z') },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    [
      'a plan field holding null',
      { lastLoginDate: text('2024-03-10T08:00:00Z'), preminumSubscription: null },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    [
      'no plan, last start yesterday',
      { lastLoginDate: text('2024-03-09T12:00:00Z'), preminumSubscription: noPlan },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    [
      'no plan, last start earlier today',
      { lastLoginDate: text('2024-03-10T00:00:00Z'), preminumSubscription: noPlan },
      '2024-03-10T23:59:59Z',
      'keep',
    ],
    [
      'no plan, 23:59 then 00:01 universal time',
      { lastLoginDate: text('2024-03-09T23:59:00Z'), preminumSubscription: noPlan },
      '2024-03-10T00:01:00Z',
      'renew',
    ],
    [
      'active plan, last start a week ago',
      { lastLoginDate: text('2024-03-03T12:00:00Z'), preminumSubscription: plan(true, text('2024-03-28T12:00:00Z')) },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    [
      'plan expired an hour ago, last start earlier today',
      { lastLoginDate: text('2024-03-10T08:00:00Z'), preminumSubscription: plan(true, text('2024-03-10T11:00:00Z')) },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    [
      'plan expiring this very second still counts',
      { lastLoginDate: text('2024-03-09T08:00:00Z'), preminumSubscription: plan(true, text('2024-03-10T12:00:00Z')) },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    [
      'missing isSubscribed counts as no plan',
      {
        lastLoginDate: text('2024-03-10T08:00:00Z'),
        preminumSubscription: { preminumExpiryDate: text('2024-01-01T00:00:00Z') },
      },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    [
      'isSubscribed "true" as text is no plan',
      { lastLoginDate: text('2024-03-09T08:00:00Z'), preminumSubscription: plan('true', text('2024-04-01T00:00:00Z')) },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    [
      'unreadable lastLoginDate counts as another day',
      { lastLoginDate: 'yesterday-ish', preminumSubscription: noPlan },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    [
      'lastLoginDate as a number is unreadable',
      { lastLoginDate: Date.parse('2024-03-10T08:00:00Z'), preminumSubscription: noPlan },
      '2024-03-10T12:00:00Z',
      'renew',
    ],
    ['missing lastLoginDate counts as another day', { preminumSubscription: noPlan }, '2024-03-10T12:00:00Z', 'renew'],
    // An expiry that cannot be read is not before now: the paid plan stays, on any day.
    [
      'unreadable expiry keeps the plan',
      { lastLoginDate: text('2024-03-03T08:00:00Z'), preminumSubscription: plan(true, 'soon') },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    [
      'missing expiry keeps the plan',
      { lastLoginDate: text('2024-03-03T08:00:00Z'), preminumSubscription: { isSubscribed: true } },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    [
      'expiry null keeps the plan',
      { lastLoginDate: text('2024-03-03T08:00:00Z'), preminumSubscription: plan(true, null) },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    [
      'expiry as epoch milliseconds is unreadable and keeps the plan',
      {
        lastLoginDate: text('2024-03-03T08:00:00Z'),
        preminumSubscription: plan(true, Date.parse('2024-03-01T00:00:00Z')),
      },
      '2024-03-10T12:00:00Z',
      'keep',
    ],
    // Texts written on phones in other zones: the day is still the universal one.
    [
      '+05:30 phone, 05:29 local then 05:31 local',
      { lastLoginDate: text('2024-03-09T23:59:00Z', 330), preminumSubscription: noPlan },
      '2024-03-10T00:01:00Z',
      'renew',
    ],
    [
      '+05:30 phone, local days differ but the universal day is one',
      { lastLoginDate: text('2024-03-10T00:01:00Z', 330), preminumSubscription: noPlan },
      '2024-03-10T23:59:00Z',
      'keep',
    ],
    [
      '-08:00 phone, local days differ but the universal day is one',
      { lastLoginDate: text('2024-03-10T00:30:00Z', -480), preminumSubscription: noPlan },
      '2024-03-10T23:00:00Z',
      'keep',
    ],
    [
      '-08:00 phone, same local day across universal midnight',
      { lastLoginDate: text('2024-03-09T20:00:00Z', -480), preminumSubscription: noPlan },
      '2024-03-10T01:00:00Z',
      'renew',
    ],
  ])('%s', (_name, record, nowIso, expected) => {
    // No offset is passed, so the date text follows the zone of the machine running the test. That
    // does no harm here because only the names of the fields are compared.
    const fields = dailyAllowanceUpdate(record, at(nowIso));
    // Comparing key lists also fixes their order and catches a field that is present but
    // undefined, which an update could pass on to the database.
    expect(Object.keys(fields)).toEqual(
      expected === 'renew' ? ['lastLoginDate', 'randomCallingSeconds', 'preminumSubscription'] : ['lastLoginDate'],
    );
  });
});

test('the renewing set holds 1500 seconds and the four-member reset plan dated now', () => {
  const now = at('2024-03-10T12:00:00Z');
  // The plan ended at 11:00 and now is 12:00, so the renewing set applies; offset 0 keeps the
  // expected texts the same on every machine.
  const fields = dailyAllowanceUpdate({ preminumSubscription: plan(true, text('2024-03-10T11:00:00Z')) }, now, 0);
  // The strict comparison allows no extra member, so the old plan's `preminumDuration` must not be
  // carried into the reset plan.
  expect(fields).toStrictEqual({
    lastLoginDate: 'Sun Mar 10 2024 12:00:00 GMT+0000',
    randomCallingSeconds: 1500,
    preminumSubscription: {
      isSubscribed: false,
      preminumAmount: 0,
      preminumExpiryDate: 'Sun Mar 10 2024 12:00:00 GMT+0000',
      preminumStartDate: 'Sun Mar 10 2024 12:00:00 GMT+0000',
    },
  });
  expect(Object.keys((fields as { preminumSubscription: object }).preminumSubscription)).toEqual([
    'isSubscribed',
    'preminumAmount',
    'preminumExpiryDate',
    'preminumStartDate',
  ]);
});

// The sign belongs to the hours and the minutes together. At -150 minutes, 00:01:30 becomes
// 21:31:30 on the day before and the suffix is -0230; rounding the hours down instead of towards
// zero would give -03.
test.each([
  [0, 'Sun Mar 10 2024 00:01:30 GMT+0000'],
  [330, 'Sun Mar 10 2024 05:31:30 GMT+0530'],
  [-480, 'Sat Mar 09 2024 16:01:30 GMT-0800'],
  [-150, 'Sat Mar 09 2024 21:31:30 GMT-0230'],
])('at offset %i minutes the date text is local time and reads back to the same second', (offset, expected) => {
  // The extra 750 milliseconds show that the text holds whole seconds only: it reads back as
  // 00:01:30, cut off and not rounded up.
  const now = at('2024-03-10T00:01:30.750Z');
  const { lastLoginDate } = dailyAllowanceUpdate(null, now, offset);
  expect(lastLoginDate).toBe(expected);
  expect(Date.parse(lastLoginDate)).toBe(Date.parse('2024-03-10T00:01:30Z'));
});

test("without an offset the phone's own date text is written and reads back", () => {
  // This moment has no milliseconds, because `toString` drops them and the exact comparison with
  // `getTime` below would then fail.
  const now = at('2024-03-10T00:01:30Z');
  const { lastLoginDate } = dailyAllowanceUpdate(null, now);
  expect(lastLoginDate).toBe(now.toString());
  expect(Date.parse(lastLoginDate)).toBe(now.getTime());
});
