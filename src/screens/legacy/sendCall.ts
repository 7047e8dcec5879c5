/** From this count on the attempt is reset (30 s after the screen opened). */
export const RESET_AT_COUNT = 30;
/** The end button waits this long after the search starts. */
export const SEARCH_DELAY_MS = 5000;
/** A random partner must have written his presence this recently. */
export const PARTNER_FRESH_MS = 30_000;
/** The database takes at most this many values in an "array-contains-any" filter. */
const MAX_ANY_VALUES = 10;

/** A whole number drawn uniformly between `min` and `max`, both included. */
export function randomIntFromInterval(min: number, max: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min + 1) + min);
}

/**
 * The caller's search preferences as the partner query's values; null when there are none or
 * more than the query takes, which counts as finding nobody.
 */
export function partnerQueryHobbies(hobbies: unknown): string[] | null {
  if (!Array.isArray(hobbies)) return null;
  const values = hobbies.filter((value): value is string => typeof value === 'string');
  return values.length === 0 || values.length > MAX_ANY_VALUES ? null : values;
}

/** A random partner among the found users other than the caller; null when the caller is the only one. */
export function pickPartner(found: readonly string[], own: string, random: () => number = Math.random): string | null {
  const others = found.filter(id => id !== own);
  if (others.length === 0) return null;
  return others[randomIntFromInterval(0, others.length - 1, random)] ?? null;
}
