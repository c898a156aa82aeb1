/*
 * Checks where the account record and its token end up when `AccountStore` writes, reads, moves
 * and clears them. Each launch builds a new store over the same memory device and secure store, so
 * whatever a second launch finds must have been kept there. Writes are not awaited by their
 * callers, so the cases let them settle before looking at the device directly. The race cases
 * interleave a read with a sign-in or sign-out.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { DeviceReady } from '../core/device-ready';
import { AuthorizationHeader } from '../core/http/authorization-header';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { settle } from '../core/testing/settle';
import { BrowserSecureCredentialStore } from '../platform/biometric/browser-biometric';
import { SecureCredentialStore } from '../platform/biometric/secure-credential-store';
import { MemorySecureStore } from '../platform/testing/memory-secure-store';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { localStorageOver } from '../core/testing/device-storage';
import type { IUser } from './account';
import { ACCOUNT_KEY, ACCOUNT_TOKEN_KEY, AccountStore } from './account-store';
import { tokenOf } from './testing/tokens';

const claims = { accountId: 101, businessId: 1, userId: 111, userType: 'staff' };
const account = (token = tokenOf(claims)): IUser => ({ ...claims, token });
const otherClaims = { ...claims, accountId: 202, userId: 222 };
const other: IUser = { ...otherClaims, token: tokenOf(otherClaims) };

/** One launch of the app over the device's storage and secure store. */
function launch(device: MemoryStorage, secure: SecureCredentialStore) {
  // Signalled before the store is built, so that storage over this device does not wait for a
  // device start.
  const ready = new DeviceReady();
  ready.signal();
  const header = new AuthorizationHeader();
  const store = Injector.create({
    providers: [
      AccountStore,
      { provide: LocalStorageService, useValue: localStorageOver(device, ready) },
      { provide: AuthorizationHeader, useValue: header },
      { provide: SecureCredentialStore, useValue: secure },
    ],
  }).get(AccountStore);
  return { store, header };
}

/**
 * Reads past the store to what plain storage really holds; an absent record comes out as null.
 */
const record = (device: MemoryStorage) => JSON.parse(device.values.get(ACCOUNT_KEY) ?? 'null') as unknown;

describe('AccountStore on a device', () => {
  it('keeps the token in the secure store and the rest in plain storage, and reads it back whole after a restart', async () => {
    const [device, secure] = [new MemoryStorage(), new MemorySecureStore()];
    const first = launch(device, secure);
    first.store.store(account());
    // No settling is needed before this read: `getAccount` waits for the last token write before
    // it asks the secure store.
    expect(await first.store.getAccount()).toEqual(account());
    await settle();
    expect(record(device)).toEqual(claims);
    expect(secure.secrets.get(ACCOUNT_TOKEN_KEY)).toBe(account().token);

    expect(await launch(device, secure).store.getAccount()).toEqual(account());
    first.store.clear();
    await settle();
    expect([await first.store.getAccount(), device.values.size, secure.secrets.size]).toEqual([false, 0, 0]);
  });

  it('moves the token of an earlier install out of the record once; a secure store that refuses it leaves the record as it was', async () => {
    const [device, secure] = [new MemoryStorage(), new MemorySecureStore()];
    device.values.set(ACCOUNT_KEY, JSON.stringify(account()));
    // The refused write makes the move resolve to false, so the record keeps its token and the
    // user stays signed in. The next launch finds the token there and tries the move again; the
    // third reads it from the secure store.
    secure.failNextSet = true;
    expect(await launch(device, secure).store.getAccount()).toEqual(account());
    await settle();
    expect(record(device)).toEqual(account());

    expect(await launch(device, secure).store.getAccount()).toEqual(account());
    await settle();
    expect([record(device), secure.secrets.get(ACCOUNT_TOKEN_KEY)]).toEqual([claims, account().token]);
    expect(await launch(device, secure).store.getAccount()).toEqual(account());
  });

  it('an earlier token read while a sign-in stores a new one does not take its place', async () => {
    const [device, secure] = [new MemoryStorage(), new MemorySecureStore()];
    device.values.set(ACCOUNT_KEY, JSON.stringify(account(tokenOf({ ...claims, iat: 1 }))));
    const { store } = launch(device, secure);
    // Left pending on purpose: the read notes a write count of 0 before its first wait, then the
    // sign-in raises it to 1. A read that comes back with the old record sees the difference and
    // skips the move, which would otherwise overwrite the new token.
    const reading = store.getAccount();
    store.store(account());
    await reading;
    await settle();
    expect(await store.getAccount()).toEqual(account());
  });
  it.each([
    { meanwhile: 'a sign-out', act: (store: AccountStore) => store.clear(), after: false as const },
    { meanwhile: 'a new sign-in', act: (store: AccountStore) => store.store(other), after: other },
  ])('the move of an earlier token does not write its record back over $meanwhile', async ({ act, after }) => {
    const [device, secure] = [new MemoryStorage(), new MemorySecureStore()];
    device.values.set(ACCOUNT_KEY, JSON.stringify(account()));
    const { store } = launch(device, secure);
    // Comes just after the secure store has taken the moved token.
    let meanwhile: (() => void) | undefined = () => act(store);
    // Bound first, because the replacement below still has to store the secret for real.
    const set = secure.set.bind(secure);
    secure.set = async (name, secret) => {
      await set(name, secret);
      const now = meanwhile;
      // Emptied before it is called, since the sign-out or sign-in writes a token itself and would
      // otherwise set itself off again without end. That second write raises the count from 1 to
      // 2, which tells the move to leave the record alone.
      meanwhile = undefined;
      now?.();
    };
    // The answer here may still be the earlier account, as it was read before the interruption;
    // only the later read has to show the new state.
    await store.getAccount();
    await settle();
    expect(await store.getAccount()).toEqual(after);
  });
});

describe('AccountStore in a desktop browser', () => {
  it('keeps the record whole where there is no secure store', async () => {
    const device = new MemoryStorage();
    const { store, header } = launch(device, new BrowserSecureCredentialStore());
    store.store(account());
    await settle();
    expect([record(device), header.token]).toEqual([account(), account().token]);
    expect(await store.getAccount()).toEqual(account());
  });
});
