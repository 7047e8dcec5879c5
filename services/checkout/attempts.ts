/*
 * Checks the options a checkout is opened with and keeps a record of each attempt in a JSON store.
 * `sheetDetails` throws on bad options, and what it returns goes to `AttemptBook.open`, which
 * appends a record. `end` later writes the outcome into that same record. Creating the book first
 * ends the attempts an earlier run left open, so an open attempt belongs to the current run.
 */
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../core';
import { JsonStore } from '../makers/jsonStore';
import type { SheetDetails } from './wire';

export type AttemptStatus = 'open' | 'paid' | 'cancelled' | 'failed' | 'refused' | 'abandoned';

/** One opening of the checkout and how it ended; never holds the key. */
export interface CheckoutAttempt {
  id: string;
  deviceId: string;
  openedAt: number;
  /**
   * Null only while the attempt is open; a refused one gets its end time at creation.
   */
  endedAt: number | null;
  status: AttemptStatus;
  /**
   * In hundredths of the main unit: 49900 appears as 499.00 in the console. It is 0 for an attempt
   * recorded without sheet details.
   */
  amount: number;
  currency: string;
  name: string;
  description: string;
  email: string;
  contact: string;
  customerName: string;
  paymentId: string | null;
  /** The user signed in on the device when the payment was made: whose credit it pays for. */
  payerUid?: string | null;
  error: string | null;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * Maps each random byte to one character: byte 75 gives 75 % 62 = 13, which is 'D'. The prefix
 * comes on top of `length`, so 'chk_' makes an id of 18 characters. Existing ids are not
 * consulted; uniqueness rests on the randomness.
 */
export function newId(prefix: string, length = 14): string {
  const bytes = randomBytes(length);
  let out = prefix;
  for (const byte of bytes) out += BASE62[byte % 62];
  return out;
}

function text(value: unknown, name: string, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) {
    throw new ServiceError(`${name} must be a text of at most ${max} characters`, 'invalid-options');
  }
  return value;
}

/** Reads the options the app opens the checkout with; what the sheet shows. */
export function sheetDetails(options: Record<string, unknown>): SheetDetails {
  const amount = options.amount;
  // `isInteger` refuses fractions, NaN and Infinity, and the text '500' fails the type test
  // instead of being converted. The limits themselves are accepted: 100 passes, 99 does not.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100 || amount > 1_000_000_000) {
    throw new ServiceError('amount must be a whole number of paise, at least 100', 'invalid-options');
  }
  // `||` makes an empty text fall back to INR just as a missing one does. Lower case is not
  // converted, so 'inr' is refused.
  const currency = text(options.currency, 'currency', 3) || 'INR';
  if (!/^[A-Z]{3}$/.test(currency)) throw new ServiceError('currency must be a three-letter code', 'invalid-options');
  // A `prefill` or `theme` that is not an object counts as empty, but a wrong field inside one
  // still throws.
  const prefill = (options.prefill && typeof options.prefill === 'object' ? options.prefill : {}) as Record<
    string,
    unknown
  >;
  const theme = (options.theme && typeof options.theme === 'object' ? options.theme : {}) as Record<string, unknown>;
  // Nine characters fit '#' and eight hex digits. Longer or non-text values throw, while a short
  // text that is no colour, such as 'blue', quietly gets the default below.
  const themeColor = text(theme.color, 'theme.color', 9);
  return {
    amount,
    currency,
    name: text(options.name, 'name', 255),
    description: text(options.description, 'description', 255),
    image: text(options.image, 'image', 2048),
    themeColor: /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(themeColor) ? themeColor : '#3399cc',
    prefill: {
      email: text(prefill.email, 'prefill.email', 255),
      contact: text(prefill.contact, 'prefill.contact', 32),
      name: text(prefill.name, 'prefill.name', 255),
    },
  };
}

/** Every checkout attempt, kept in the data folder (memory in tests). */
export class AttemptBook {
  private readonly store: JsonStore<CheckoutAttempt[]>;

  constructor(dataDir: string | null) {
    this.store = new JsonStore(dataDir, 'checkout.json', () => []);
    // Attempts still open when the services stopped can no longer be answered.
    const stale = this.store.get().filter(a => a.status === 'open');
    for (const attempt of stale) this.end(attempt, 'abandoned', 'The services stopped while the checkout was open');
  }

  list(): CheckoutAttempt[] {
    // Attempts are appended, so reversing puts the newest first. The copy matters because
    // `reverse` works in place and would turn the stored order around.
    return [...this.store.get()].reverse();
  }

  find(id: string): CheckoutAttempt | undefined {
    return this.store.get().find(a => a.id === id);
  }

  paid(paymentId: string): CheckoutAttempt | undefined {
    return this.store.get().find(a => a.paymentId === paymentId && a.status === 'paid');
  }

  /**
   * Also records refusals, which are closed from the start. `details` is null when the options
   * were not accepted, leaving the amount 0 and the texts empty.
   */
  open(
    deviceId: string,
    details: SheetDetails | null,
    status: 'open' | 'refused',
    error: string | null,
  ): CheckoutAttempt {
    const attempt: CheckoutAttempt = {
      id: newId('chk_'),
      deviceId,
      openedAt: Date.now(),
      endedAt: status === 'open' ? null : Date.now(),
      status,
      amount: details?.amount ?? 0,
      currency: details?.currency ?? '',
      name: details?.name ?? '',
      description: details?.description ?? '',
      email: details?.prefill.email ?? '',
      contact: details?.prefill.contact ?? '',
      customerName: details?.prefill.name ?? '',
      paymentId: null,
      error,
    };
    this.store.set([...this.store.get(), attempt]);
    return attempt;
  }

  /**
   * Does not look at the current status, so callers must check that the attempt is still open or
   * an earlier outcome is overwritten. An omitted payment id or payer is stored as null.
   */
  end(
    attempt: CheckoutAttempt,
    status: Exclude<AttemptStatus, 'open'>,
    error: string | null,
    paymentId?: string,
    payerUid?: string | null,
  ): void {
    Object.assign(attempt, {
      status,
      error,
      endedAt: Date.now(),
      paymentId: paymentId ?? null,
      payerUid: payerUid ?? null,
    });
    // The record was changed in place, so the same array is handed back for the store to keep the
    // change.
    this.store.set(this.store.get());
  }

  clear(): void {
    this.store.set([]);
  }
}
