import { Haptics as HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { Haptics } from './haptics';

/** A pulse that the device cannot give is simply not felt. */
export class CapacitorHaptics extends Haptics {
  success(): void {
    HapticsPlugin.notification({ type: NotificationType.Success }).catch(() => undefined);
  }

  error(): void {
    HapticsPlugin.notification({ type: NotificationType.Error }).catch(() => undefined);
  }

  heavy(): void {
    HapticsPlugin.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
  }
}
