/*
 * Checks which tokens become an account record and which are refused, always with the same error
 * class, so callers have one failure to handle.
 */
import { describe, expect, it } from 'vitest';
import { accountFromToken, UnreadableTokenError } from './account';
import { STAFF_CLAIMS, tokenOf } from './testing/tokens';

describe('accountFromToken', () => {
  it('keeps every member of the payload and adds the raw token', () => {
    const token = tokenOf({ ...STAFF_CLAIMS, extra: { nested: true } });
    expect(accountFromToken(token)).toEqual({ ...STAFF_CLAIMS, extra: { nested: true }, token });
  });

  // The first two rows fail while decoding; the next three decode to JSON that is no record, and
  // the last lacks the one claim that is required.
  it.each([
    ['not a token at all', 'plainly-not-a-token'],
    ['a payload that is no JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.c2ln'],
    ['a number as payload', tokenOf(5)],
    ['a list as payload', tokenOf([STAFF_CLAIMS])],
    ['a null payload', tokenOf(null)],
    ['a payload without userId', tokenOf({ accountId: 101, businessId: 1, userType: 'staff' })],
  ])('refuses %s as unreadable', (_, token) => {
    expect(() => accountFromToken(token)).toThrow(UnreadableTokenError);
  });
});
