import type { PremiumRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { deviceStorage } from '../../platform/deviceStorage';
import { FieldValue, writeAs, writeSession } from '../../platform/documentStore';
import type { PaymentRecord } from './paymentRecords';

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
) & {
  /** The session the payment was taken under: a retry after a sign-out is still the payer's write. */
  session?: string | null;
};

export type SettleOutcome = { ok: true } | { ok: false; error: unknown };

// Settlements not yet acknowledged, kept on the phone so that a closed app or a refused write
// does not lose a taken payment; the next start sends them again.
const PENDING_KEY = 'pendingPurchases';

/** Waits between attempts after a refusal; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([5_000, 30_000, 120_000]);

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
function commit(settlement: Settlement): Promise<void> {
  const batch = FIREBASE_STORE.batch();
  const user = FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(settlement.uid);
  const payment = FIREBASE_STORE.collection(FIRESTORE_COLLECTION.PAYMENT_HISTORY).doc(settlement.paymentId);
  if (settlement.kind === 'minutes') {
    batch.update(user, creditFields(settlement));
    batch.create(payment, settlement.record);
  } else {
    batch.create(payment, settlement.record);
    batch.update(user, { preminumSubscription: settlement.plan });
  }
  return writeAs(settlement.session ?? null, () => batch.commit());
}

const alreadySettled = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'already-exists';

async function readPending(): Promise<Settlement[]> {
  try {
    const list: unknown = JSON.parse((await deviceStorage.getItem(PENDING_KEY)) ?? '[]');
    return Array.isArray(list) ? (list as Settlement[]) : [];
  } catch {
    return [];
  }
}

// Changes to the kept list run one after another, so two settlements never overwrite each other's entry.
let pendingWrites: Promise<unknown> = Promise.resolve();
function changePending(change: (list: Settlement[]) => Settlement[]): Promise<void> {
  const next = pendingWrites.then(async () => {
    await deviceStorage.setItem(PENDING_KEY, JSON.stringify(change(await readPending())));
  });
  pendingWrites = next.catch(() => undefined);
  return next;
}

const keep = (settlement: Settlement) =>
  changePending(list => [...list.filter(entry => entry.paymentId !== settlement.paymentId), settlement]);
const drop = (paymentId: string) => changePending(list => list.filter(entry => entry.paymentId !== paymentId));

const attempts = new Map<string, Promise<SettleOutcome>>();
const retries = new Map<string, ReturnType<typeof setTimeout>>();

function attempt(settlement: Settlement): Promise<SettleOutcome> {
  const running = attempts.get(settlement.paymentId);
  if (running) return running;
  const outcome = commit(settlement).then(
    (): SettleOutcome => ({ ok: true }),
    (error: unknown): SettleOutcome => (alreadySettled(error) ? { ok: true } : { ok: false, error }),
  );
  attempts.set(settlement.paymentId, outcome);
  return outcome.then(async result => {
    attempts.delete(settlement.paymentId);
    if (result.ok) await drop(settlement.paymentId).catch(() => undefined);
    return result;
  });
}

function retryLater(settlement: Settlement, round: number): void {
  if (retries.has(settlement.paymentId)) return;
  const delay = RETRY_DELAYS_MS[Math.min(round, RETRY_DELAYS_MS.length - 1)];
  const timer = setTimeout(() => {
    retries.delete(settlement.paymentId);
    void attempt(settlement).then(result => {
      if (!result.ok) retryLater(settlement, round + 1);
    });
  }, delay);
  retries.set(settlement.paymentId, timer);
}

/**
 * Keeps the settlement on the phone, then writes it. A refusal is answered at once (the caller tells
 * the payer once) and retried in the background until it is done.
 */
export async function settlePurchase(made: Settlement): Promise<SettleOutcome> {
  const settlement = { ...made, session: made.session ?? writeSession() };
  await keep(settlement).catch(() => undefined);
  const outcome = await attempt(settlement);
  if (!outcome.ok) retryLater(settlement, 0);
  return outcome;
}

/** Sends again what was not acknowledged; silent, the payer was told at the first refusal. */
export async function resumePendingPurchases(): Promise<void> {
  for (const settlement of await readPending()) {
    if (attempts.has(settlement.paymentId)) continue;
    // A start sends at once what was waiting for its next round.
    clearTimeout(retries.get(settlement.paymentId));
    retries.delete(settlement.paymentId);
    void attempt(settlement).then(result => {
      if (!result.ok) retryLater(settlement, 0);
    });
  }
}

/** The settlements still waiting on this phone. */
export const pendingPurchases = (): Promise<Settlement[]> => readPending();

/** Tests: what a restart forgets (timers, answers awaited); the kept list stays. */
export function forgetPurchaseRun(): void {
  for (const timer of retries.values()) clearTimeout(timer);
  retries.clear();
  attempts.clear();
}

/** Tests: a phone with no purchase waiting. */
export async function forgetPendingPurchases(): Promise<void> {
  forgetPurchaseRun();
  await changePending(() => []);
}
