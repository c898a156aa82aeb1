import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { Toasts } from './toasts';

/** How long a "long" toast stays, as the device's own toasts do. */
export const TOAST_LONG_MS = 3500;

/** Ionic's toast, where the device has no toast of its own. */
@Injectable()
export class BrowserToasts extends Toasts {
  private readonly toasts = inject(ToastController);

  showLong(message: string): void {
    void this.toasts
      .create({ message, duration: TOAST_LONG_MS, position: 'bottom', cssClass: 'app-toast' })
      .then((toast) => toast.present());
  }
}
