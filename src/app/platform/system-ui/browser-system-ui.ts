import { SystemUi } from './system-ui';

/** A desktop browser has neither status bar nor splash screen. */
export class BrowserSystemUi extends SystemUi {
  useLightStatusBar(): void {}
  hideSplashScreen(): void {}
}
