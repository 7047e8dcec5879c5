import { createHmac, timingSafeEqual } from 'node:crypto';

/** Compares two secrets without leaking where they differ. */
export function sameSecret(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = createHmac('sha256', 'compare').update(a).digest();
  const y = createHmac('sha256', 'compare').update(b).digest();
  return timingSafeEqual(x, y);
}

/**
 * Whether a signature, as the text a token carries, is exactly the canonical base64url of the
 * expected one. Decoding first would accept other spellings of the same bytes (the unused bits of
 * the last character), and a token that is not the one signed is refused.
 */
export function signatureMatches(given: string, expected: Buffer): boolean {
  return sameSecret(given, expected.toString('base64url'));
}
