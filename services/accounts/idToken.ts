/*
 * Issues and checks ID tokens in the compact JWT form, signed with HMAC-SHA256. Both directions
 * share one fixed header and one signing function, so a token is accepted just when its text
 * matches what the signer would have written under the same key. Claims are parsed after the
 * signature has been checked, and then issuer, audience and expiry are compared.
 */
import { createHmac } from 'node:crypto';
import { ServiceError } from '../core';
import { signatureMatches } from '../secretCompare';

export const ID_TOKEN_ISSUER = 'vokabo-lab-accounts';
export const ID_TOKEN_LIFETIME_S = 3600;

export interface IdTokenClaims {
  iss: string;
  /** The web client id the token was issued to. */
  aud: string;
  /** The account's uid. */
  sub: string;
  iat: number;
  exp: number;
}

/**
 * Computed while the module loads, which works because base64url is a hoisted function
 * declaration.
 */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(key: string, signed: string): Buffer {
  return createHmac('sha256', key).update(signed).digest();
}

/** A compact HS256 token; `now` in epoch seconds. */
export function signIdToken(key: string, uid: string, audience: string, now = Math.floor(Date.now() / 1000)): string {
  const claims: IdTokenClaims = {
    iss: ID_TOKEN_ISSUER,
    aud: audience,
    sub: uid,
    iat: now,
    exp: now + ID_TOKEN_LIFETIME_S,
  };
  // The signature covers the encoded text, not the claims object, so checking it needs no
  // particular JSON key order.
  const signed = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signed}.${signature(key, signed).toString('base64url')}`;
}

function refuse(message: string): never {
  throw new ServiceError(message, 'auth/invalid-credential');
}

/** The claims of a token these services signed for this audience and that has not expired; refuses anything else. */
export function verifyIdToken(
  key: string,
  token: unknown,
  audience: string,
  now = Math.floor(Date.now() / 1000),
): IdTokenClaims {
  if (typeof token !== 'string' || token.length > 4096) refuse('The supplied auth credential is malformed.');
  const parts = token.split('.');
  // The header is compared as text, so a token naming another algorithm, or the same JSON spaced
  // differently, is refused before any signature is computed.
  if (parts.length !== 3 || parts[0] !== HEADER) refuse('The supplied auth credential is malformed.');
  if (!signatureMatches(parts[2], signature(key, `${parts[0]}.${parts[1]}`))) {
    refuse('The supplied auth credential has an invalid signature.');
  }
  let claims: Partial<IdTokenClaims>;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<IdTokenClaims>;
  } catch {
    return refuse('The supplied auth credential is malformed.');
  }
  if (claims.iss !== ID_TOKEN_ISSUER || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
    refuse('The supplied auth credential is malformed.');
  }
  if (claims.aud !== audience) refuse('The supplied auth credential was issued to another client.');
  // The expiry second itself is already too late: a token issued at 1000 expires at 4600, passes
  // at 4599 and is refused at 4600.
  if (claims.exp <= now) refuse('The supplied auth credential has expired.');
  return claims as IdTokenClaims;
}
