/** The push-notice service and the device tags it targets notices by. */
export abstract class PushNotices {
  /** False where the device has no push-notice service: every push step is skipped. */
  abstract readonly present: boolean;
  /**
   * Starts the service without a permission question of its own; a notice that
   * arrives in the foreground is shown as a system notice, and `onOpened` hears
   * every notice the user opens.
   */
  abstract start(appId: string, onOpened: (notice: unknown) => void): void;
  /** Puts the system's permission question (iOS); resolves with the answer, never sends the user to the settings. */
  abstract requestPermission(): Promise<boolean>;
  abstract addTags(tags: Record<string, string>): void;
  abstract removeTag(key: string): void;
}
