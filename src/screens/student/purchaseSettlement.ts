import { KeptSettlements, type Kept, type SettleOutcome } from '../../data/keptSettlements';
import type { PremiumRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { FieldValue, writeAs } from '../../platform/documentStore';
import type { PaymentRecord } from './paymentRecords';

export { RETRY_DELAYS_MS, type SettleOutcome } from '../../data/keptSettlements';

/** What a taken payment must leave in the database, all of it or none. */
export type Settlement = (
  | {
      kind: 'minutes';
      paymentId: string;
      uid: string;
      record: PaymentRecord;
      credit: { addSeconds: number; isDiscountAvailable: boolean };
    }
  | { kind: 'plan'; paymentId: string; uid: string; record: PaymentRecord; plan: PremiumRecord }
) &
  Kept;

// Settlements not yet acknowledged, kept on the phone so that a closed app or a refused write
// does not lose a taken payment; the next start sends them again.
const PENDING_KEY = 'pendingPurchases';

/** The minute credit's fields, in their stored order; the balance rises from its stored value. */
export function creditFields(settlement: Extract<Settlement, { kind: 'minutes' }>): Record<string, unknown> {
  return {
    uid: settlement.uid,
    seconds: FieldValue.increment(settlement.credit.addSeconds),
    isDiscountAvailable: settlement.credit.isDiscountAvailable,
    paymentRequest: { isRequest: true, payment_id: settlement.paymentId },
  };
}

/**
 * One batch: the payment record, whose document id is the payment id, is created (refused when it
 * exists) together with the user record's change, so a second attempt of the same payment changes nothing.
 */
async function commit(settlement: Settlement): Promise<void> {
  const batch = FIREBASE_STORE.batch();
  const user = FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(settlement.uid);
  const payment = FIREBASE_STORE.collection(FIRESTORE_COLLECTION.PAYMENT_HISTORY).doc(settlement.paymentId);
  if (settlement.kind === 'minutes') {
    batch.update(user, creditFields(settlement));
    batch.create(payment, settlement.record);
    return batch.commit();
  }
  batch.create(payment, settlement.record);
  batch.update(user, { preminumSubscription: settlement.plan });
  try {
    await batch.commit();
  } catch (error) {
    if (!userRecordMissing(error)) throw error;
    // The payment was taken: its record stays although no user record can hold the plan. Created
    // alone, it is still refused when it exists, so the payment stays settled once. After an await:
    // it names the payer's session itself.
    await writeAs(settlement.session ?? null, () => FIREBASE_STORE.batch().create(payment, settlement.record).commit());
  }
}

// In the plan's batch only the user record's update can be refused 'not-found'.
const userRecordMissing = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'not-found';

const alreadySettled = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'already-exists';

const kept = new KeptSettlements<Settlement>({
  key: PENDING_KEY,
  idOf: settlement => settlement.paymentId,
  commit,
  alreadyDone: alreadySettled,
});

/**
 * Keeps the settlement on the phone, then writes it. A refusal is answered at once (the caller tells
 * the payer once) and retried in the background until it is done.
 */
export const settlePurchase = (settlement: Settlement): Promise<SettleOutcome> => kept.settle(settlement);

/** Sends again what was not acknowledged; silent, the payer was told at the first refusal. */
export const resumePendingPurchases = (): Promise<void> => kept.resume();

/** The settlements still waiting on this phone. */
export const pendingPurchases = (): Promise<Settlement[]> => kept.pending();

/** Tests: what a restart forgets (timers, answers awaited); the kept list stays. */
export const forgetPurchaseRun = (): void => kept.forgetRun();

/** Tests: a phone with no purchase waiting. */
export const forgetPendingPurchases = (): Promise<void> => kept.forget();
