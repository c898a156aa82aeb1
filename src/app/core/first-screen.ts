import { Injectable, signal } from '@angular/core';

/** How long after the frame that drew it the first screen counts as shown: until the frame is on the glass, with its text and images. */
const PRESENTED_MS = 100;
/** How long a page that draws no frames (hidden, or a paused web view) keeps what waits for its first screen. */
const UNPAINTED_MS = 250;

/**
 * Whether the first signed-in screen shows what it was opened for: work that
 * would compete with it (the device store's engine, the forecast, the side
 * menu's contents) waits for this.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly state = signal(false);
  readonly shown = this.state.asReadonly();
  private told = false;
  private markReached!: () => void;
  private readonly reached = new Promise<void>((resolve) => (this.markReached = resolve));

  /**
   * Told from the task that drew the screen. What waits for it runs in a task
   * of its own once the frame is painted and presented, so it neither
   * lengthens that task nor competes with the paint and the screen's own
   * requests; where no frame comes, after a short wait.
   */
  markShown(): void {
    if (this.told) return;
    this.told = true;
    const announce = () => {
      if (this.state()) return;
      this.state.set(true);
      this.markReached();
    };
    // Absent where no page is drawn at all (the unit tests).
    const frame = (globalThis as { requestAnimationFrame?: typeof requestAnimationFrame }).requestAnimationFrame;
    if (frame) frame(() => setTimeout(announce, PRESENTED_MS));
    setTimeout(announce, frame ? UNPAINTED_MS : 0);
  }

  /** Resolves once the first screen is shown. */
  whenShown(): Promise<void> {
    return this.reached;
  }
}
