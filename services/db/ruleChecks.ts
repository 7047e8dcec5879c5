import type { JudgedChange, RuleContext } from './access';
import { fieldsOf } from './values';
import type { DocData, WireValue } from './wire';

type WireFields = { [key: string]: WireValue };

/** How far a phone's clock may be off the services' when it dates a write (its date texts). */
export const CLOCK_SLACK_MS = 10 * 60 * 1000;
/** How far a phone's count of a call may run ahead of the services' measure (link latency, rounding). */
export const TALK_SLACK_SECONDS = 2;

export const field = (data: DocData | null, name: string): WireValue | undefined => data?.[name];
export const text = (value: WireValue | undefined): string | null => (typeof value === 'string' ? value : null);
export const count = (value: WireValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
export const map = (value: WireValue | undefined): WireFields | null => (value === undefined ? null : fieldsOf(value));

/** The stored number a relative change starts from: a missing or non-number field counts as 0, as increments do. */
export const base = (value: WireValue | undefined): number => count(value) ?? 0;

/** Every changed field is one of these. */
export function only(ctx: RuleContext, fields: readonly string[]): boolean {
  for (const name of ctx.changed) if (!fields.includes(name)) return false;
  return true;
}

export const signedIn = (ctx: RuleContext): boolean => ctx.uid !== null;
export const isOwner = (ctx: RuleContext, param = 'uid'): boolean => ctx.uid !== null && ctx.params[param] === ctx.uid;

/** A date text that names the services' now, within a phone clock's error. */
export function nowText(ctx: RuleContext, value: WireValue | undefined): boolean {
  const at = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(at) && Math.abs(at - ctx.facts.now()) <= CLOCK_SLACK_MS;
}

/** The document the commit creates at `collection/id` (the first segment pair), if any. */
export function createdIn(ctx: RuleContext, collection: string, id?: string): JudgedChange[] {
  return ctx.commit.filter(
    c =>
      c.segments.length === 2 &&
      c.segments[0] === collection &&
      (id === undefined || c.segments[1] === id) &&
      c.before === null &&
      c.after !== null,
  );
}

/** `uid` never changes; `email` only to the signed-in account's (or none, as a copy of a record without one). */
export function identityKept(ctx: RuleContext): boolean {
  const { before, after } = ctx.change;
  if (ctx.changed.has('uid') && !(before === null && field(after, 'uid') === ctx.uid)) return false;
  const email = field(after, 'email');
  if (ctx.changed.has('email') && email !== null && email !== (ctx.uid && ctx.facts.emailOf(ctx.uid))) return false;
  return true;
}

/** The whole record's kinds say it was replaced or deleted and made again. */
export const replaced = (ctx: RuleContext): boolean =>
  ctx.change.kinds.has('replace') || ctx.change.kinds.has('delete');
