import {
  DISCOUNT_PACK,
  EMPTY_USER_COPY,
  MINUTE_PACKS,
  balanceSeconds,
  buyMinutePack,
  checkoutOptions,
  creditUpdate,
  offerAfterCredit,
  packOffer,
  paymentRecord,
  totalLabel,
  userCopyFrom,
  type PurchaseSteps,
  type UserCopy,
} from '../AddAmountPurchase';

const pack = (id: number) => MINUTE_PACKS.find(candidate => candidate.id === id)!;
const copy = (changes: Partial<UserCopy> = {}): UserCopy => ({
  ...EMPTY_USER_COPY,
  name: 'Asha',
  mail: 'asha@example.com',
  uid: 'u1',
  profile: 'https://pics/asha.png',
  ...changes,
});

describe('the pack table and the discount rule', () => {
  test('four packs: price in rupees, minutes; paise and seconds follow from them', () => {
    expect(MINUTE_PACKS.map(({ id, price, coins, minutes }) => [id, price, coins, minutes])).toEqual([
      [1, 20, 10, 10],
      [2, 120, 90, 30],
      [3, 240, 180, 65],
      [4, 480, 270, 140],
    ]);
    expect(MINUTE_PACKS.map(p => checkoutOptions(copy(), p).amount)).toEqual([2000, 12000, 24000, 48000]);
  });

  test.each([
    // stored flag, listed packs, selected pack, bottom bar
    [true, [1, 2, 3, 4], 1, '₹\u00a020.00'],
    [false, [2, 3, 4], 2, '₹\u00a0120.00'],
    [undefined, [2, 3, 4], 2, '₹\u00a0120.00'],
    [null, [2, 3, 4], 2, '₹\u00a0120.00'],
    ['true', [2, 3, 4], 2, '₹\u00a0120.00'],
  ])('flag %p lists %p and selects pack %p (%s)', (flag, listed, selected, total) => {
    const read = userCopyFrom({ isDiscountAvailable: flag as boolean }, 'u1');
    const offer = packOffer(read.discountAvailablity);
    expect(offer.listed.map(p => p.id)).toEqual(listed);
    expect(offer.selected.id).toBe(selected);
    expect(totalLabel(offer.selected)).toBe(total);
  });

  test.each([
    // discount before, pack bought, discount stored after
    [true, 1, false],
    [true, 2, true],
    [true, 3, true],
    [true, 4, true],
    [false, 2, false],
    [false, 4, false],
  ])('with the discount %p, buying pack %p stores the flag %p', (before, id, after) => {
    expect(creditUpdate(copy({ discountAvailablity: before }), pack(id), 'pay_1').isDiscountAvailable).toBe(after);
  });

  test('after buying the discount pack, it leaves the list and pack 2 is selected; other selections stay', () => {
    expect(offerAfterCredit(DISCOUNT_PACK, false)).toEqual({ listed: MINUTE_PACKS.slice(1), selected: pack(2) });
    expect(offerAfterCredit(pack(4), true).selected).toBe(pack(4));
  });

  test.each([
    [90, 90],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['120', 120],
    ['lots', 0],
    [NaN, 0],
    [-30, -30],
  ])('a stored balance %p counts as %p seconds', (stored, seconds) => {
    expect(balanceSeconds(stored)).toBe(seconds);
  });
});

test('90 seconds and pack 2 store 90 + 30 × 60 and a payment record of 120 Rs, 30 min, 1.5 min before', () => {
  const before = copy({ seconds: 90 });
  expect(creditUpdate(before, pack(2), 'pay_9')).toEqual({
    uid: 'u1',
    seconds: 1890,
    isDiscountAvailable: false,
    paymentRequest: { isRequest: true, payment_id: 'pay_9' },
  });
  expect(paymentRecord(before, pack(2), 'pay_9', 1234)).toEqual({
    amount: 120,
    minutes: 30,
    prev_minutes: 1.5,
    date_time: 1234,
    payment_method: 'online',
    payment_ref: 'pay_9',
    user_id: 'u1',
    user_name: 'Asha',
    user_profile: 'https://pics/asha.png',
    isRandomCalling: false,
  });
});

test('the checkout opens with the shared options, the amount in paise and the prefill', () => {
  expect(checkoutOptions(copy(), pack(3))).toEqual({
    description: 'Paying to Vokabo',
    currency: 'INR',
    name: 'Vokabo',
    key: expect.any(String),
    theme: { color: '#455A64' },
    image: expect.any(String),
    amount: 24000,
    prefill: { email: 'asha@example.com', contact: '', name: 'Asha' },
  });
});

describe('the "Pay Now" chain', () => {
  type Step = keyof PurchaseSteps;
  function steps(failing?: Step) {
    const calls: Step[] = [];
    const step =
      <T>(name: Step, answer: T) =>
      async () => {
        calls.push(name);
        if (name === failing) throw new Error(`${name} refused`);
        return answer;
      };
    const given: PurchaseSteps = {
      addCrashRecord: step('addCrashRecord', undefined),
      openCheckout: step('openCheckout', 'pay_7'),
      creditUser: step('creditUser', undefined),
      addPaymentRecord: step('addPaymentRecord', undefined),
    };
    return { calls, given };
  }

  test.each([
    [undefined, ['addCrashRecord', 'openCheckout', 'creditUser', 'addPaymentRecord'], 'purchased'],
    ['addCrashRecord', ['addCrashRecord'], 'not-started'],
    ['openCheckout', ['addCrashRecord', 'openCheckout'], 'cancelled'],
    ['creditUser', ['addCrashRecord', 'openCheckout', 'creditUser'], 'credit-failed'],
    ['addPaymentRecord', ['addCrashRecord', 'openCheckout', 'creditUser', 'addPaymentRecord'], 'record-failed'],
  ] as const)('when %p fails, the steps run are %p and the outcome is %p', async (failing, ran, kind) => {
    const { calls, given } = steps(failing);
    const outcome = await buyMinutePack(copy({ seconds: 60 }), pack(2), given);
    expect(calls).toEqual(ran);
    expect(outcome.kind).toBe(kind);
  });

  test('the credit failure keeps the payment id and the reason', async () => {
    const outcome = await buyMinutePack(copy(), pack(2), steps('creditUser').given);
    expect(outcome).toEqual({ kind: 'credit-failed', paymentId: 'pay_7', error: new Error('creditUser refused') });
  });

  test('a credited purchase hands back the copy with the new balance and flag', async () => {
    const outcome = await buyMinutePack(copy({ seconds: 60, discountAvailablity: true }), DISCOUNT_PACK, steps().given);
    expect(outcome).toEqual({
      kind: 'purchased',
      paymentId: 'pay_7',
      copy: copy({ seconds: 660, discountAvailablity: false }),
    });
  });
});
