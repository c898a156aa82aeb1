import { Injectable, Signal, signal } from '@angular/core';

/** How long a press must last; the same as the hold gesture that fires the screen's action, so the bar is full when it runs. */
export const HOLD_TOTAL_MS = 500;
/** Period of the progress steps. */
export const HOLD_STEP_MS = 50;

export type HoldOutcome = 'completed' | 'released';

/** One press: its progress, 0 before the first step, up to 1, and how it ended. */
export interface Hold {
  readonly progress: Signal<number>;
  /** Settles once, when the screen's action ends the hold or the finger is lifted first; never for a hold replaced by a new press. */
  readonly outcome: Promise<HoldOutcome>;
}

interface PendingHold {
  readonly progress: ReturnType<typeof signal<number>>;
  readonly settle: (outcome: HoldOutcome) => void;
}

/**
 * Times the press-and-hold that starts and ends a visit. One instance serves
 * every screen; only one hold is pending at a time.
 */
@Injectable({ providedIn: 'root' })
export class HoldButtonService {
  private pending: PendingHold | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** The operation a screen hands its hold button: starts a new hold, forgetting any pending one. */
  holdStarted(): () => Hold {
    return () => this.start();
  }

  /** The operation a screen runs when the finger is lifted. */
  holdCancelled(): () => void {
    return () => this.settle('released');
  }

  /** Run by the screen's hold action: the hold counts as completed. */
  holdEnded(): void {
    this.settle('completed');
  }

  private start(): Hold {
    this.stopTimer();
    const progress = signal(0);
    let settle!: (outcome: HoldOutcome) => void;
    const outcome = new Promise<HoldOutcome>((resolve) => (settle = resolve));
    const hold: PendingHold = { progress, settle };
    this.pending = hold;
    let ticks = 0;
    this.timer = setInterval(() => {
      if (this.pending !== hold) return;
      ticks++;
      progress.set(Math.min((ticks * HOLD_STEP_MS) / HOLD_TOTAL_MS, 1));
    }, HOLD_STEP_MS);
    return { progress: progress.asReadonly(), outcome };
  }

  private settle(outcome: HoldOutcome): void {
    const hold = this.pending;
    this.pending = null;
    hold?.settle(outcome);
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
