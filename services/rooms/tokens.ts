/*
 * Issues and checks signed room tokens that need no stored state. A token is the version, a
 * base64url JSON body and an HMAC-SHA256 signature, joined by dots. Checking verifies the
 * signature before it reads the body, and expiry comes last.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { signatureMatches } from '../secretCompare';

/** How long an issued room token lasts. */
export const ROOM_TOKEN_TTL_SECONDS = 3600;

export interface RoomTokenClaims {
  appID: string;
  userID: string;
  /** Expiry, epoch seconds. */
  exp: number;
}

export type TokenCheck = { ok: true; claims: RoomTokenClaims } | { ok: false; reason: 'invalid' | 'expired' };

const PREFIX = 'v1';

function mac(sign: string, body: string): Buffer {
  // The version is signed together with the body, so neither can be changed without breaking the
  // signature.
  return createHmac('sha256', sign).update(`${PREFIX}.${body}`).digest();
}

/** A room token bound to one user id and an expiry, signed with the voice project's app sign. */
export function issueRoomToken(
  sign: string,
  appID: string,
  userID: string,
  ttlSeconds = ROOM_TOKEN_TTL_SECONDS,
  nowMs = Date.now(),
): string {
  // Expiry is in whole seconds: issued at 1700000000500 ms with the default lifetime, it is
  // 1700003600. The random part makes tokens for the same user and second differ.
  const claims = { a: appID, u: userID, e: Math.floor(nowMs / 1000) + ttlSeconds, n: randomBytes(6).toString('hex') };
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${PREFIX}.${body}.${mac(sign, body).toString('base64url')}`;
}

/**
 * Returns a reason for bad input instead of throwing. Expired is reported only for a correctly
 * signed token with well-typed claims.
 */
export function checkRoomToken(sign: string, token: unknown, nowMs = Date.now()): TokenCheck {
  if (typeof token !== 'string' || token.length > 2048) return { ok: false, reason: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return { ok: false, reason: 'invalid' };
  const [, body, signature] = parts;
  const expected = mac(sign, body);
  if (!signatureMatches(signature, expected)) return { ok: false, reason: 'invalid' };
  let raw: { a?: unknown; u?: unknown; e?: unknown };
  try {
    raw = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof raw.a !== 'string' || typeof raw.u !== 'string' || typeof raw.e !== 'number') {
    return { ok: false, reason: 'invalid' };
  }
  // Expiry is exclusive: a token is already expired at the exact millisecond of e * 1000.
  if (raw.e * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims: { appID: raw.a, userID: raw.u, exp: raw.e } };
}

export { sameSecret } from '../secretCompare';
