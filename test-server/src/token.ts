/*
 * Issues and checks compact JWTs without a library. Signing joins a constant header, the encoded
 * claims with their times, and an HMAC over both; verifying recomputes that HMAC over the received
 * text before it parses the payload. Nothing is stored, so a token holds until its `exp` as long
 * as the secret stays the same.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a sign-in token carries; ids are numbers, as the app reads them. */
export interface TokenClaims {
  accountId: number;
  businessId: number;
  userId: number;
  userType: 'staff' | 'customer';
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const LIFETIME_S = 7 * 24 * 3600;

/** A JWT signed with HS256 that expires after a week. */
export function signToken(claims: TokenClaims, secret: string, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = base64url(JSON.stringify({ ...claims, iat, exp: iat + LIFETIME_S }));
  return `${HEADER}.${payload}.${signature(`${HEADER}.${payload}`, secret)}`;
}

/** The claims of a token signed with `secret` that has not expired, else null. */
export function verifyToken(token: string, secret: string, nowMs = Date.now()): TokenClaims | null {
  const [header, payload, sig, ...rest] = token.split('.');
  // The header is compared as text, so another `alg` is refused before any signature is computed.
  if (header !== HEADER || payload === undefined || sig === undefined || rest.length > 0)
    return null;
  const expected = Buffer.from(signature(`${header}.${payload}`, secret));
  const given = Buffer.from(sig);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  // `exp` counts seconds and `nowMs` milliseconds, hence the factor of 1000.
  if (!isClaims(claims) || claims.exp * 1000 <= nowMs) return null;
  const { accountId, businessId, userId, userType } = claims;
  // Picks the four claims, so `iat` and `exp` don't reach the caller.
  return { accountId, businessId, userId, userType };
}

function isClaims(value: unknown): value is TokenClaims & { exp: number } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ['accountId', 'businessId', 'userId', 'exp'].every((key) => typeof v[key] === 'number') &&
    (v['userType'] === 'staff' || v['userType'] === 'customer')
  );
}

function signature(signingInput: string, secret: string): string {
  return createHmac('sha256', secret).update(signingInput).digest('base64url');
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
