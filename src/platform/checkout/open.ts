/*
 * Runs one checkout as two service requests with the payer's choice between them. The attempt id
 * from the first request ties the choice to the second, and the services' final status decides
 * whether the promise resolves or rejects.
 */
import type { OpenAnswer, ResultAnswer } from '../../../services/checkout/wire';
import { getConnection, RemoteError } from '../connection';
import {
  CheckoutError,
  CheckoutErrorCodes as Codes,
  type CheckoutOptions,
  type CheckoutSuccess,
  type SheetPresenter,
} from './types';

/**
 * The two option-related service codes keep the services' own message; any other error, remote
 * ones included, becomes NETWORK_ERROR, where the stage only selects the wording.
 */
function failure(error: unknown, stage: 'open' | 'result'): CheckoutError {
  if (error instanceof CheckoutError) return error;
  if (error instanceof RemoteError && (error.code === 'invalid-key' || error.code === 'invalid-options')) {
    return new CheckoutError(Codes.INVALID_OPTIONS, error.message);
  }
  const what = stage === 'open' ? 'The checkout could not be opened' : 'The payment could not be confirmed';
  return new CheckoutError(Codes.NETWORK_ERROR, `${what}: ${(error as Error)?.message ?? 'network error'}`);
}

/** Opens an attempt with the services, shows the sheet, and reports the choice; the services issue the payment id. */
export async function openCheckout(options: CheckoutOptions, present: SheetPresenter): Promise<CheckoutSuccess> {
  if (!options || typeof options !== 'object')
    throw new CheckoutError(Codes.INVALID_OPTIONS, 'Checkout options are missing');
  let opened: OpenAnswer;
  try {
    opened = await getConnection().request<OpenAnswer>('checkout.open', { options });
  } catch (error) {
    throw failure(error, 'open');
  }
  // Waits for the payer without a time limit, outside both try blocks, so a rejection from the
  // presenter reaches the caller unconverted.
  const outcome = await present(opened.sheet);
  let result: ResultAnswer;
  try {
    result = await getConnection().request<ResultAnswer>('checkout.result', { attemptId: opened.attemptId, outcome });
  } catch (error) {
    throw failure(error, 'result');
  }
  // Decided by the services' status, not by the sheet's outcome; a status that is neither paid nor
  // cancelled counts as a failed payment.
  if (result.status === 'paid') return { razorpay_payment_id: result.paymentId };
  if (result.status === 'cancelled') throw new CheckoutError(Codes.PAYMENT_CANCELLED, 'Payment cancelled by the user');
  throw new CheckoutError(Codes.PAYMENT_FAILED, 'Payment failed');
}
