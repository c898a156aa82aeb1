/*
 * Checks how the cache keeps one expiry per record type, when a read counts as run out, and what
 * each way of clearing leaves on the device. The cases run against in-memory storage and a clock
 * moved by hand, so lifetimes of minutes or hours pass at once. Writes and clears finish
 * asynchronously, so the tests let pending work settle, or await a read, before they look at the
 * device's keys. Most cases start from a ready device; those about start-up hold the ready signal
 * back themselves.
 */
import { describe, expect, it } from 'vitest';
import { DeviceReady } from '../device-ready';
import { FakeClock } from '../testing/fake-clock';
import { MemoryStorage } from '../../platform/testing/memory-storage';
import { EXPIRATIONS_KEY } from './cache.service';
import { settle } from '../testing/settle';
import { cacheOver, localStorageOver } from '../testing/device-storage';

const MINUTE = 60_000;

/**
 * The stored entries go straight into the device before the ready signal, because that signal
 * starts the one read of the expiry map. Settling afterwards lets that read finish, so a test
 * begins with the stored lifetimes known.
 */
async function setup(stored: Record<string, string> = {}) {
  const device = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) device.values.set(key, value);
  const deviceReady = new DeviceReady();
  const clock = new FakeClock(Date.parse('2027-01-04T10:00:00.000Z'));
  const cache = cacheOver(localStorageOver(device, deviceReady), clock, deviceReady);
  deviceReady.signal();
  await settle();
  return { device, clock, cache };
}

describe('CacheService', () => {
  it('gives a type one lifetime that every write restarts', async () => {
    const { cache, clock, device } = await setup();
    cache.set('customer', '1', { data: { type: 'customer', id: '1' } });
    clock.set('2027-01-04T20:00:00.000Z');
    cache.set('customer', '2', { data: { type: 'customer', id: '2' } });
    await settle();
    // Customers live 24 hours. The first write at 10:00 set the expiry to 10:00 on the 5th; the
    // second at 20:00 moved it to 20:00 for the whole type.
    expect(JSON.parse(device.values.get(EXPIRATIONS_KEY)!)).toEqual({ customer: '2027-01-05T20:00:00.000Z' });
    clock.set('2027-01-05T20:00:00.000Z');
    expect(cache.hasExpired('customer')).toBe(false); // the expiry instant itself is still fresh
    // Record 1 is 34 hours old here and is still served, because the write of record 2 restarted
    // the lifetime they share.
    expect(await cache.get('customer', '1')).toEqual({ data: { type: 'customer', id: '1' } });
    clock.advance(1);
    expect(cache.hasExpired('customer')).toBe(true);
  });

  it('drops every account record once five minutes have passed since the last account write', async () => {
    const { cache, clock, device } = await setup();
    cache.set('account', '7', { data: { type: 'account', id: '7' } });
    cache.set('account', '8', { data: { type: 'account', id: '8' } });
    device.values.set('account', '{"token":"t"}'); // the signed-in account record is no cached record
    // The account lifetime is 5/60 of an hour, which is 300,000 ms; one millisecond more is the
    // first instant that counts as run out.
    clock.advance(5 * MINUTE + 1);
    expect(await cache.get('account', '7')).toBe(false);
    // Reading record 7 clears by the prefix `account-`, so record 8 goes too, while the bare key
    // `account` lacks the hyphen and stays.
    expect([...device.values.keys()].filter((k) => k.startsWith('account'))).toEqual(['account']);
  });

  it('caches only its own types and removes a record written as nothing, keeping the expiry', async () => {
    const { cache, device } = await setup();
    cache.set('staff', '1', { data: {} });
    cache.set('pet', '3', { data: { type: 'pet', id: '3' } });
    // A null value takes the removal branch, which leaves the expiry map alone, so the lifetime
    // from the write before still holds.
    cache.set('pet', '3', null);
    await settle();
    expect(device.values.has('staff-1')).toBe(false);
    expect(device.values.has('pet-3')).toBe(false);
    expect(cache.hasExpired('pet')).toBe(false);
    expect(cache.hasExpired('staff')).toBe(true);
  });

  // An expiry of "tomorrow" parses to NaN, and the comparison with NaN is false, which counts as
  // run out. Under `__proto__` the value is an object and not a string, so it is skipped when the
  // map is read.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '["business"]'],
    ['an expiry that is not a date', '{"business":"tomorrow"}'],
    ['the expiry under a prototype key', '{"__proto__":{"business":"2099-01-01T00:00:00.000Z"}}'],
  ])('counts a type as expired when the stored map holds %s', async (_, text) => {
    const { cache } = await setup({ [EXPIRATIONS_KEY]: text });
    expect(cache.hasExpired('business')).toBe(true);
    // A fresh object must not have gained a `business` property, which would show that stored text
    // had reached the shared prototype.
    expect(({} as Record<string, unknown>)['business']).toBeUndefined();
  });

  // These names exist on every plain object. Lifetimes and expiries are looked up in Maps, which
  // do not see inherited members, so such a type is simply unknown.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])('neither caches nor fails for the type %s', async (type) => {
    const { cache, device } = await setup();
    expect(() => cache.set(type, '1', { data: { type, id: '1' } })).not.toThrow();
    await settle();
    expect([...device.values.keys()]).toEqual([]);
    expect(cache.hasExpired(type)).toBe(true);
  });

  it('restores the stored expiry map at start, without losing a write made before it was read', async () => {
    const device = new MemoryStorage();
    device.values.set(EXPIRATIONS_KEY, JSON.stringify({ business: '2027-01-05T09:00:00.000Z' }));
    const deviceReady = new DeviceReady();
    const clock = new FakeClock(Date.parse('2027-01-04T10:00:00.000Z'));
    const cache = cacheOver(localStorageOver(device, deviceReady), clock, deviceReady);
    expect(cache.hasExpired('business')).toBe(true); // not read yet
    deviceReady.signal();
    // This write comes in the same turn as the signal, before the stored map has been merged. The
    // merge lays entries in memory over the stored ones, so both types end up fresh.
    cache.set('pet', '1', { data: { type: 'pet', id: '1' } });
    await settle();
    expect(cache.hasExpired('business')).toBe(false);
    expect(cache.hasExpired('pet')).toBe(false);
  });

  it('a read at start waits for the stored lifetimes instead of clearing a fresh copy', async () => {
    const business = { data: { type: 'business', id: '1' } };
    const device = new MemoryStorage();
    device.values.set(EXPIRATIONS_KEY, JSON.stringify({ business: '2027-01-05T09:00:00.000Z' }));
    device.values.set('business-1', JSON.stringify(business));
    const deviceReady = new DeviceReady();
    const cache = cacheOver(localStorageOver(device, deviceReady), new FakeClock(Date.parse('2027-01-04T10:00:00.000Z')), deviceReady);
    // The read starts before the signal, while each type still looks run out. Had it not waited
    // for the stored lifetimes, it would have cleared `business-1` and answered false.
    const read = cache.get('business', '1');
    deviceReady.signal();
    expect(await read).toEqual(business);
    expect(device.values.has('business-1')).toBe(true);
  });

  it('clearAll removes records, windows and the stored map but keeps answering from memory', async () => {
    const { cache, device } = await setup();
    cache.set('business', '1', { data: { type: 'business', id: '1' } });
    // The negative id gives the key `service--1`, which the prefix `service-` still matches.
    cache.set('service', '-1', { data: { type: 'service', id: '-1' } });
    device.values.set('appointments-2027-01-03-2027-01-24', '{}');
    device.values.set('next-appt', '"9"');
    device.values.set('account', '{}');
    await settle();
    cache.clearAll();
    await settle();
    expect([...device.values.keys()].sort()).toEqual(['account', 'next-appt']);
    // Only the stored copy of the expiry map is removed; the one in memory stays, so the type
    // still counts as fresh although its records are gone.
    expect(cache.hasExpired('business')).toBe(false);
  });
});
