import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/**
 * The app coming back to the foreground. The app plugin reports it on the
 * device and, in the desktop browser, when the page becomes visible again.
 */
@Injectable({ providedIn: 'root' })
export class AppResume {
  /** Calls `listener` on every resume until the returned function is called. */
  onResume(listener: () => void): () => void {
    let ended = false;
    const handle = App.addListener('resume', () => {
      if (!ended) listener();
    });
    return () => {
      ended = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
