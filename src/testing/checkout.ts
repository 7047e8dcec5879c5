import { onCheckoutSheetShown, shownCheckoutSheets, type ShownSheet } from '../platform/checkout/sheet';
import type { CheckoutOutcome, SheetDetails } from '../platform/checkout/types';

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
