import type { DocumentDatabase } from '../../../../services/db';
import type { PhoneAsker } from '../../../../services/db/access';
import type { DocData, WireWrite } from '../../../../services/db/wire';
import {
  lateFinish,
  SETTLEMENT_COLLECTION,
  settlementWrites,
  type Settlement,
  type SettleOutcome,
} from '../settlement';
import type { Net } from './net';

/** What the services' record of the call tells a phone: the party left, or the call is over. */
export interface CallSide {
  /** The services' word that the call is over, with its duration when they know it. */
  kitOtherLeft(duration?: number): void;
  /** The link came back and the services answered the status: the call goes on. */
  kitResumed(): void;
  /** Whether the phone's kit still holds the call when it comes back (it may have left meanwhile). */
  readonly holdsCall: boolean;
  readonly identity: string;
  readonly link: { deliver(run: () => void): void };
}

export const RECONNECT_WINDOW_MS = 10_000;
const ALIVE_EVERY_MS = 1000;

interface Away {
  /** Where the billing stops if the party does not come back. */
  droppedAt: number;
  /** When its reconnect window began (a restart gives a fresh one). */
  windowFrom: number;
}

/**
 * The services' side of one call as the call service keeps it: its clock (acceptance, end), the
 * reconnect window of a party whose link dropped, what each party attached (its record id), and
 * what a restart finds in the calls file.
 */
export class ServicesCall {
  acceptedAt: number | null = null;
  endedAt: number | null = null;
  readonly attachments: Record<string, string> = {};
  /** Both parties, once the phones exist. */
  parties: CallSide[] = [];
  private readonly away = new Map<CallSide, Away>();
  private readonly gone = new Set<CallSide>();
  /** When each party stopped being in the call: its leave, or its drop while it did not come back. */
  private readonly outAt = new Map<CallSide, number>();
  /** The last change written to the calls file (besides the once-a-second writes). */
  private changedAt = 0;

  private readonly payments = new Map<string, { uid: string; amount: number; paidAt: number }>();

  constructor(
    private readonly net: Net,
    readonly windowMs = RECONNECT_WINDOW_MS,
  ) {}

  /**
   * What the database rules ask of the services, answered from this call and its clock: the call's
   * payers and times, the payments the checkout took, and the services' now.
   */
  answerRules(db: DocumentDatabase, payers: { callerUid: string; calleeUid: string }): void {
    Object.assign(db.facts, {
      now: () => this.net.time,
      tutorCall: () =>
        this.acceptedAt === null ? null : { ...payers, acceptedAt: this.acceptedAt, heldUntil: this.heldUntil },
      payment: (id: string) => this.payments.get(id) ?? null,
    });
  }

  /** The checkout took a payment of this many rupees from the user's phone; answers its id. */
  paid(uid: string, rupees: number): string {
    const id = `pay_${this.payments.size + 1}`;
    this.payments.set(id, { uid, amount: rupees * 100, paidAt: this.net.time });
    return id;
  }

  /** Whole seconds of the call on the services' clock: to its end for the billing, or to now. */
  get seconds(): number {
    if (this.acceptedAt === null) return 0;
    return Math.max(0, Math.floor(((this.endedAt ?? this.net.time) - this.acceptedAt) / 1000));
  }

  accepted(): void {
    this.acceptedAt ??= this.net.time;
    this.changedAt = this.net.time;
  }

  attach(identity: string, value: string): void {
    this.attachments[identity] = value;
    this.changedAt = this.net.time;
  }

  /** When no party was in the call any more; null while one still is. */
  get heldUntil(): number | null {
    return this.outAt.size < 2 ? null : Math.max(...this.outAt.values());
  }

  /** How long the services had the call: from the acceptance until no party was in it any more. */
  get callSeconds(): number {
    if (this.acceptedAt === null || this.outAt.size < 2) return Infinity;
    return Math.floor((Math.max(...this.outAt.values()) - this.acceptedAt) / 1000);
  }

  /** Over for the billing at `at`; the parties still in the call are told, with its duration. */
  private over(at: number, leaver: CallSide): void {
    if (this.endedAt !== null || this.acceptedAt === null) return;
    this.endedAt = at;
    const duration = this.seconds;
    for (const side of this.parties) {
      if (side === leaver || this.away.has(side) || this.gone.has(side)) continue;
      side.link.deliver(() => side.kitOtherLeft(duration));
    }
    this.away.clear();
  }

  /** A party left: the call is over now, or, when the leave waited out a drop, at that drop. */
  left(side: CallSide): void {
    if (!this.outAt.has(side)) this.outAt.set(side, this.net.time);
    const at = this.away.get(side)?.droppedAt ?? this.net.time;
    this.away.delete(side);
    this.gone.add(side);
    this.over(at, side);
  }

  dropped(side: CallSide): void {
    if (this.acceptedAt !== null && !this.outAt.has(side)) this.outAt.set(side, this.net.time);
    if (this.endedAt !== null || this.acceptedAt === null || this.away.has(side) || this.gone.has(side)) return;
    this.away.set(side, { droppedAt: this.net.time, windowFrom: this.net.time });
  }

  /**
   * Back on the link: the call goes on; or, when its kit no longer holds the call (it left while
   * away), the call ended at its drop; or the phone learns that the call ended and its duration.
   */
  back(side: CallSide): void {
    if (this.acceptedAt === null) return;
    const away = this.away.get(side);
    if (this.endedAt === null && away) {
      if (!side.holdsCall) {
        this.gone.add(side);
        this.over(away.droppedAt, side);
        return;
      }
      this.away.delete(side);
      this.outAt.delete(side);
      side.link.deliver(() => side.kitResumed());
    } else if (this.endedAt !== null) {
      const duration = this.seconds;
      side.link.deliver(() => side.kitOtherLeft(duration));
    }
  }

  /**
   * What the calls file says the services last did at `now`: a clean stop writes it then; a crash
   * leaves its last write, made at every change and once a second of the call.
   */
  aliveAt(now: number, crashed: boolean): number {
    if (!crashed || this.acceptedAt === null) return now;
    const beat = this.acceptedAt + Math.floor((now - this.acceptedAt) / ALIVE_EVERY_MS) * ALIVE_EVERY_MS;
    return Math.max(beat, Math.min(this.changedAt, now));
  }

  /**
   * A restart at `backAt` from a file written at `aliveAt`: both parties away since then (the file
   * keeps no drop), each with a fresh window.
   */
  restart(aliveAt: number, backAt: number): void {
    if (this.acceptedAt === null || this.endedAt !== null) return;
    for (const side of this.parties) {
      this.away.set(side, { droppedAt: aliveAt, windowFrom: backAt });
      if (!this.outAt.has(side)) this.outAt.set(side, aliveAt);
    }
  }

  /** The services' timers: a party away past its window ends the call at the moment it dropped. */
  tick(): void {
    for (const [side, { droppedAt, windowFrom }] of this.away) {
      if (this.net.time - windowFrom < this.windowMs) continue;
      this.over(droppedAt, side);
      return;
    }
  }
}

/**
 * The settlement batch as the phone sends it: one commit, judged by the database rules as the
 * phone's user, refused whole (and answered 'already-settled') when the call's settlement exists.
 */
export function applySettlement(
  db: DocumentDatabase,
  s: Settlement,
  actor: PhoneAsker,
): { outcome: SettleOutcome; applied: Writes } {
  const writes = settlementWrites(s);
  if (writes.some(w => w.kind === 'create' && db.get(w.path))) return { outcome: 'already-settled', applied: [] };
  db.commit(writes.map(wire), { actor });
  return { outcome: 'settled', applied: writes };
}

/** The other phone settled first: finishes this phone's record when that settlement did not know it. */
export function applyLateFinish(db: DocumentDatabase, s: Settlement, actor: PhoneAsker): Writes {
  const finish = lateFinish(db.get(`${SETTLEMENT_COLLECTION}/${s.callID}`)?.data, s);
  if (finish) db.commit([wire(finish)], { actor });
  return finish ? [finish] : [];
}

type Writes = ReturnType<typeof settlementWrites>;

/** A write in its wire form; the increment sentinel is read for its operand (the write never leaves the process). */
function wire(w: Writes[number]): WireWrite {
  const data: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(w.data)) {
    const operand = (value as { operand?: unknown } | null)?.operand;
    data[field] = typeof operand === 'number' ? { __type: 'increment', operand } : value;
  }
  return { op: w.kind, path: w.path, data: data as DocData };
}
