import { FREE_DAILY_SECONDS, allowanceRenews, type AllowanceRuleInput } from './allowanceRule';
import { dateText, premiumResetValue, type PremiumRecord } from './records';

export type AllowanceFields =
  | { lastLoginDate: string }
  | { lastLoginDate: string; randomCallingSeconds: number; preminumSubscription: PremiumRecord };

/**
 * The fields to write for a user record just read (possibly absent) at `now`.
 * An unreadable `lastLoginDate` counts as another day, so a damaged record gets its allowance.
 * An unreadable or missing expiry is not before now: a paid plan is never wiped on a guess.
 * `offsetMinutes` writes the date texts for a zone other than the phone's own.
 */
export function dailyAllowanceUpdate(
  record: AllowanceRuleInput | null | undefined,
  now: Date = new Date(),
  offsetMinutes?: number,
): AllowanceFields {
  const keeping = { lastLoginDate: dateText(now, offsetMinutes) };
  const renewing = {
    ...keeping,
    randomCallingSeconds: FREE_DAILY_SECONDS,
    preminumSubscription: premiumResetValue(now, offsetMinutes),
  };
  return allowanceRenews(record, now.getTime()) ? renewing : keeping;
}
