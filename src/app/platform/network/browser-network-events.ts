/*
 * Reports the network state from the browser's own `online` event and `navigator.onLine` flag.
 */
import { NetworkEvents } from './network-events';

export class BrowserNetworkEvents extends NetworkEvents {
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  async isOnline(): Promise<boolean> {
    // Only an explicit false counts as offline; a missing value counts as online.
    return navigator.onLine !== false;
  }
}
