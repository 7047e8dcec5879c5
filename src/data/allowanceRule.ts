// The daily allowance's decision, free of imports: the phone's sign-in and splash write by it, and
// the services' database rules allow a reset only when it holds for the stored record.

/** Free co-learner seconds a day. */
export const FREE_DAILY_SECONDS = 1500;

export interface AllowanceRuleInput {
  lastLoginDate?: unknown;
  preminumSubscription?: { isSubscribed?: unknown; preminumExpiryDate?: unknown } | null;
}

/** An instant in epoch milliseconds from a stored date text; NaN when it cannot be read. */
export function readDateText(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/** The allowance day: the calendar date in universal time, whatever the phone's zone. */
function utcDay(ms: number): string | null {
  return Number.isFinite(ms) ? new Date(ms).toISOString().slice(0, 10) : null;
}

/**
 * Whether a record read at `nowMs` gets its allowance and the plan's reset value again: no plan, an
 * expired plan, or (without a plan) a new day. An unreadable `lastLoginDate` counts as another day;
 * an unreadable or missing expiry is not before now, so a paid plan is never wiped on a guess.
 */
export function allowanceRenews(record: AllowanceRuleInput | null | undefined, nowMs: number): boolean {
  const plan = record?.preminumSubscription;
  if (plan == null) return true;
  // NaN (unreadable) is not before now.
  if (plan.isSubscribed === true) return readDateText(plan.preminumExpiryDate) < nowMs;
  const lastDay = utcDay(readDateText(record?.lastLoginDate));
  return lastDay === null || lastDay !== utcDay(nowMs);
}
