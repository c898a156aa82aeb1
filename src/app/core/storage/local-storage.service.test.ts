/*
 * Checks the storage service against an in-memory device, looking both at what its reads answer
 * and at the values left behind it. Each test builds its own device, ready signal and service with
 * `setup`, so nothing carries over between tests. Writes return nothing to wait on, so a test
 * either awaits a later read or calls `settle` before it looks at the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceReady } from '../device-ready';
import { MemoryStorage } from '../../platform/testing/memory-storage';
import { settle } from '../testing/settle';
import { isJsonObject, isJsonValue, UnreadableJson } from './json';
import { localStorageOver } from '../testing/device-storage';

/**
 * With `ready` false the signal stays unsent, so a test can watch held operations and send it
 * later.
 */
function setup(ready = true) {
  const device = new MemoryStorage();
  const deviceReady = new DeviceReady();
  if (ready) deviceReady.signal();
  return { device, deviceReady, storage: localStorageOver(device, deviceReady) };
}

describe('LocalStorageService', () => {
  it('reads a key never written as false with get, and as undefined with readJson', async () => {
    const { storage } = setup();
    expect(await storage.get('nothing')).toBe(false);
    expect(await storage.readJson('nothing', isJsonValue)).toBeUndefined();
  });

  it('round-trips records, null and empty texts', async () => {
    const { storage } = setup();
    storage.setJson('profile', { firstName: 'Ana', words: ['calm'] });
    // `JSON.stringify(null)` is the text "null", so `set` stores it instead of removing the key;
    // `isJsonValue` then refuses the parsed null.
    storage.setJson('nullish', null);
    storage.set('empty', '');
    expect(await storage.readJson('profile', isJsonObject)).toEqual({ firstName: 'Ana', words: ['calm'] });
    expect(await storage.readJson('nullish', isJsonValue)).toBeUndefined();
    expect(await storage.get('nullish')).toBe('null');
    expect(await storage.get('empty')).toBe('');
    // An empty text is not `false`, so it reaches `JSON.parse`, which throws; the error comes back
    // as a value, not as a rejection.
    const unreadable = await storage.readJson('empty', isJsonValue);
    expect(unreadable).toBeInstanceOf(UnreadableJson);
    expect(unreadable).toBeInstanceOf(SyntaxError);
  });

  it('reads a copy of another shape than asked for as none', async () => {
    const { storage } = setup();
    storage.setJson('list', ['calm']);
    expect(await storage.readJson('list', isJsonObject)).toBeUndefined();
    expect(await storage.readJson('list', Array.isArray)).toEqual(['calm']);
  });

  it.each([null, undefined])('removes the key when %s is written', async (value) => {
    const { storage, device } = setup();
    storage.set('k', 'v');
    storage.set('k', value);
    await settle();
    expect(device.values.has('k')).toBe(false);
  });

  it('removes the key when a record without JSON text (undefined) is written', async () => {
    const { storage, device } = setup();
    storage.setJson('j', { a: 1 });
    // `JSON.stringify(undefined)` gives undefined and no text, which `set` turns into a removal.
    storage.setJson('j', undefined);
    await settle();
    expect(device.values.has('j')).toBe(false);
  });

  it('clears by prefix exactly, leaving look-alike keys', async () => {
    const { storage, device } = setup();
    for (const key of ['account', 'account-1', 'account-2', 'accoun', 'appointments-2027-01-01-2027-01-22', 'next-appt']) {
      device.values.set(key, '1');
    }
    await storage.clearPrefix('account-');
    await storage.clearPrefix('appointments-');
    // "account" stays because it lacks the hyphen of the prefix "account-".
    expect([...device.values.keys()].sort()).toEqual(['accoun', 'account', 'next-appt']);
  });

  it('completes a prefix removal whose key listing fails, removing nothing', async () => {
    const { storage, device } = setup();
    device.values.set('pet-1', '{}');
    device.failKeys = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await storage.clearPrefix('pet-');
    expect(device.values.has('pet-1')).toBe(true);
    // The failed listing is logged and the promise still resolves; a rejection would have failed
    // the await above.
    expect(log).toHaveBeenCalledExactlyOnceWith('error: ', expect.objectContaining({ message: 'keys unavailable' }));
    log.mockRestore();
  });

  it('holds operations until the device is ready, then runs them in call order', async () => {
    const { storage, device, deviceReady } = setup(false);
    storage.set('k', 'first');
    // Asked for between the two writes, this read must answer "first" even though "second" is
    // queued before anything runs.
    const read = storage.get('k');
    storage.set('k', 'second');
    await settle();
    expect(device.values.size).toBe(0);
    deviceReady.signal();
    expect(await read).toBe('first');
    expect(await storage.get('k')).toBe('second');
  });
});
