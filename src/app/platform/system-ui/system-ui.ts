/** The system's status bar and the launch splash screen. */
export abstract class SystemUi {
  /** Light text and icons on the status bar. */
  abstract useLightStatusBar(): void;
  abstract hideSplashScreen(): void;
}
