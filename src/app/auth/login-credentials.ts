import { inject, Injectable } from '@angular/core';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { SecureCredentialStore } from '../platform/biometric/secure-credential-store';

/** The e-mail of the last successful sign-in, in plain device storage; it outlives a logout. */
@Injectable({ providedIn: 'root' })
export class LoginName {
  private readonly storage = inject(LocalStorageService);

  static readonly key = 'LoginName';

  async get(): Promise<string | null> {
    const value = await this.storage.get(LoginName.key);
    return value === false ? null : value;
  }

  set(value: string | null | undefined): void {
    this.storage.set(LoginName.key, value || '');
  }
}

/**
 * The password of the last successful sign-in, for fingerprint sign-in. It
 * lives only in the device's secure credential store and outlives a logout.
 */
@Injectable({ providedIn: 'root' })
export class LoginPasssword {
  private readonly secureStore = inject(SecureCredentialStore);
  private readonly storage = inject(LocalStorageService);

  static readonly key = 'LoginPasssword';

  async get(): Promise<string | null> {
    const secret = await this.secureStore.get(LoginPasssword.key).catch(() => null);
    if (secret !== null) return secret;
    // Older installs kept the password in plain storage: move it out of there.
    const plain = await this.storage.get(LoginPasssword.key);
    if (plain === false) return null;
    await this.secureStore.set(LoginPasssword.key, plain).catch(() => undefined);
    this.storage.clear(LoginPasssword.key);
    return plain;
  }

  set(value: string | null | undefined): void {
    this.secureStore.set(LoginPasssword.key, value || '').catch(() => undefined);
  }
}
