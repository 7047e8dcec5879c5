import { takePayment } from '../../../testing/checkout';
import { refuseRequests } from '../../../testing/refusals';
import { listDocs, readDoc, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { paymentRecordOf } from '../paymentRecords';
import {
  RETRY_DELAYS_MS,
  forgetPendingPurchases,
  pendingPurchases,
  settlePurchase,
  type Settlement,
} from '../purchaseSettlement';

let uid: string;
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

beforeEach(async () => {
  resetServices();
  await forgetPendingPurchases();
  uid = (await signInTestPhone()).uid;
  seedDoc(`users/${uid}`, { uid, seconds: 90 });
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await forgetPendingPurchases();
});

test('a refused settlement is answered at once and retried in the background until done, once', async () => {
  const paymentId = await takePayment(120);
  jest.useFakeTimers();
  refuseRequests('db.commit', { times: 2 });
  const outcome = await settlePurchase(minutes(paymentId));
  expect(outcome).toEqual({ ok: false, error: new Error('The service is unavailable') });
  expect(await pendingPurchases()).toHaveLength(1);

  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 });
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 });
  expect(await pendingPurchases()).toEqual([]);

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
  await Promise.all([settlePurchase(minutes('pay_a')), settlePurchase(minutes('pay_b'))]);
  expect((await pendingPurchases()).map(entry => entry.paymentId).sort()).toEqual(['pay_a', 'pay_b']);
});

test("a retry after another user signed in on the phone is still the payer's write, and credits the payer", async () => {
  const paymentId = await takePayment(120);
  jest.useFakeTimers();
  refuseRequests('db.commit', { times: 1 });
  expect(await settlePurchase(minutes(paymentId))).toMatchObject({ ok: false });
  await signInTestPhone('lab-ravi');
  await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
  expect(readDoc(`users/${uid}`)).toMatchObject({ seconds: 90 + 1800 });
  expect(listDocs('payment_history').map(doc => doc.data.user_id)).toEqual([uid]);
});
