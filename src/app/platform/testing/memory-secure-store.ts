import { SecureCredentialStore } from '../biometric/secure-credential-store';

/** A device's secure credential store, in memory, for tests. */
export class MemorySecureStore extends SecureCredentialStore {
  readonly present = true;
  readonly secrets = new Map<string, string>();
  /** The next write fails. */
  failNextSet = false;

  async get(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }

  async set(name: string, secret: string): Promise<void> {
    if (this.failNextSet) {
      this.failNextSet = false;
      throw new Error('The keychain is locked');
    }
    if (secret === '') this.secrets.delete(name);
    else this.secrets.set(name, secret);
  }
}
