const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Seconds as HH:MM:SS; the hours keep all their digits; a negative or unreadable total is 0. */
export function formatTotalDuration(totalSeconds: unknown): string {
  const value = Number(totalSeconds);
  const total = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - 3600 * hours) / 60);
  const seconds = total - 3600 * hours - 60 * minutes;
  return [hours, minutes, seconds].map(twoDigits).join(':');
}
