import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { listenUntilStopped } from './capacitor/plugin-listener';

/**
 * The app coming back to the foreground. The app plugin reports it on the
 * device and, in the desktop browser, when the page becomes visible again.
 */
@Injectable({ providedIn: 'root' })
export class AppResume {
  /** Calls `listener` on every resume until the returned function is called. */
  onResume(listener: () => void): () => void {
    return listenUntilStopped<[]>((handler) => App.addListener('resume', handler), listener);
  }
}
