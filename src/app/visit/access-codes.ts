import { Customer } from '../core/model/entities';

export type CodeType = 'lockbox' | 'key code';

/** The owner's number to call: the primary phone, else the secondary one. */
export function mainPhone(customer: Customer | null | undefined): string | null {
  if (!customer) return null;
  return customer.primaryPhone || customer.secondaryPhone || null;
}

/** A lockbox code, when the account has one, is the code that opens the home. */
export function codeType(customer: Customer | null | undefined): CodeType {
  return customer?.account?.lockboxCode ? 'lockbox' : 'key code';
}

/** The code of the key-code display: the lockbox code when present, else the key code. */
export function entryCode(customer: Customer | null | undefined): string {
  const account = customer?.account;
  return account?.lockboxCode || account?.keyCode || '';
}

/** The house alarm code; null when the home has none. */
export function alarmCode(customer: Customer | null | undefined): string | null {
  return customer?.address?.alarmCode || null;
}
