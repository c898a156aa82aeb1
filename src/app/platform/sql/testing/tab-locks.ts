import type { TabLocks } from '../browser/store-engine';

/** Web Locks as a browser grants them between its tabs: one holder per name, the rest wait in turn. */
export class InMemoryTabLocks implements TabLocks {
  private readonly held = new Set<string>();
  private readonly queued = new Map<string, Array<() => void>>();

  async request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | null,
  ): Promise<unknown> {
    if (!this.held.has(name)) this.held.add(name);
    else if (options.ifAvailable) return callback(null);
    // The holder hands the lock straight to the next in line.
    else await new Promise<void>((granted) => this.queued.set(name, [...(this.queued.get(name) ?? []), granted]));
    try {
      return await callback({ name });
    } finally {
      const [next, ...rest] = this.queued.get(name) ?? [];
      this.queued.set(name, rest);
      if (next) next();
      else this.held.delete(name);
    }
  }
}
