import { Toast } from '@capacitor/toast';
import { Toasts } from './toasts';

/** The device's own toast. */
export class CapacitorToasts extends Toasts {
  showLong(message: string): void {
    // A notice that cannot be shown is not worth failing the action it follows.
    Toast.show({ text: message, duration: 'long', position: 'bottom' }).catch(() => undefined);
  }
}
