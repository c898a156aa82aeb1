/** A sign-in token as the server makes them; the signature is never read by the app. */
export function tokenOf(payload: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

export const STAFF_CLAIMS = { accountId: 101, businessId: 1, userId: 11, userType: 'staff', iat: 1735689600 };
