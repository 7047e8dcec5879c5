import type { CheckoutOutcome, SheetDetails } from '../../../services/checkout/wire';

export type { CheckoutOutcome, SheetDetails } from '../../../services/checkout/wire';

/** The options record the app opens the checkout with (amount in paise). */
export interface CheckoutOptions {
  key: string;
  amount: number;
  currency?: string;
  name?: string;
  description?: string;
  image?: string;
  theme?: { color?: string };
  prefill?: { email?: string; contact?: string; name?: string };
}

export interface CheckoutSuccess {
  razorpay_payment_id: string;
}

export const CheckoutErrorCodes = {
  PAYMENT_CANCELLED: 0,
  PAYMENT_FAILED: 1,
  NETWORK_ERROR: 2,
  INVALID_OPTIONS: 3,
} as const;

/** How a checkout that took no payment rejects. */
export class CheckoutError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
    this.name = 'CheckoutError';
  }
}

/** What the app may call: one checkout, answered once. */
export interface PaymentCheckout {
  open(options: CheckoutOptions): Promise<CheckoutSuccess>;
}

/** Shows the sheet and answers the button the payer pressed. */
export type SheetPresenter = (sheet: SheetDetails) => Promise<CheckoutOutcome>;
