import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from './system-ui';

export class CapacitorSystemUi extends SystemUi {
  useLightStatusBar(): void {
    // The "dark" style is the one for dark backgrounds: light content.
    StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }

  hideSplashScreen(): void {
    SplashScreen.hide().catch(() => undefined);
  }
}
