import { onConnectionInstalled } from '../platform/connection';
import { deviceStorage } from '../platform/deviceStorage';
import { writeAs, writeSession } from '../platform/documentStore';

export type SettleOutcome = { ok: true } | { ok: false; error: unknown };

/** Waits between attempts after a refusal; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([5_000, 30_000, 120_000]);

/** What every kept settlement carries beside its own fields. */
export interface Kept {
  /** The session it was made under: a retry after a sign-out or another user's sign-in is still its maker's write. */
  session?: string | null;
}

export interface KeptSettlementsOptions<T extends Kept> {
  /** The device key of the kept list (log-out's clear removes it with the other keys). */
  key: string;
  idOf(settlement: T): string;
  /**
   * Writes the settlement; resolves once the services applied it (or had applied it before). What it
   * starts synchronously is made under the settlement's session; a write after an await names it itself.
   */
  commit(settlement: T): Promise<void>;
  /** A refusal that says the settlement was applied before. */
  alreadyDone?(error: unknown): boolean;
  /** Sends the kept ones again each time a link opens: for writes the phone refuses while offline. */
  resendOnLink?: boolean;
}

/**
 * Settlements of money the phone must not lose: kept under a device key before the first attempt,
 * dropped once acknowledged, and sent again on timers, at the next start and (when asked) each
 * time the link returns. Each one's own mark in the database makes a resend change nothing.
 */
export class KeptSettlements<T extends Kept> {
  // Changes to the kept list run one after another, so two settlements never overwrite each other's entry.
  private listChanges: Promise<unknown> = Promise.resolve();
  private readonly attempts = new Map<string, Promise<SettleOutcome>>();
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly options: KeptSettlementsOptions<T>) {
    if (!options.resendOnLink) return;
    let unbind: (() => void) | null = null;
    onConnectionInstalled(connection => {
      unbind?.();
      unbind = connection.onOpen(() => void this.resume());
    });
  }

  /** Keeps the settlement, then writes it. A refusal is answered at once and retried until done. */
  async settle(made: T): Promise<SettleOutcome> {
    // Taken before anything is awaited, while the maker is still the one signed in (or named by `writeAs`).
    const settlement: T = { ...made, session: made.session ?? writeSession() };
    await this.keep(settlement).catch(() => undefined);
    const outcome = await this.attempt(settlement);
    if (!outcome.ok) this.retryLater(settlement, 0);
    return outcome;
  }

  /** Sends again what was not acknowledged, at once. */
  async resume(): Promise<void> {
    for (const settlement of await this.pending()) {
      const id = this.options.idOf(settlement);
      if (this.attempts.has(id)) continue;
      clearTimeout(this.retries.get(id));
      this.retries.delete(id);
      void this.attempt(settlement).then(result => {
        if (!result.ok) this.retryLater(settlement, 0);
      });
    }
  }

  /** The settlements still waiting on this phone. */
  async pending(): Promise<T[]> {
    try {
      const list: unknown = JSON.parse((await deviceStorage.getItem(this.options.key)) ?? '[]');
      return Array.isArray(list) ? (list as T[]) : [];
    } catch {
      return [];
    }
  }

  /** Tests: what a restart forgets (timers, answers awaited); the kept list stays. */
  forgetRun(): void {
    for (const timer of this.retries.values()) clearTimeout(timer);
    this.retries.clear();
    this.attempts.clear();
  }

  /** Tests: a phone with nothing waiting. */
  async forget(): Promise<void> {
    this.forgetRun();
    await this.changeList(() => []);
  }

  private changeList(change: (list: T[]) => T[]): Promise<void> {
    const next = this.listChanges.then(async () => {
      await deviceStorage.setItem(this.options.key, JSON.stringify(change(await this.pending())));
    });
    this.listChanges = next.catch(() => undefined);
    return next;
  }

  private keep(settlement: T): Promise<void> {
    const id = this.options.idOf(settlement);
    return this.changeList(list => [...list.filter(entry => this.options.idOf(entry) !== id), settlement]);
  }

  private attempt(settlement: T): Promise<SettleOutcome> {
    const id = this.options.idOf(settlement);
    const running = this.attempts.get(id);
    if (running) return running;
    const { commit, alreadyDone } = this.options;
    const outcome = writeAs(settlement.session ?? null, () => commit(settlement)).then(
      (): SettleOutcome => ({ ok: true }),
      (error: unknown): SettleOutcome => (alreadyDone?.(error) ? { ok: true } : { ok: false, error }),
    );
    const settled = outcome.then(async result => {
      if (result.ok) {
        await this.changeList(list => list.filter(entry => this.options.idOf(entry) !== id)).catch(() => undefined);
      }
      this.attempts.delete(id);
      return result;
    });
    this.attempts.set(id, settled);
    return settled;
  }

  private retryLater(settlement: T, round: number): void {
    const id = this.options.idOf(settlement);
    if (this.retries.has(id)) return;
    const delay = RETRY_DELAYS_MS[Math.min(round, RETRY_DELAYS_MS.length - 1)];
    const timer = setTimeout(() => {
      this.retries.delete(id);
      void this.attempt(settlement).then(result => {
        if (!result.ok) this.retryLater(settlement, round + 1);
      });
    }, delay);
    this.retries.set(id, timer);
  }
}
