import { inject, Injectable, Signal, signal } from '@angular/core';
import { Clock } from './clock';

/** How often running figures (visit timers, progress pies) move on. */
export const RUNNING_CLOCK_MS = 500;

/**
 * The current time as a signal that every running figure on screen redraws
 * from: one interval for all of them, running while at least one holds it.
 */
@Injectable({ providedIn: 'root' })
export class RunningClock {
  private readonly clock = inject(Clock);
  private readonly time = signal(this.clock.now());
  private holders = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Epoch milliseconds; moves only while the clock is held. */
  readonly now: Signal<number> = this.time.asReadonly();

  /** Keeps the clock moving until the returned release is called (once). */
  hold(): () => void {
    this.time.set(this.clock.now());
    if (this.holders++ === 0) this.timer = setInterval(() => this.time.set(this.clock.now()), RUNNING_CLOCK_MS);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }
}
