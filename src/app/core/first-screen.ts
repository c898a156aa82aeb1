import { Injectable, signal } from '@angular/core';

/**
 * Whether the first signed-in screen shows what it was opened for: work that
 * would compete with it (the device store's engine) waits for this.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly state = signal(false);
  readonly shown = this.state.asReadonly();

  markShown(): void {
    this.state.set(true);
  }
}
