import { describe, expect, it } from 'vitest';
import { addressLine, contactChoices, PersonRow, shownRows } from './people';

const row = (id: string, lastname: string, active = true, more: Partial<PersonRow> = {}): PersonRow => ({
  id,
  firstname: 'Ann',
  lastname,
  email: `${id}@example.com`,
  mobile_no: '',
  address: '',
  active,
  ...more,
});

describe('the address line', () => {
  it.each([
    [{ street: '1 Main St', city: 'Portland', state: 'OR', zipcode: '97214' }, '1 Main St, Portland, OR 97214'],
    [{ street: '1 Main St', city: 'Portland' }, '1 Main St, Portland, '],
    [{ street: '', city: 'Portland', state: 'OR', zipcode: '' }, 'Portland, OR '],
    [{ zipcode: '97214', street2: 'Apt 3' }, '97214'],
    [null, ''],
  ])('%j gives "%s"', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});

describe('the rows shown', () => {
  const rows = [
    row('1', 'nguyen'),
    row('2', 'Carter', false),
    row('3', 'Adams', true, { address: 'SE Belmont St, Portland, ' }),
    row('4', 'carter', true, { mobile_no: '(503) 555-0123' }),
    row('5', 'Carter'),
  ];

  it('keeps the chosen state, ordered by last name with case ignored and ties in the order received', () => {
    expect(shownRows(rows, true, '').map((r) => r.id)).toEqual(['3', '4', '5', '1']);
    expect(shownRows(rows, false, '').map((r) => r.id)).toEqual(['2']);
  });

  it.each([
    ['the id', '4', ['4']],
    ['the first name, case ignored', 'ANN', ['3', '4', '5', '1']],
    ['the e-mail', '5@example', ['5']],
    ['the phone number', '555-0123', ['4']],
    ['the address line', 'belmont', ['3']],
    ['the active flag written out', 'true', ['3', '4', '5', '1']],
  ])('finds by %s', (_, search, ids) => {
    expect(shownRows(rows, true, search).map((r) => r.id)).toEqual(ids);
  });
});

describe('the contact sheet', () => {
  it.each([
    ['a phone and an e-mail', '(503) 555-0101', 'emily@example.com', ['Call Emily tel:5035550101', 'Text Emily sms:5035550101', 'Email Emily mailto:emily@example.com']],
    ['an international number', '+1 604 555 0147', '', ['Call Emily tel:+16045550147', 'Text Emily sms:+16045550147']],
    ['no phone number', '', ' emily@example.com ', ['Email Emily mailto:emily@example.com']],
    ['nothing a link may hold', 'n/a', 'emily@example.com?bcc=all@example.com', []],
    ['an address without a domain', '', 'emily@localhost', []],
  ])('with %s offers what it can', (_, phone, email, offered) => {
    expect(contactChoices('Emily', phone, email).map((c) => `${c.label} ${c.link}`)).toEqual(offered);
  });
});
