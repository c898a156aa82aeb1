/** Haptic feedback pulses. */
export abstract class Haptics {
  abstract success(): void;
  abstract error(): void;
  abstract heavy(): void;
}
