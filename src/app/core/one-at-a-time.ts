/**
 * One task at a time, for what a tap starts (a dialog, a sheet): a call while
 * one runs starts nothing and answers `busy` at once.
 */
export class OneAtATime {
  private running = false;

  async run<T>(task: () => Promise<T>, busy: T): Promise<T> {
    if (this.running) return busy;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
