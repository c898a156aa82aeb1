import { phoneNumberOf } from '../core/filters/contact-links';
import { Customer, Staff } from '../core/model/entities';

/** A customer or a staff member: the two kinds of people the administration screens list. */
export type Person = Customer | Staff;

/** One row of a list screen. */
export interface PersonRow {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  mobile_no: string;
  address: string;
  active: boolean;
}

type AddressParts = Partial<Record<'street' | 'city' | 'state' | 'zipcode', string | null>>;

/** Street, city and state each followed by their separator, then the zip code; empty parts are left out with theirs. */
export function addressLine(address: AddressParts | null | undefined): string {
  const parts: Array<[unknown, string]> = [
    [address?.street, ', '],
    [address?.city, ', '],
    [address?.state, ' '],
    [address?.zipcode, ''],
  ];
  return parts.map(([part, separator]) => (typeof part === 'string' && part !== '' ? part + separator : '')).join('');
}

export function rowOf(person: Person): PersonRow {
  return {
    id: person.id,
    firstname: person.firstName ?? '',
    lastname: person.lastName ?? '',
    email: person.email ?? '',
    mobile_no: person.primaryPhone ?? '',
    address: addressLine(person.address),
    active: person.account?.active === true,
  };
}

const SEARCHED: ReadonlyArray<keyof PersonRow> = ['id', 'firstname', 'lastname', 'email', 'mobile_no', 'address', 'active'];

/** The rows of the chosen state, by last name (case ignored, ties in the answer's order), holding the search text in any field. */
export function shownRows(rows: readonly PersonRow[], active: boolean, search: string): PersonRow[] {
  const needle = search.toLowerCase();
  return rows
    .filter((row) => row.active === active)
    .sort((a, b) => a.lastname.toLowerCase().localeCompare(b.lastname.toLowerCase()))
    .filter((row) => needle === '' || SEARCHED.some((field) => String(row[field]).toLowerCase().includes(needle)));
}

// A local part, the at sign and a domain with a dot; none of the signs that would add to a mail link.
const MAIL_ADDRESS = /^[^\s@<>()[\]\\,;:"?&=#%/]+@[^\s@<>()[\]\\,;:"?&=#%/]+\.[^\s@<>()[\]\\,;:"?&=#%/.]+$/;

export function mailAddressOf(email: string | null | undefined): string | null {
  const address = (email ?? '').trim();
  return MAIL_ADDRESS.test(address) ? address : null;
}

export interface ContactChoice {
  label: string;
  link: string;
}

/** The sheet's choices for a person: those whose link can be made. */
export function contactChoices(firstName: string, phone: string | null | undefined, email: string | null | undefined): ContactChoice[] {
  const number = phoneNumberOf(phone);
  const address = mailAddressOf(email);
  const choices: ContactChoice[] = [];
  if (number) choices.push({ label: `Call ${firstName}`, link: `tel:${number}` }, { label: `Text ${firstName}`, link: `sms:${number}` });
  if (address) choices.push({ label: `Email ${firstName}`, link: `mailto:${address}` });
  return choices;
}
