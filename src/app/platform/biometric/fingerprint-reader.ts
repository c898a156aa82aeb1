/** The device's fingerprint (or face) reader. */
export abstract class FingerprintReader {
  /** False where the device bridge has no reader plugin at all: every fingerprint step is skipped. */
  abstract readonly present: boolean;
  /** Whether a reader is there and enrolled. */
  abstract isAvailable(): Promise<boolean>;
  /**
   * Shows the reader's prompt; resolves when the user is recognised and fails
   * otherwise, with `FINGERPRINT_CANCELLED` when the user dismissed the prompt.
   */
  abstract verify(reason: string): Promise<void>;
}

/** The failure of a prompt the user dismissed. */
export const FINGERPRINT_CANCELLED = 'Cancelled';
