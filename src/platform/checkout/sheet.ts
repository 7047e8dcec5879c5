import type { CheckoutOutcome, SheetDetails } from './types';

export interface ShownSheet {
  details: SheetDetails;
  answer(outcome: CheckoutOutcome): void;
}

const shown: ShownSheet[] = [];
const watchers = new Set<(sheet: ShownSheet) => void>();

/**
 * Off the web there is no drawn sheet: each opening waits here until someone presses a button
 * for it (in Jest, src/testing/checkout.ts).
 */
export function presentCheckoutSheet(details: SheetDetails): Promise<CheckoutOutcome> {
  return new Promise(resolve => {
    const sheet: ShownSheet = {
      details,
      answer: outcome => {
        const at = shown.indexOf(sheet);
        if (at < 0) return;
        shown.splice(at, 1);
        resolve(outcome);
      },
    };
    shown.push(sheet);
    for (const watcher of [...watchers]) watcher(sheet);
  });
}

export function shownCheckoutSheets(): readonly ShownSheet[] {
  return shown;
}

export function onCheckoutSheetShown(watcher: (sheet: ShownSheet) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}
