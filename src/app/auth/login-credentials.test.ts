import { describe, expect, it } from 'vitest';
import { DeviceReady } from '../core/device-ready';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { SecureCredentialStore } from '../platform/biometric/secure-credential-store';
import { MemorySecureStore } from '../platform/testing/memory-secure-store';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { LoginName, LoginPasssword } from './login-credentials';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { localStorageOver } from '../core/testing/device-storage';

function setup() {
  const device = new MemoryStorage();
  const ready = new DeviceReady();
  ready.signal();
  const storage = localStorageOver(device, ready);
  const secure = new MemorySecureStore();
  const name = construct(LoginName, [{ provide: LocalStorageService, useValue: storage }]).instance;
  const password = construct(LoginPasssword, [
    { provide: SecureCredentialStore, useValue: secure },
    { provide: LocalStorageService, useValue: storage },
  ]).instance;
  return { device, secure, name, password };
}

describe('remembered credentials', () => {
  it.each([[''], [null], [undefined]])('LoginName stores the empty text for %s', async (value) => {
    const { name } = setup();
    name.set(value);
    await settle();
    expect(await name.get()).toBe('');
  });

  it('keeps the password only in the secure store', async () => {
    const { password, device, secure } = setup();
    password.set('walkies-2024');
    await settle();
    expect(await password.get()).toBe('walkies-2024');
    expect([...secure.secrets]).toEqual([['LoginPasssword', 'walkies-2024']]);
    expect(device.values.size).toBe(0);
  });

  it('moves a password found in plain storage into the secure store', async () => {
    const { password, device, secure } = setup();
    device.values.set('LoginPasssword', 'old-plain-secret');
    expect(await password.get()).toBe('old-plain-secret');
    await settle();
    expect(device.values.has('LoginPasssword')).toBe(false);
    expect(secure.secrets.get('LoginPasssword')).toBe('old-plain-secret');
    expect(await password.get()).toBe('old-plain-secret');
  });

  it('answers nothing when neither store holds a password', async () => {
    expect(await setup().password.get()).toBeNull();
  });
});
