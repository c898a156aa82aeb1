/*
 * Checks signing and verifying against each other and against an HMAC computed here with
 * `node:crypto`, so a mistake shared by both functions would still show. The clock is passed in as
 * `NOW`, which makes the expiry exact. The refusal cases are each sent through `verifyToken` and
 * must give null, not an exception.
 */
import { createHmac } from 'node:crypto';
import { describe, it, expect } from 'vitest';
import { signToken, verifyToken, type TokenClaims } from './token';

const SECRET = 'unit-test-secret';
const CLAIMS: TokenClaims = { accountId: 101, businessId: 1, userId: 11, userType: 'staff' };
/**
 * A whole second, so `NOW / 1000` equals the floored `iat` without rounding.
 */
const NOW = Date.UTC(2025, 0, 15, 12);

function part(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('sign-in tokens', () => {
  it('carries the claims with iat and exp in a payload anyone can decode', () => {
    const token = signToken(CLAIMS, SECRET, NOW);
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(payload).toEqual({ ...CLAIMS, iat: NOW / 1000, exp: NOW / 1000 + 7 * 24 * 3600 });
    expect(verifyToken(token, SECRET, NOW)).toEqual(CLAIMS);
  });

  it('matches an HS256 signature computed independently', () => {
    const [header, payload, signature] = signToken(CLAIMS, SECRET, NOW).split('.');
    const expected = createHmac('sha256', SECRET)
      .update(`${header}.${payload}`)
      .digest('base64url');
    expect(signature).toBe(expected);
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
  });

  const valid = signToken(CLAIMS, SECRET, NOW);
  const [header, , signature] = valid.split('.');
  // In the expired row the clock stands exactly at `exp`, which pins the limit: a token is already
  // refused at that second, not one later.
  it.each([
    ['another secret', signToken(CLAIMS, 'other-secret', NOW), NOW],
    [
      'a changed payload',
      `${header}.${part({ ...CLAIMS, businessId: 2, iat: 0, exp: 9e9 })}.${signature}`,
      NOW,
    ],
    ['alg none', `${part({ alg: 'none', typ: 'JWT' })}.${valid.split('.')[1]}.`, NOW],
    ['an expired token', valid, NOW + 7 * 24 * 3600 * 1000],
    ['no token at all', 'not-a-token', NOW],
    ['an extra part', `${valid}.x`, NOW],
  ])('refuses %s', (_, token, now) => {
    expect(verifyToken(token, SECRET, now)).toBeNull();
  });

  it('refuses a correctly signed payload without the claims', () => {
    // 9e9 seconds lies far beyond `NOW`, so expiry cannot cause the refusal; only the missing
    // claims can.
    const body = part({ accountId: 1, iat: 0, exp: 9e9 });
    const sig = createHmac('sha256', SECRET).update(`${header}.${body}`).digest('base64url');
    expect(verifyToken(`${header}.${body}.${sig}`, SECRET, NOW)).toBeNull();
  });
});
