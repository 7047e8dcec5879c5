import { onCheckoutSheetShown, shownCheckoutSheets, type ShownSheet } from '../platform/checkout/sheet';
import type { CheckoutOutcome, SheetDetails } from '../platform/checkout/types';
import { testConnection, testServices } from './phone';

const queued: CheckoutOutcome[] = [];
const seen: SheetDetails[] = [];

onCheckoutSheetShown(sheet => {
  seen.push(sheet.details);
  const outcome = queued.shift();
  if (outcome) sheet.answer(outcome);
});

/** The next checkout sheet that opens is answered with this press (queued in order). */
export function answerNextCheckout(outcome: CheckoutOutcome): void {
  queued.push(outcome);
}

/** The sheet now waiting for a press, or null. */
export function openCheckoutSheet(): ShownSheet | null {
  return shownCheckoutSheets()[0] ?? null;
}

/** What every sheet shown since the last reset displayed (amount in paise, name, description, theme colour). */
export function shownCheckouts(): readonly SheetDetails[] {
  return seen;
}

export function resetCheckouts(): void {
  queued.length = 0;
  seen.length = 0;
  for (const sheet of [...shownCheckoutSheets()]) sheet.answer('cancel');
}

/** A payment the checkout completes on the test phone, as a purchase takes one; answers its payment id. */
export async function takePayment(rupees: number): Promise<string> {
  const { razorpayKeyId } = testServices().settings.secrets;
  const { attemptId } = await testConnection().request<{ attemptId: string }>('checkout.open', {
    options: { key: razorpayKeyId, amount: rupees * 100 },
  });
  const { paymentId } = await testConnection().request<{ paymentId: string }>('checkout.result', {
    attemptId,
    outcome: 'pay',
  });
  return paymentId;
}
