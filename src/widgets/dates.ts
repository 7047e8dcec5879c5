import { PLAN_DAYS_PER_MONTH as DAYS_PER_MONTH } from '../config/priceTable';

/**
 * The premium plan's end as date text: now moved forward by months × 28 − 1 calendar days,
 * keeping the local time of day (across a daylight-saving change too).
 */
export function getExpiryDate(months = 1, now: Date = new Date()): string {
  const expiry = new Date(now.getTime());
  expiry.setDate(expiry.getDate() + months * DAYS_PER_MONTH - 1);
  return expiry.toString();
}

/** The minutes part (hours dropped) of a count of seconds, as at least two digits. */
export function getOnlyMinutes(seconds: number | null = 25): string {
  // A balance can go below zero or be unreadable; the box then shows no minutes, never "-1" or "NaN".
  const total = seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return String(Math.floor((total % 3600) / 60)).padStart(2, '0');
}
