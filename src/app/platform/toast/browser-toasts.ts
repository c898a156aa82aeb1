import { inject, Injectable, Injector } from '@angular/core';
import { Toasts } from './toasts';

/** How long a "long" toast stays, as the device's own toasts do. */
export const TOAST_LONG_MS = 3500;

/** Ionic's toast, where the device has no toast of its own. */
@Injectable()
export class BrowserToasts extends Toasts {
  private readonly injector = inject(Injector);

  showLong(message: string): void {
    // Loaded on first use: the controller's package entry would pull every Ionic component into the first screen.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({ message, duration: TOAST_LONG_MS, position: 'bottom', cssClass: 'app-toast' }),
      )
      .then((toast) => toast.present());
  }
}
