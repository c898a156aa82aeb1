import { Injectable } from '@angular/core';

/**
 * The device bridge's ready report. Work registered before the report runs
 * when it comes, in registration order; work registered afterwards runs at once.
 */
@Injectable({ providedIn: 'root' })
export class DeviceReady {
  private ready = false;
  private held: Array<() => void> = [];
  private readonly reached: Promise<void>;
  private resolveReached!: () => void;

  constructor() {
    this.reached = new Promise((resolve) => (this.resolveReached = resolve));
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Runs `step` once the device is ready: synchronously when it already is. */
  onReady(step: () => void): void {
    if (this.ready) step();
    else this.held.push(step);
  }

  /** Resolves once the device is ready. */
  whenReady(): Promise<void> {
    return this.reached;
  }

  /** Called once by the platform layer when the bridge reports ready. */
  signal(): void {
    if (this.ready) return;
    this.ready = true;
    const held = this.held;
    this.held = [];
    for (const step of held) step();
    this.resolveReached();
  }
}
