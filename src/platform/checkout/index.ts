import { openCheckout } from './open';
import { presentCheckoutSheet } from './sheet';
import type { PaymentCheckout } from './types';

export { CheckoutError, CheckoutErrorCodes } from './types';
export type { CheckoutOptions, CheckoutSuccess, PaymentCheckout, SheetDetails } from './types';

/** The payment checkout: success answers a payment id; cancel and failure reject with a code and description. */
export const RazorpayCheckout: PaymentCheckout = {
  open: options => openCheckout(options, presentCheckoutSheet),
};
