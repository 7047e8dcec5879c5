/*
 * Serves the phone's checkout: `checkout.open` checks the key and options and records an attempt,
 * and `checkout.result` ends it with the reported choice. An attempt leaves the open state once,
 * through a result or through the loss of the session that opened it. `openedOn` links the two
 * handlers by remembering that session. The recorded attempts also answer the database's payment
 * lookups and fill the console's payments list.
 */
import { addConsoleSection, consoleRoute } from '../console';
import { ServiceError, type Services, type Session } from '../core';
import { databaseOf } from '../db';
import { sameSecret } from '../rooms/tokens';
import { AttemptBook, newId, sheetDetails } from './attempts';
import { paymentsSection } from './consoleSection';
import type { CheckoutOutcome, OpenAnswer, ResultAnswer, SheetDetails } from './wire';

export type { CheckoutAttempt } from './attempts';
export type { CheckoutOutcome, OpenAnswer, ResultAnswer, SheetDetails } from './wire';

/**
 * The payment checkout: the phone opens an attempt, shows the sheet, and reports the choice.
 * Payment ids come from here, so an attempt's outcome is recorded before the phone hears it.
 */
export function installCheckout(services: Services): AttemptBook {
  const book = new AttemptBook(services.settings.dataDir);
  const keyId = services.settings.secrets.razorpayKeyId;
  // Sessions that already have a close handler, as one session may open several checkouts.
  const watched = new WeakSet<Session>();
  // Attempt id to the id of the session that opened it. Memory is enough, since a new
  // `AttemptBook` ends whatever was still open before a restart.
  const openedOn = new Map<string, string>();
  const { facts } = databaseOf(services);
  // Answers null for an unknown payment id. For a known one `uid` may still be null, when no user
  // was signed in on the device at payment.
  facts.payment = paymentId => {
    const attempt = book.paid(paymentId);
    return attempt ? { uid: attempt.payerUid ?? null, amount: attempt.amount, paidAt: attempt.endedAt ?? 0 } : null;
  };

  const watch = (session: Session) => {
    if (watched.has(session)) return;
    watched.add(session);
    session.onClose(() => {
      // The device alone is not enough: a phone may reconnect and open a new checkout before its
      // old session closes, and that newer attempt must stay open.
      for (const attempt of book.list()) {
        if (
          attempt.status === 'open' &&
          attempt.deviceId === session.deviceId &&
          openedOn.get(attempt.id) === session.id
        ) {
          book.end(attempt, 'abandoned', 'The phone lost its connection while the checkout was open');
        }
      }
    });
  };

  services.handle('checkout.open', (params, session): OpenAnswer => {
    const options = (params?.options ?? {}) as Record<string, unknown>;
    // Checked before the other options, so a wrong key gives the same error whatever else was
    // sent. The refusal is still recorded and shows in the console.
    if (!sameSecret(options.key, keyId)) {
      book.open(session.deviceId, null, 'refused', 'The key id does not match the checkout account');
      throw new ServiceError('The checkout key id is not valid for this account', 'invalid-key');
    }
    let sheet: SheetDetails;
    try {
      sheet = sheetDetails(options);
    } catch (error) {
      // Records the reason, then rethrows so the phone receives the original error.
      book.open(session.deviceId, null, 'refused', (error as Error).message);
      throw error;
    }
    const attempt = book.open(session.deviceId, sheet, 'open', null);
    openedOn.set(attempt.id, session.id);
    watch(session);
    return { attemptId: attempt.id, sheet };
  });

  services.handle('checkout.result', (params, session): ResultAnswer => {
    const attempt = typeof params?.attemptId === 'string' ? book.find(params.attemptId) : undefined;
    // An attempt of another device gets the same answer as an unknown id.
    if (!attempt || attempt.deviceId !== session.deviceId) throw new ServiceError('No such checkout', 'not-found');
    if (attempt.status !== 'open') throw new ServiceError(`This checkout already ended (${attempt.status})`, 'closed');
    const outcome = params.outcome as CheckoutOutcome;
    // Must come before the switch, whose default branch records a failure: after this check only
    // 'fail' can reach it.
    if (!['pay', 'cancel', 'fail'].includes(outcome)) {
      throw new ServiceError('outcome must be pay, cancel or fail', 'invalid-argument');
    }
    openedOn.delete(attempt.id);
    switch (outcome) {
      case 'pay': {
        const paymentId = newId('pay_');
        // The payer is whoever is signed in now, not when the sheet was opened.
        book.end(attempt, 'paid', null, paymentId, facts.uidOnDevice(session.deviceId));
        return { status: 'paid', paymentId };
      }
      case 'cancel':
        book.end(attempt, 'cancelled', 'Payment cancelled by the user');
        return { status: 'cancelled' };
      default:
        book.end(attempt, 'failed', 'Payment failed');
        return { status: 'failed' };
    }
  });

  consoleRoute(services, 'GET', 'payments', () => ({ payments: book.list() }));
  addConsoleSection(services, paymentsSection);
  services.onReset(() => {
    book.clear();
    openedOn.clear();
  });
  return book;
}
