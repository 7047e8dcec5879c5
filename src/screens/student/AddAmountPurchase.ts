import { AppConstants, RAZORPAY_CONFIG } from '../../config/constants';
import { dateText, type UserRecord } from '../../data/records';
import type { CheckoutOptions } from '../../platform/checkout';

export interface MinutePack {
  id: 1 | 2 | 3 | 4;
  /** Rupees. */
  price: number;
  /** Carried with the pack; neither shown nor stored. */
  coins: number;
  minutes: number;
}

export const MINUTE_PACKS: readonly MinutePack[] = Object.freeze([
  { id: 1, price: 20, coins: 10, minutes: 10 },
  { id: 2, price: 120, coins: 90, minutes: 30 },
  { id: 3, price: 240, coins: 180, minutes: 65 },
  { id: 4, price: 480, coins: 270, minutes: 140 },
]);

/** Offered only while the first-purchase discount is available. */
export const DISCOUNT_PACK = MINUTE_PACKS[0];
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

/** A purchase of minutes (`isRandomCalling` false) or of a premium plan (true). */
export interface PaymentRecord {
  amount: number;
  minutes: number;
  prev_minutes: number;
  date_time: number;
  payment_method: 'online';
  payment_ref: string;
  user_id: string;
  user_name: string;
  user_profile: string;
  isRandomCalling: boolean;
}

export interface CreditUpdate {
  uid: string;
  seconds: number;
  isDiscountAvailable: boolean;
  paymentRequest: { isRequest: true; payment_id: string };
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

export function creditUpdate(copy: UserCopy, pack: MinutePack, paymentId: string): CreditUpdate {
  return {
    uid: copy.uid,
    seconds: copy.seconds + pack.minutes * 60,
    isDiscountAvailable: copy.discountAvailablity && pack.id !== DISCOUNT_PACK.id,
    paymentRequest: { isRequest: true, payment_id: paymentId },
  };
}

/** `before` is the copy as it was when the purchase began. */
export function paymentRecord(before: UserCopy, pack: MinutePack, paymentId: string, now: number): PaymentRecord {
  return {
    amount: pack.price,
    minutes: pack.minutes,
    prev_minutes: before.seconds / 60,
    date_time: now,
    payment_method: 'online',
    payment_ref: paymentId,
    user_id: before.uid,
    user_name: before.name,
    user_profile: before.profile,
    isRandomCalling: false,
  };
}

/** The copy after a credit, so that a second purchase in the same visit adds to the first. */
export function copyAfterCredit(copy: UserCopy, credit: CreditUpdate): UserCopy {
  return { ...copy, seconds: credit.seconds, discountAvailablity: credit.isDiscountAvailable };
}

/** The offer after a credit: the selection stays unless its pack is no longer listed. */
export function offerAfterCredit(current: MinutePack, discount: boolean): PackOffer {
  const { listed, selected } = packOffer(discount);
  return { listed, selected: listed.find(pack => pack.id === current.id) ?? selected };
}

export function creditFailedMessage(error: unknown, paymentId: string): string {
  const reason = (error as Error | undefined)?.message || AppConstants.Message.SomethingWentWrong;
  return `${reason}\nYour payment id: ${paymentId}`;
}

/** What a purchase reaches in the outside world; each step rejects when it fails. */
export interface PurchaseSteps {
  addCrashRecord(record: AppCrashRecord): Promise<unknown>;
  /** Answers the payment id; rejects when the checkout is cancelled or fails. */
  openCheckout(options: CheckoutOptions): Promise<string>;
  creditUser(uid: string, update: CreditUpdate): Promise<unknown>;
  addPaymentRecord(record: PaymentRecord): Promise<unknown>;
}

export type PurchaseOutcome =
  | { kind: 'not-started' }
  | { kind: 'cancelled' }
  | { kind: 'credit-failed'; paymentId: string; error: unknown }
  | { kind: 'record-failed'; paymentId: string; copy: UserCopy }
  | { kind: 'purchased'; paymentId: string; copy: UserCopy };

/**
 * The "Pay Now" chain. The attempt is logged before the checkout opens (no log, no payment taken);
 * the balance is credited before the payment record is added, so a payment record always
 * stands for minutes that reached the balance.
 */
export async function buyMinutePack(
  copy: UserCopy,
  pack: MinutePack,
  steps: PurchaseSteps,
  now: () => Date = () => new Date(),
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
  const credit = creditUpdate(copy, pack, paymentId);
  try {
    await steps.creditUser(copy.uid, credit);
  } catch (error) {
    return { kind: 'credit-failed', paymentId, error };
  }
  const credited = copyAfterCredit(copy, credit);
  try {
    await steps.addPaymentRecord(paymentRecord(copy, pack, paymentId, now().getTime()));
  } catch {
    return { kind: 'record-failed', paymentId, copy: credited };
  }
  return { kind: 'purchased', paymentId, copy: credited };
}
