/*
 * Checks the rules for buying minutes without rendering a screen: which packs are offered, what a
 * purchase credits and records, and how the "Pay Now" chain ends when a step fails. The chain runs
 * against stubs that note each call and keep each settlement, so a test can compare both the order
 * of steps and the data handed on. Purchases start from a made-up user copy whose balance and
 * discount flag the single test sets.
 */
import { FieldValue } from '../../../platform/documentStore';
import {
  DISCOUNT_PACK,
  EMPTY_USER_COPY,
  MINUTE_PACKS,
  addCoins,
  balanceSeconds,
  checkoutOptions,
  confirmAddAmount,
  creditOf,
  offerKeeping,
  packOffer,
  totalLabel,
  userCopyFrom,
  type PurchaseSteps,
  type UserCopy,
} from '../AddAmountPurchase';
import { creditFields, type Settlement } from '../purchaseSettlement';

/**
 * Returns the table's own object, which the identity checks with `toBe` depend on. The assertion
 * means an id outside the table gives undefined.
 */
const pack = (id: number) => MINUTE_PACKS.find(candidate => candidate.id === id)!;
/**
 * Starts from the empty copy, so a balance or discount flag that a test does not mention has the
 * empty copy's value.
 */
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
    // The checkout takes paise, a hundred to the rupee: 20 becomes 2000 and 480 becomes 48000.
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
    // The cast lets null and the string 'true' through to the function. Only the boolean `true`
    // opens the discount: the string gives the same three packs as a missing flag.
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
    // Buying pack 1 uses the discount up, other packs leave it as it was: true with pack 2 stays
    // true, and false does not turn back into true.
    expect(creditOf(copy({ discountAvailablity: before }), pack(id)).isDiscountAvailable).toBe(after);
  });

  test('after buying the discount pack, it leaves the list and pack 2 is selected; other selections stay', () => {
    // Withdrawing the selected pack moves the selection to the first one still listed, here pack
    // 2.
    expect(offerKeeping(DISCOUNT_PACK, false)).toEqual({ listed: MINUTE_PACKS.slice(1), selected: pack(2) });
    // `toBe` compares identity, so the selection must be the table's object and not a copy of it.
    expect(offerKeeping(pack(4), true).selected).toBe(pack(4));
    expect(offerKeeping(DISCOUNT_PACK, true).selected).toBe(DISCOUNT_PACK);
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
    // Numeric strings are converted, so '120' gives 120, while unreadable values and NaN give 0. A
    // negative balance is not raised to 0: -30 stays -30.
    expect(balanceSeconds(stored)).toBe(seconds);
  });
});

/** Runs "Pay Now" with the outside world stubbed; the first step named in `failing` refuses. */
function purchaseWith(failing?: keyof PurchaseSteps) {
  const calls: string[] = [];
  const settled: Settlement[] = [];
  const steps: PurchaseSteps = {
    addCrashRecord: async () => {
      // Noted before the possible throw, in this stub and the next two, so a refusing step still
      // appears in the list of steps run.
      calls.push('addCrashRecord');
      if (failing === 'addCrashRecord') throw new Error('addCrashRecord refused');
    },
    openCheckout: async () => {
      calls.push('openCheckout');
      if (failing === 'openCheckout') throw new Error('cancelled');
      return 'pay_7';
    },
    settle: async settlement => {
      calls.push('settle');
      settled.push(settlement);
      // Settling reports refusal as a value, whereas the two steps before it reject; the chain has
      // to handle both forms.
      return failing === 'settle' ? { ok: false, error: new Error('settle refused') } : { ok: true };
    },
  };
  // The payment id reaches `addCoins` through the callback, as the chain supplies it after the
  // checkout. The clock is fixed at 1234 ms, which is the `date_time` expected in the record.
  const run = (before: UserCopy, bought = pack(2)) =>
    confirmAddAmount(
      before,
      bought,
      paymentId => addCoins(before, bought, paymentId, steps, () => new Date(1234)),
      steps,
    );
  return { calls, settled, run };
}

test('90 seconds and pack 2 credit 30 × 60 s and store a payment record of 120 Rs, 30 min, 1.5 min before', async () => {
  const { settled, run } = purchaseWith();
  // 90 seconds before the purchase make 90 / 60 = 1.5 previous minutes, and pack 2 adds 30 × 60 =
  // 1800 seconds.
  await run(copy({ seconds: 90 }));
  const [settlement] = settled;
  expect(settlement).toMatchObject({ kind: 'minutes', paymentId: 'pay_7', uid: 'u1' });
  // The comparison narrows the settlement type to the one that has a credit; any other kind would
  // yield false and fail the match.
  expect(settlement.kind === 'minutes' && settlement.credit).toEqual({ addSeconds: 1800, isDiscountAvailable: false });
  // Field order is part of the record: toEqual alone would not see it.
  expect(Object.entries(settlement.record)).toEqual([
    ['amount', 120],
    ['minutes', 30],
    ['prev_minutes', 1.5],
    ['date_time', 1234],
    ['payment_method', 'online'],
    ['payment_ref', 'pay_7'],
    ['user_id', 'u1'],
    ['user_name', 'Asha'],
    ['user_profile', 'https://pics/asha.png'],
    ['isRandomCalling', false],
  ]);
});

test('the credit raises the stored balance by the pack, its fields in the stored order', async () => {
  const { settled, run } = purchaseWith();
  await run(copy({ seconds: 90, discountAvailablity: true }), pack(3));
  // The cast picks the minutes form, which is the only one these fields are built from here.
  const fields = creditFields(settled[0] as Extract<Settlement, { kind: 'minutes' }>);
  expect(Object.keys(fields)).toEqual(['uid', 'seconds', 'isDiscountAvailable', 'paymentRequest']);
  expect(fields).toEqual({
    uid: 'u1',
    seconds: FieldValue.increment(65 * 60),
    isDiscountAvailable: true,
    paymentRequest: { isRequest: true, payment_id: 'pay_7' },
  });
  // The write must add 3900 and not 3990. Sending the old balance along would count those 90
  // seconds twice, since the increment is applied to the stored value.
  expect(fields.seconds).not.toEqual(FieldValue.increment(90 + 65 * 60));
});

test('the checkout opens with the shared options, the amount in paise and the prefill', () => {
  // Pack 3 costs 240 rupees, so the amount is 24000. The key and image are checked only for being
  // strings, and the contact stays empty.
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
  // Each refusal cuts the chain at that step, so no checkout opens unless the crash record was
  // accepted and nothing is settled unless the checkout returned an id.
  test.each([
    [undefined, ['addCrashRecord', 'openCheckout', 'settle'], 'purchased'],
    ['addCrashRecord', ['addCrashRecord'], 'not-started'],
    ['openCheckout', ['addCrashRecord', 'openCheckout'], 'cancelled'],
    ['settle', ['addCrashRecord', 'openCheckout', 'settle'], 'settle-failed'],
  ] as const)('when %p fails, the steps run are %p and the outcome is %p', async (failing, ran, kind) => {
    const { calls, run } = purchaseWith(failing);
    const outcome = await run(copy({ seconds: 60 }));
    expect(calls).toEqual(ran);
    expect(outcome.kind).toBe(kind);
  });

  test('a refused settlement keeps the payment id and the reason, and counts the credit as owed', async () => {
    // The student has paid, so the copy already counts the pack although the settlement was
    // refused: 60 + 30 × 60 = 1860.
    const outcome = await purchaseWith('settle').run(copy({ seconds: 60 }));
    expect(outcome).toEqual({
      kind: 'settle-failed',
      paymentId: 'pay_7',
      error: new Error('settle refused'),
      copy: copy({ seconds: 1860 }),
    });
  });

  test('a credited purchase hands back the copy with the new balance and flag', async () => {
    // The discount pack gives 10 minutes: 60 + 600 = 660 seconds, and the flag turns false with
    // it.
    const outcome = await purchaseWith().run(copy({ seconds: 60, discountAvailablity: true }), DISCOUNT_PACK);
    expect(outcome).toEqual({
      kind: 'purchased',
      paymentId: 'pay_7',
      copy: copy({ seconds: 660, discountAvailablity: false }),
    });
  });

  test('a missing name or photo is stored as "", never undefined', async () => {
    const { settled, run } = purchaseWith();
    // The source record has only a balance, so the name and photo have to be filled in on the way
    // to the payment record.
    await run(userCopyFrom({ seconds: 0 }, 'u1'));
    expect(settled[0].record).toMatchObject({ user_name: '', user_profile: '', user_id: 'u1' });
  });
});
