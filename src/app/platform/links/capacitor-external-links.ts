import { Browser } from '@capacitor/browser';
import { ExternalLinks } from './external-links';

export class CapacitorExternalLinks extends ExternalLinks {
  open(url: string): void {
    Browser.open({ url }).catch(() => undefined);
  }

  // The bridge hands every address it does not serve itself to the system.
  openWithSystem(url: string): void {
    window.open(url, '_system');
  }
}
