/** Facts about the installed app that only the device bridge knows. */
export abstract class AppInfo {
  /** The app's version number, or null where the platform has none (a desktop browser). */
  abstract getVersion(): Promise<string | null>;
}
