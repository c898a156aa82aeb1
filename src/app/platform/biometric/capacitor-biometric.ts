import { BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { FINGERPRINT_CANCELLED, FingerprintReader } from './fingerprint-reader';
import { SecureCredentialStore } from './secure-credential-store';

// Only ever created inside the device bridge: the plugin's web version must never load.

/** Error codes (sent as text) of a prompt that the user or the system dismissed. */
const DISMISSED = new Set(
  [BiometricAuthError.USER_CANCEL, BiometricAuthError.SYSTEM_CANCEL, BiometricAuthError.APP_CANCEL].map(String),
);

export class CapacitorFingerprintReader extends FingerprintReader {
  readonly present = true;

  async isAvailable(): Promise<boolean> {
    return (await NativeBiometric.isAvailable()).isAvailable;
  }

  async verify(reason: string): Promise<void> {
    try {
      await NativeBiometric.verifyIdentity({ reason, title: reason });
    } catch (error) {
      throw DISMISSED.has(String((error as { code?: unknown } | null)?.code)) ? FINGERPRINT_CANCELLED : error;
    }
  }
}

/** One keychain entry per name: the name serves as the entry's server and user name. */
export class CapacitorSecureCredentialStore extends SecureCredentialStore {
  readonly present = true;

  async get(name: string): Promise<string | null> {
    const { isSaved } = await NativeBiometric.isCredentialsSaved({ server: name });
    if (!isSaved) return null;
    return (await NativeBiometric.getCredentials({ server: name })).password;
  }

  async set(name: string, secret: string): Promise<void> {
    if (secret === '') await NativeBiometric.deleteCredentials({ server: name });
    else await NativeBiometric.setCredentials({ server: name, username: name, password: secret });
  }
}
