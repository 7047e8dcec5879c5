/*
 * Turns a chosen premium plan and its buyer into checkout options, a payment record and a
 * subscription, and holds the sheet's wording. The purchase resolves the plan once with `planOf`
 * before checkout, then builds both records from that plan and a single payment time, so price and
 * dates agree. Nothing here opens the checkout or writes to the database.
 */
import { AppConstants, RAZORPAY_CONFIG } from '../../config/constants';
import { PREMIUM_PLANS, type PremiumPlan } from '../../config/priceTable';
import { dateText, type PremiumRecord, type UserRecord } from '../../data/records';
import type { CheckoutOptions } from '../../platform/checkout';
import { getExpiryDate } from '../../widgets';
import { paymentRecordOf, payerOf, type PaymentRecord } from './paymentRecords';

const NBSP = '\u00A0';

export { PREMIUM_PLANS, type PremiumPlan } from '../../config/priceTable';

/** Plan 1 is 1; every other value counts as plan 2. */
export const planOf = (selected: unknown): PremiumPlan => (selected === 1 ? PREMIUM_PLANS[0] : PREMIUM_PLANS[1]);

export const SHEET_TEXTS = Object.freeze({
  note: `Note${NBSP}:${NBSP}`,
  lineOne: 'Daily free 25 minutes',
  lineTwo: 'Your daily free 25 minutes has been finished....Please recharge for unlimited call.',
  plans: 'Plans',
  separator: '-',
  benefits: `Benefits${NBSP}:-${NBSP}`,
  benefitOne: 'Free unlimited calling with co-learner.',
  benefitTwo: 'Able to hide "Name" and "Photo".',
  makePayment: 'Make Payment',
});

export const PLAN_PURCHASED_MESSAGE = 'Congrats, Plan Purchased Successfully....!';

export const priceText = (rupees: number): string => `${AppConstants.currencySymbol} ${rupees}`;
/**
 * The no-break space ties the number to the percent sign, so a line can wrap only before "off".
 */
export const discountText = (label = '100'): string => `${label}${NBSP}% off`;

export type Buyer = Partial<Pick<UserRecord, 'uid' | 'name' | 'email' | 'profile'>>;

/** A copy of the shared options (the key among them, never logged) with the plan's amount in paise. */
export function premiumCheckoutOptions(buyer: Buyer, plan: PremiumPlan): CheckoutOptions {
  // The spread comes first so that the plan's amount and the buyer's prefill win over shared
  // values; a price of 299 becomes 29900.
  return {
    ...RAZORPAY_CONFIG,
    amount: plan.price * 100,
    prefill: { email: buyer.email ?? '', contact: '', name: buyer.name ?? '' },
  };
}

/** The whole new `preminumSubscription`: a plan bought while another runs replaces it. */
export function premiumRecordOf(plan: PremiumPlan, paidAt: Date): PremiumRecord {
  return {
    isSubscribed: true,
    preminumAmount: plan.price,
    preminumDuration: plan.duration,
    preminumExpiryDate: getExpiryDate(plan.months, paidAt),
    preminumStartDate: dateText(paidAt),
  };
}

/**
 * The amount stays in rupees here, because the payment history formats it as rupees and compares
 * it with 299 to tell the duration.
 */
export function premiumPaymentRecord(buyer: Buyer, plan: PremiumPlan, paymentId: string, now: number): PaymentRecord {
  // `isRandomCalling` must be true for the payment history query to find the record. Without a
  // second argument `payerOf` uses the buyer's own uid, or "" if missing, so callers fill it in
  // first.
  return paymentRecordOf(
    { amount: plan.price, minutes: 1, prev_minutes: 1, isRandomCalling: true },
    payerOf(buyer),
    paymentId,
    now,
  );
}
