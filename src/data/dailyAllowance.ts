import { FREE_DAILY_SECONDS, dateText, premiumResetValue, readDateText, type PremiumRecord } from './records';

export type AllowanceFields =
  | { lastLoginDate: string }
  | { lastLoginDate: string; randomCallingSeconds: number; preminumSubscription: PremiumRecord };

interface RuleInput {
  lastLoginDate?: unknown;
  preminumSubscription?: { isSubscribed?: unknown; preminumExpiryDate?: unknown } | null;
}

/** The allowance day: the calendar date in universal time, whatever the phone's zone. */
function utcDay(ms: number): string | null {
  return Number.isFinite(ms) ? new Date(ms).toISOString().slice(0, 10) : null;
}

/**
 * The fields to write for a user record just read (possibly absent) at `now`.
 * An unreadable `lastLoginDate` counts as another day, so a damaged record gets its allowance.
 * An unreadable or missing expiry is not before now: a paid plan is never wiped on a guess.
 * `offsetMinutes` writes the date texts for a zone other than the phone's own.
 */
export function dailyAllowanceUpdate(
  record: RuleInput | null | undefined,
  now: Date = new Date(),
  offsetMinutes?: number,
): AllowanceFields {
  const keeping = { lastLoginDate: dateText(now, offsetMinutes) };
  const renewing = {
    ...keeping,
    randomCallingSeconds: FREE_DAILY_SECONDS,
    preminumSubscription: premiumResetValue(now, offsetMinutes),
  };
  const plan = record?.preminumSubscription;
  if (plan == null) return renewing;
  const subscribed = plan.isSubscribed === true;
  if (subscribed) {
    // NaN (unreadable) is not before now.
    return readDateText(plan.preminumExpiryDate) < now.getTime() ? renewing : keeping;
  }
  const lastDay = utcDay(readDateText(record?.lastLoginDate));
  return lastDay !== null && lastDay === utcDay(now.getTime()) ? keeping : renewing;
}
