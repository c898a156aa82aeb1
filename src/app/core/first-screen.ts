import { Injectable, signal } from '@angular/core';

/**
 * Whether the first signed-in screen shows what it was opened for: work that
 * would compete with it (the device store's engine, the forecast) waits for this.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly state = signal(false);
  readonly shown = this.state.asReadonly();
  private markReached!: () => void;
  private readonly reached = new Promise<void>((resolve) => (this.markReached = resolve));

  /** Told from the task that drew the screen; what waits for it runs in a task of its own, not lengthening that one. */
  markShown(): void {
    setTimeout(() => {
      this.state.set(true);
      this.markReached();
    });
  }

  /** Resolves once the first screen is shown. */
  whenShown(): Promise<void> {
    return this.reached;
  }
}
