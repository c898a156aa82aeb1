import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** How long a "long" toast stays, as the device's own toasts do. */
export const TOAST_LONG_MS = 3500;

/** Short notices at the bottom of the screen that go away by themselves. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);

  showLong(message: string): void {
    void this.toasts
      .create({ message, duration: TOAST_LONG_MS, position: 'bottom', cssClass: 'app-toast' })
      .then((toast) => toast.present());
  }
}
