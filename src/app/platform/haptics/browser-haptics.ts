import { Haptics } from './haptics';

/** A desktop browser gives no haptic feedback. */
export class BrowserHaptics extends Haptics {
  success(): void {}
  error(): void {}
  heavy(): void {}
}
