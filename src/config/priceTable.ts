// The one price table: the purchase screens offer these, and the services' database rules credit
// exactly these for a payment of the same amount. Plain data, no imports, so both sides can read it.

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

export interface PremiumPlan {
  id: 1 | 2;
  title: string;
  /** Rupees. */
  listPrice: number;
  /** Rupees: what the checkout takes and the records store. */
  price: number;
  badge: string;
  /** The stored text, singular for both plans. */
  duration: string;
  months: number;
}

export const PREMIUM_PLANS: readonly PremiumPlan[] = Object.freeze([
  { id: 1, title: '1 Month', listPrice: 100, price: 85, badge: '15', duration: '1 Month', months: 1 },
  { id: 2, title: '6 Months', listPrice: 600, price: 299, badge: '50', duration: '6 Month', months: 6 },
]);

/** A plan's expiry is this many days a month, less one, after the payment. */
export const PLAN_DAYS_PER_MONTH = 28;
