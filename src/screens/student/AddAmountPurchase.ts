import { AppConstants, RAZORPAY_CONFIG } from '../../config/constants';
import { DISCOUNT_PACK, MINUTE_PACKS, type MinutePack } from '../../config/priceTable';
import { dateText, type UserRecord } from '../../data/records';
import type { CheckoutOptions } from '../../platform/checkout';
import { paymentRecordOf } from './paymentRecords';
import type { SettleOutcome, Settlement } from './purchaseSettlement';

export { DISCOUNT_PACK, MINUTE_PACKS, type MinutePack } from '../../config/priceTable';
export const DEFAULT_PACK = MINUTE_PACKS[1];

export const BENEFITS: readonly string[] = Object.freeze([
  '1:1 live conversation with expert',
  'Undevided attenation',
  'Lifetime validity of your purchased coins',
]);

export const BENEFITS_HEADING = 'Benefits\u00a0:\u00a0';
export const PURCHASED_MESSAGE = 'Minutes Purchased Successfully....!';

/** The screen's copy of the student's details, field for field as the crash record stores it. */
export interface UserCopy {
  image60: string;
  name: string;
  mail: string;
  uid: string;
  profile: string;
  currentCoins: number;
  seconds: number;
  discountAvailablity: boolean;
}

export interface AppCrashRecord extends UserCopy {
  /** Full local date text, unlike the epoch milliseconds of every other record. */
  date_time: string;
}

/** What a minute purchase adds to the user record. */
export interface MinuteCredit {
  addSeconds: number;
  isDiscountAvailable: boolean;
}

export const EMPTY_USER_COPY: UserCopy = Object.freeze({
  image60: '',
  name: '',
  mail: '',
  uid: '',
  profile: '',
  currentCoins: 0,
  seconds: 0,
  discountAvailablity: false,
});

/**
 * The one reading of the discount flag, for the list, the selection and the stored flag alike:
 * only a stored true offers the discount (a missing flag is an old record, not a new account).
 */
export function hasDiscount(flag: unknown): boolean {
  return flag === true;
}

/** A missing or unreadable balance counts as 0 seconds. */
export function balanceSeconds(value: unknown): number {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(seconds) ? seconds : 0;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function userCopyFrom(record: Partial<UserRecord>, uid: string): UserCopy {
  return {
    ...EMPTY_USER_COPY,
    name: text(record.name),
    mail: text(record.email),
    uid,
    profile: text(record.profile),
    seconds: balanceSeconds(record.seconds),
    discountAvailablity: hasDiscount(record.isDiscountAvailable),
  };
}

export interface PackOffer {
  listed: readonly MinutePack[];
  selected: MinutePack;
}

export function packOffer(discount: boolean): PackOffer {
  return discount
    ? { listed: MINUTE_PACKS, selected: DISCOUNT_PACK }
    : { listed: MINUTE_PACKS.filter(pack => pack.id !== DISCOUNT_PACK.id), selected: DEFAULT_PACK };
}

/** Before the record is read (or when it cannot be): every pack, the default one selected. */
export const UNREAD_OFFER: PackOffer = Object.freeze({ listed: MINUTE_PACKS, selected: DEFAULT_PACK });

export const priceLabel = (pack: MinutePack): string => `${pack.price} Rs`;
export const minutesLabel = (pack: MinutePack): string => `${pack.minutes} min`;
export const totalLabel = (pack: MinutePack): string => `${AppConstants.currencySymbol}\u00a0${pack.price.toFixed(2)}`;

/** A copy of the shared options (the key among them, which is never logged) with this purchase's amount in paise. */
export function checkoutOptions(copy: UserCopy, pack: MinutePack): CheckoutOptions {
  return { ...RAZORPAY_CONFIG, amount: pack.price * 100, prefill: { email: copy.mail, contact: '', name: copy.name } };
}

export function crashRecord(copy: UserCopy, now: Date): AppCrashRecord {
  return { ...copy, date_time: dateText(now) };
}

export function creditOf(copy: UserCopy, pack: MinutePack): MinuteCredit {
  return {
    addSeconds: pack.minutes * 60,
    isDiscountAvailable: copy.discountAvailablity && pack.id !== DISCOUNT_PACK.id,
  };
}

/** The copy after a credit, so that a second purchase in the same visit counts from the first. */
export function copyAfterCredit(copy: UserCopy, credit: MinuteCredit): UserCopy {
  return { ...copy, seconds: copy.seconds + credit.addSeconds, discountAvailablity: credit.isDiscountAvailable };
}

/** The offer after a credit or a re-read: the selection stays unless its pack is no longer listed. */
export function offerKeeping(current: MinutePack, discount: boolean): PackOffer {
  const { listed, selected } = packOffer(discount);
  return { listed, selected: listed.find(pack => pack.id === current.id) ?? selected };
}

/** What a purchase reaches in the outside world. */
export interface PurchaseSteps {
  /** Rejects when the record could not be added. */
  addCrashRecord(record: AppCrashRecord): Promise<unknown>;
  /** Answers the payment id; rejects when the checkout is cancelled or fails. */
  openCheckout(options: CheckoutOptions): Promise<string>;
  /** The credit and the payment record together; a refusal is retried in the background. */
  settle(settlement: Settlement): Promise<SettleOutcome>;
}

export type PurchaseOutcome =
  | { kind: 'not-started' }
  | { kind: 'cancelled' }
  | { kind: 'settle-failed'; paymentId: string; error: unknown; copy: UserCopy }
  | { kind: 'purchased'; paymentId: string; copy: UserCopy };

const clock = (): Date => new Date();

/** "Pay Now": the attempt is logged before the checkout opens (no log, no payment taken). */
export async function confirmAddAmount(
  copy: UserCopy,
  pack: MinutePack,
  run: (paymentId: string) => Promise<PurchaseOutcome>,
  steps: PurchaseSteps,
  now: () => Date = clock,
): Promise<PurchaseOutcome> {
  try {
    await steps.addCrashRecord(crashRecord(copy, now()));
  } catch {
    return { kind: 'not-started' };
  }
  let paymentId: string;
  try {
    paymentId = await steps.openCheckout(checkoutOptions(copy, pack));
  } catch {
    return { kind: 'cancelled' };
  }
  return run(paymentId);
}

/** Credits the pack's minutes, going on to the payment record with the balance before the purchase. */
export function addCoins(
  copy: UserCopy,
  pack: MinutePack,
  paymentId: string,
  steps: PurchaseSteps,
  now: () => Date = clock,
): Promise<PurchaseOutcome> {
  return addPaymentToHistory(
    { oldMinutes: copy.seconds / 60, payment_id: paymentId },
    { copy, pack, credit: creditOf(copy, pack) },
    steps,
    now,
  );
}

/**
 * Stores the payment record together with the credit (one settlement, all or none), so a stored
 * payment always stands for minutes that reached the balance and a retry never credits twice.
 * A refused settlement is owed and retried, so the copy counts it as credited either way.
 */
export async function addPaymentToHistory(
  { oldMinutes, payment_id }: { oldMinutes: number; payment_id: string },
  { copy, pack, credit }: { copy: UserCopy; pack: MinutePack; credit: MinuteCredit },
  steps: PurchaseSteps,
  now: () => Date = clock,
): Promise<PurchaseOutcome> {
  const record = paymentRecordOf(
    { amount: pack.price, minutes: pack.minutes, prev_minutes: oldMinutes, isRandomCalling: false },
    { uid: copy.uid, name: copy.name, profile: copy.profile },
    payment_id,
    now().getTime(),
  );
  const outcome = await steps.settle({ kind: 'minutes', paymentId: payment_id, uid: copy.uid, record, credit });
  const credited = copyAfterCredit(copy, credit);
  return outcome.ok
    ? { kind: 'purchased', paymentId: payment_id, copy: credited }
    : { kind: 'settle-failed', paymentId: payment_id, error: outcome.error, copy: credited };
}
