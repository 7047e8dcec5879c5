/*
 * Follows each of the two premium plans from its card to the checkout options and the stored
 * records. A selection is first resolved to a plan, and the price texts, the amount charged, the
 * subscription record and the payment record are all derived from that plan. The tests compare
 * these results with each other's units and spellings, as the card, the checkout and the database
 * use different ones.
 */
import {
  PREMIUM_PLANS,
  discountText,
  planOf,
  premiumCheckoutOptions,
  premiumPaymentRecord,
  premiumRecordOf,
  priceText,
} from '../premiumPlans';

const DAY = 24 * 3600 * 1000;

describe('the two plans', () => {
  // The checkout amount is in paise, so a price of 85 becomes 8500. The card says "6 Months" but
  // the record stores "6 Month", and the two must not be unified. The badge has a no-break space
  // before the percent sign.
  test.each([
    // id, card title, struck price, price, badge, paise, stored duration, days to the expiry
    [1, '1 Month', '₹ 100', '₹ 85', '15\u00a0% off', 8500, '1 Month', 27],
    [2, '6 Months', '₹ 600', '₹ 299', '50\u00a0% off', 29900, '6 Month', 167],
  ])(
    'plan %p: "%s" %s %s %s, %p paise, stored "%s", %p days',
    (id, title, list, price, badge, paise, duration, days) => {
      const plan = planOf(id);
      expect([plan.title, priceText(plan.listPrice), priceText(plan.price), discountText(plan.badge)]).toEqual([
        title,
        list,
        price,
        badge,
      ]);
      expect(premiumCheckoutOptions({ name: 'Asha', email: 'a@x' }, plan)).toMatchObject({
        amount: paise,
        prefill: { email: 'a@x', contact: '', name: 'Asha' },
      });
      // Chosen without milliseconds, so the exact comparison after parsing also holds for a text
      // that goes only to the second.
      const start = new Date(2026, 0, 10, 9, 30, 15);
      const record = premiumRecordOf(plan, start);
      // Compared as a list because toEqual and toMatchObject ignore the order of an object's keys.
      expect(Object.entries(record).map(([key]) => key)).toEqual([
        'isSubscribed',
        'preminumAmount',
        'preminumDuration',
        'preminumExpiryDate',
        'preminumStartDate',
      ]);
      expect(record).toMatchObject({ isSubscribed: true, preminumAmount: plan.price, preminumDuration: duration });
      expect(Date.parse(record.preminumStartDate)).toBe(start.getTime());
      const expiry = new Date(Date.parse(record.preminumExpiryDate));
      // In a zone that changes its clocks between the two dates, the difference is an hour off a
      // whole number of days; rounding absorbs that.
      expect(Math.round((expiry.getTime() - start.getTime()) / DAY)).toBe(days);
      // The expiry keeps the local time of day of the purchase, 09:30:15.
      expect([expiry.getHours(), expiry.getMinutes(), expiry.getSeconds()]).toEqual([9, 30, 15]);
    },
  );

  // Only the number 1 selects the first plan. The text '1', 0 and a missing selection all fall
  // back to plan 2.
  test.each([
    [1, 1],
    [2, 2],
    [0, 2],
    ['1', 2],
    [undefined, 2],
  ])('a selection of %p buys plan %p', (selected, id) => {
    expect(planOf(selected).id).toBe(id);
  });

  test('a badge without a label reads "100 % off"', () => {
    expect(discountText()).toBe('100\u00a0% off');
    expect(PREMIUM_PLANS).toHaveLength(2);
  });
});

describe('the premium payment record', () => {
  test('fields in order: the price, minutes and previous minutes 1, online, the payer, isRandomCalling true', () => {
    const record = premiumPaymentRecord(
      { uid: 'u1', name: 'Asha', profile: 'http://p/a.png' },
      planOf(2),
      'pay_1',
      1234,
    );
    // Comparing the entries as pairs checks the order of the fields as well as their values.
    expect(Object.entries(record)).toEqual([
      ['amount', 299],
      ['minutes', 1],
      ['prev_minutes', 1],
      ['date_time', 1234],
      ['payment_method', 'online'],
      ['payment_ref', 'pay_1'],
      ['user_id', 'u1'],
      ['user_name', 'Asha'],
      ['user_profile', 'http://p/a.png'],
      ['isRandomCalling', true],
    ]);
  });

  test('a missing name or photo is stored as ""', () => {
    // Covers both forms of absence: the name is null and the profile is not given at all.
    expect(premiumPaymentRecord({ uid: 'u1', name: null }, planOf(1), 'pay_1', 1)).toMatchObject({
      user_name: '',
      user_profile: '',
    });
  });
});
