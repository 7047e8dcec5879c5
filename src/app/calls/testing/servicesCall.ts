import type { DocumentDatabase } from '../../../../services/db';
import type { DocData } from '../../../../services/db/wire';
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
  readonly identity: string;
  readonly link: { deliver(run: () => void): void };
}

export const RECONNECT_WINDOW_MS = 10_000;

/**
 * The services' side of one call as the call service keeps it: its clock (acceptance, end), the
 * reconnect window of a party whose link dropped, and what each party attached (its record id).
 */
export class ServicesCall {
  acceptedAt: number | null = null;
  endedAt: number | null = null;
  readonly attachments: Record<string, string> = {};
  private readonly away = new Map<CallSide, number>();
  /** When each party stopped being in the call: its leave, or its drop while it did not come back. */
  private readonly outAt = new Map<CallSide, number>();

  constructor(
    private readonly net: Net,
    readonly windowMs = RECONNECT_WINDOW_MS,
  ) {}

  /** Whole seconds of the call on the services' clock. */
  get seconds(): number {
    if (this.acceptedAt === null) return 0;
    return Math.max(0, Math.floor(((this.endedAt ?? this.net.time) - this.acceptedAt) / 1000));
  }

  accepted(): void {
    this.acceptedAt ??= this.net.time;
  }

  /** How long the services had the call: from the acceptance until no party was in it any more. */
  get callSeconds(): number {
    if (this.acceptedAt === null || this.outAt.size < 2) return Infinity;
    return Math.floor((Math.max(...this.outAt.values()) - this.acceptedAt) / 1000);
  }

  private over(at: number, others: CallSide[]): void {
    if (this.endedAt !== null || this.acceptedAt === null) return;
    this.endedAt = at;
    this.away.clear();
    const duration = this.seconds;
    for (const side of others) side.link.deliver(() => side.kitOtherLeft(duration));
  }

  /** A party left: the call is over now, also while the other party is away. */
  /** A party left: the call is over now, or, when the leave waited out a drop, at that drop. */
  left(side: CallSide, other: CallSide): void {
    if (!this.outAt.has(side)) this.outAt.set(side, this.net.time);
    const at = this.away.get(side) ?? this.net.time;
    this.away.delete(side);
    this.over(at, this.away.has(other) ? [] : [other]);
  }

  dropped(side: CallSide): void {
    if (this.acceptedAt !== null && !this.outAt.has(side)) this.outAt.set(side, this.net.time);
    if (this.endedAt === null && this.acceptedAt !== null && !this.away.has(side)) this.away.set(side, this.net.time);
  }

  /** Back on the link: the call goes on, or the phone learns it ended and its duration. */
  back(side: CallSide): void {
    if (this.acceptedAt === null) return;
    if (this.endedAt === null && this.away.delete(side)) {
      this.outAt.delete(side);
      side.link.deliver(() => side.kitResumed());
    } else if (this.endedAt !== null) {
      const duration = this.seconds;
      side.link.deliver(() => side.kitOtherLeft(duration));
    }
  }

  /** The services' timers: a party away past its window ends the call at the moment it dropped. */
  tick(sides: CallSide[]): void {
    for (const [side, droppedAt] of this.away) {
      if (this.net.time - droppedAt < this.windowMs) continue;
      this.over(
        droppedAt,
        sides.filter(other => other !== side && !this.away.has(other)),
      );
      return;
    }
  }
}

/**
 * The database's batch as the services apply it: the create refused when the document exists,
 * increments added to what is stored, all or nothing. The increment sentinel is read for its
 * operand (the phone's client turns it into its wire form; here the write never leaves the process).
 */
export function applySettlement(db: DocumentDatabase, s: Settlement): { outcome: SettleOutcome; applied: Writes } {
  const writes = settlementWrites(s);
  if (writes.some(w => w.kind === 'create' && db.get(w.path))) return { outcome: 'already-settled', applied: [] };
  applyWrites(db, writes);
  return { outcome: 'settled', applied: writes };
}

/** The other phone settled first: finishes this phone's record when that settlement did not know it. */
export function applyLateFinish(db: DocumentDatabase, s: Settlement): Writes {
  const finish = lateFinish(db.get(`${SETTLEMENT_COLLECTION}/${s.callID}`)?.data, s);
  if (finish) applyWrites(db, [finish]);
  return finish ? [finish] : [];
}

type Writes = ReturnType<typeof settlementWrites>;

function applyWrites(db: DocumentDatabase, writes: Writes): void {
  for (const w of writes) if (w.kind === 'update' && !db.get(w.path)) throw new Error(`No document ${w.path}`);
  for (const w of writes) {
    if (w.kind === 'create') {
      db.set(w.path, w.data as DocData);
      continue;
    }
    const stored = db.get(w.path)!.data;
    const data: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(w.data)) {
      const operand = (value as { operand?: unknown } | null)?.operand;
      const old = stored[field];
      data[field] = typeof operand === 'number' ? (typeof old === 'number' ? old : 0) + operand : value;
    }
    db.update(w.path, data as DocData);
  }
}
