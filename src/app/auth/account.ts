import { jwtDecode } from 'jwt-decode';

/** The signed-in account as kept on the device: the sign-in token's payload, every member kept, plus the raw token. */
export interface IUser {
  accountId: number;
  businessId: number;
  /** The staff id. */
  userId: number;
  userType?: 'staff' | 'customer' | string;
  token: string;
  [member: string]: unknown;
}

export class UnreadableTokenError extends Error {
  constructor() {
    super('The sign-in token cannot be read');
  }
}

/**
 * The account record of a token. Only the payload is read: the server checks
 * the signature and the expiry of every request it receives.
 */
export function accountFromToken(token: string): IUser {
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    throw new UnreadableTokenError();
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new UnreadableTokenError();
  const claims = payload as Partial<IUser>;
  if (claims.userId === undefined || claims.userId === null) throw new UnreadableTokenError();
  return { ...claims, token } as IUser;
}
