import { FingerprintReader } from './fingerprint-reader';
import { SecureCredentialStore } from './secure-credential-store';

/** A desktop browser has no fingerprint reader. */
export class BrowserFingerprintReader extends FingerprintReader {
  readonly present = false;

  async isAvailable(): Promise<boolean> {
    return false;
  }

  verify(): Promise<void> {
    return Promise.reject(new Error('No fingerprint reader'));
  }
}

/** A desktop browser has no secure store, so no secret is kept at all. */
export class BrowserSecureCredentialStore extends SecureCredentialStore {
  readonly present = false;

  async get(): Promise<string | null> {
    return null;
  }

  async set(): Promise<void> {}
}
