/** The device's secure credential store (keychain, keystore): secrets never go to plain storage. */
export abstract class SecureCredentialStore {
  /** False where there is no secure store (a desktop browser): nothing is kept, and secrets stay where they were. */
  abstract readonly present: boolean;
  /** The secret kept under the name, or null. */
  abstract get(name: string): Promise<string | null>;
  /** Keeps the secret under the name; the empty text removes it. */
  abstract set(name: string, secret: string): Promise<void>;
}
