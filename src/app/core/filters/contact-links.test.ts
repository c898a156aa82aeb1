/*
 * Checks telLink on formatted numbers, dialling signs, a script address, and input without digits,
 * which gives null instead of a link.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './contact-links';

describe('telLink', () => {
  it.each([
    ['+1 604 555 0147', 'tel:+16045550147'],
    ['(503) 555-0111', 'tel:5035550111'],
    ['*82 555 0100#', 'tel:*825550100%23'],
    ['javascript:alert(1)', 'tel:1'],
    ['call the front desk', null],
    [null, null],
  ])('%j links to %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
