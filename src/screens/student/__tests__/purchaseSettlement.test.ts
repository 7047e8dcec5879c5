/*
 * Drives settlePurchase with minutes and plan settlements against the test services, then reads
 * back the user record, the payment history and the list of pending purchases. Most tests first
 * take a payment, because its id ties together the charge, the payment record and the credit.
 * Refused commits and a faked clock bring the background retries under the test's control. Pending
 * purchases are state shared between tests, so they are emptied before and after each one.
 */
import { databaseOf } from '../../../../services/db';
import { takePayment } from '../../../testing/checkout';
import { testServices } from '../../../testing/phone';
import { refuseRequests } from '../../../testing/refusals';
import { listDocs, readDoc, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { paymentRecordOf } from '../paymentRecords';
import { planOf, premiumPaymentRecord, premiumRecordOf } from '../premiumPlans';
import {
  RETRY_DELAYS_MS,
  forgetPendingPurchases,
  pendingPurchases,
  settlePurchase,
  type Settlement,
} from '../purchaseSettlement';

/**
 * Set again by the setup of each test and read when a settlement is built. Signing in a second
 * user later does not change it, so it keeps naming the payer.
 */
let uid: string;
/**
 * The figures agree with the seeded record: 30 minutes are 1800 seconds of credit, and the 1.5
 * previous minutes are the 90 seconds already there.
 */
const minutes = (paymentId: string): Settlement => ({
  kind: 'minutes',
  paymentId,
  uid,
  record: paymentRecordOf(
    { amount: 120, minutes: 30, prev_minutes: 1.5, isRandomCalling: false },
    { uid, name: 'Asha', profile: '' },
    paymentId,
    1,
  ),
  credit: { addSeconds: 1800, isDiscountAvailable: false },
});
/**
 * One paidAt feeds both the payment record's time and the plan's dates, so the two halves of the
 * settlement cannot disagree.
 */
const plan = (paymentId: string, selected: 1 | 2, paidAt: Date): Settlement => ({
  kind: 'plan',
  paymentId,
  uid,
  record: premiumPaymentRecord({ uid, name: 'Asha', profile: '' }, planOf(selected), paymentId, paidAt.getTime()),
  plan: premiumRecordOf(planOf(selected), paidAt),
});

// The services are reset before the sign-in and the seed, which would otherwise be lost. Every
// credit below is counted from these 90 seconds.
beforeEach(async () => {
  resetServices();
  await forgetPendingPurchases();
  uid = (await signInTestPhone()).uid;
  seedDoc(`users/${uid}`, { uid, seconds: 90 });
});
afterEach(async () => {
  // Real timers return first, so the awaited clean-up does not hang on a faked clock that nobody
  // advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await forgetPendingPurchases();
});

test('a refused settlement is answered at once and retried in the background until done, once', async () => {
  const paymentId = await takePayment(120);
  // The clock is faked only after the payment is taken, but before the settlement, so that the
  // retry timers are set on the faked clock.
  jest.useFakeTimers();
  // Two refusals use up the first attempt and the first retry, which leaves the second retry to
  // succeed.
  refuseRequests('db.commit', { times: 2 });
  const outcome = await settlePurchase(minutes(paymentId));
  expect(outcome).toEqual({ ok: false, error: new Error('The service is unavailable') });
  expect(await pendingPurchases()).toHaveLength(1);

  // The first retry meets the second refusal, so the balance is still 90; only the next delay
  // brings it to 1890.
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 });
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 });
  expect(await pendingPurchases()).toEqual([]);

  // A timer left running after the success would show up here as a second credit, 3690 instead of
  // 1890.
  await jest.advanceTimersByTimeAsync(10 * RETRY_DELAYS_MS.at(-1)!);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 });
  expect(listDocs('payment_history').map(doc => doc.id)).toEqual([paymentId]);
});

test('the same payment sent twice credits once and counts as done both times', async () => {
  const paymentId = await takePayment(120);
  expect(await settlePurchase(minutes(paymentId))).toEqual({ ok: true });
  expect(await settlePurchase(minutes(paymentId))).toEqual({ ok: true });
  await settle();
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800, paymentRequest: { payment_id: paymentId } });
  expect(listDocs('payment_history')).toHaveLength(1);
  expect(await pendingPurchases()).toEqual([]);
});

test('two payments kept at once both stay kept until each is done', async () => {
  refuseRequests('db.commit', { times: 2 });
  // Both settlements start before either has finished, so their additions to the pending list
  // overlap. One overwriting the other would leave a single entry. Each of the two refusals meets
  // one commit.
  await Promise.all([settlePurchase(minutes('pay_a')), settlePurchase(minutes('pay_b'))]);
  expect((await pendingPurchases()).map(entry => entry.paymentId).sort()).toEqual(['pay_a', 'pay_b']);
});

test("a retry after another user signed in on the phone is still the payer's write, and credits the payer", async () => {
  const paymentId = await takePayment(120);
  jest.useFakeTimers();
  refuseRequests('db.commit', { times: 1 });
  expect(await settlePurchase(minutes(paymentId))).toMatchObject({ ok: false });
  // The returned user is dropped on purpose: uid still names the payer, whose record must get the
  // credit although the phone now belongs to someone else.
  await signInTestPhone('lab-ravi');
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 });
  expect(listDocs('payment_history').map(doc => doc.data.user_id)).toEqual([uid]);
});

describe('a premium plan', () => {
  const january = new Date(2026, 0, 5, 10, 0, 0);
  const march = new Date(2026, 2, 1, 9, 30, 0);

  /** The checkout takes the plan's price on the services' clock at `at`: the plan's start the rules hold it to. */
  async function planPaid(selected: 1 | 2, at: Date): Promise<string> {
    const now = jest.spyOn(Date, 'now').mockReturnValue(at.getTime());
    try {
      // The await matters: without it the finally block would give the clock back while the
      // payment was still being taken.
      return await takePayment(planOf(selected).price);
    } finally {
      now.mockRestore();
    }
  }

  test('sent again for an older payment is refused and leaves the newer plan and both payment records as they are', async () => {
    const older = await planPaid(1, january);
    const newer = await planPaid(2, march);
    expect(await settlePurchase(plan(older, 1, january))).toEqual({ ok: true });
    expect(await settlePurchase(plan(newer, 2, march))).toEqual({ ok: true });
    // Taken after both plans are settled and before the resend, so the later comparison catches an
    // added, removed or rewritten payment record.
    const before = listDocs('payment_history').map(doc => [doc.id, doc.data]);
    // The resend counts as done: the payment is settled already.
    expect(await settlePurchase(plan(older, 1, january))).toEqual({ ok: true });
    await settle();
    // The plan bought in March has to survive; applying the January resend would put the older
    // plan back.
    expect(readDoc(`users/${uid}`)?.preminumSubscription).toEqual(premiumRecordOf(planOf(2), march));
    expect(listDocs('payment_history').map(doc => [doc.id, doc.data])).toEqual(before);
    expect(before.map(([id]) => id).sort()).toEqual([older, newer].sort());
    expect(await pendingPurchases()).toEqual([]);
  });

  test('without a user record: the payment record still reaches the payment history, once, and no plan is stored', async () => {
    const lone = await planPaid(2, march);
    // Removes the record seeded by the setup, so the settlement finds no user to give the plan to.
    databaseOf(testServices().services).delete(`users/${uid}`);
    expect(await settlePurchase(plan(lone, 2, march))).toEqual({ ok: true });
    expect(await settlePurchase(plan(lone, 2, march))).toEqual({ ok: true });
    await settle();
    expect(listDocs('payment_history')).toEqual([
      expect.objectContaining({
        id: lone,
        data: premiumPaymentRecord({ uid, name: 'Asha', profile: '' }, planOf(2), lone, march.getTime()),
      }),
    ]);
    // Settling must not create a user record as a side effect of storing the payment.
    expect(readDoc(`users/${uid}`)).toBeNull();
    expect(await pendingPurchases()).toEqual([]);
  });

  test("without a user record, retried after another user signed in on the phone: the lone payment record is still the payer's", async () => {
    const lone = await planPaid(2, march);
    databaseOf(testServices().services).delete(`users/${uid}`);
    jest.useFakeTimers();
    refuseRequests('db.commit', { times: 1 });
    expect(await settlePurchase(plan(lone, 2, march))).toMatchObject({ ok: false });
    await signInTestPhone('lab-ravi');
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    // The lone record carries the payer's uid, not that of the user signed in when the retry ran.
    expect(listDocs('payment_history').map(doc => [doc.id, doc.data.user_id])).toEqual([[lone, uid]]);
    expect(await pendingPurchases()).toEqual([]);
  });
});
