import { inject, Injectable } from '@angular/core';
import { Clock } from '../clock';
import { DeviceReady } from '../device-ready';
import { isJsonObject, isJsonValue, UnreadableJson } from '../storage/json';
import { LocalStorageService } from '../storage/local-storage.service';

const HOUR_MS = 3_600_000;

/** Lifetimes of the cached entity types, in hours; only these are cached. Type names are server text, hence a map. */
export const durations: ReadonlyMap<string, number> = new Map([
  ['business', 24],
  ['service', 24 * 7],
  ['customer', 24],
  ['account', 5 / 60],
  ['pet', 24],
]);

export const EXPIRATIONS_KEY = 'cache-expirations';

const cacheKey = (type: string, id: string | number) => `${type}-${id}`;

/**
 * Device copies of the server's records, one key per record, with one lifetime
 * per type: writing any record of a type restarts the lifetime of the whole type.
 */
@Injectable({ providedIn: 'root' })
export class CacheService {
  /** Type name to expiry instant (ISO text), as kept under `cache-expirations`. */
  private expirations = new Map<string, string>();
  private readonly clearing = new Map<string, Promise<void>>();
  private readonly storage = inject(LocalStorageService);
  private readonly clock = inject(Clock);
  /** Until the stored lifetimes are known every type looks run out: a read waits, or it would clear fresh copies. */
  private readonly expirationsRead = new Promise<void>((resolve) =>
    inject(DeviceReady).onReady(() => void this.readExpirations().then(resolve)),
  );

  set(type: string, id: string | number, value: unknown): void {
    const lifetime = durations.get(type);
    if (lifetime === undefined) return;
    if (!value) {
      this.storage.clear(cacheKey(type, id));
      return;
    }
    this.storage.setJson(cacheKey(type, id), value);
    this.expirations.set(type, new Date(this.clock.now() + lifetime * HOUR_MS).toISOString());
    this.storage.setJson(EXPIRATIONS_KEY, Object.fromEntries(this.expirations));
  }

  async get<T = unknown>(type: string, id: string | number): Promise<T | false> {
    await this.expirationsRead;
    if (this.hasExpired(type)) await this.clear(type);
    else await this.clearing.get(type);
    const stored = await this.storage.readJson(cacheKey(type, id), isJsonValue<T>);
    if (stored instanceof UnreadableJson) throw stored;
    return stored ?? false;
  }

  /** At the exact expiry instant the type is still fresh; an expiry that is not a date counts as run out. */
  hasExpired(type: string): boolean {
    const expiry = this.expirations.get(type);
    return expiry === undefined || !(this.clock.now() <= Date.parse(expiry));
  }

  /** Removes the type's records; its expiry stays, so an expired type stays expired until its next write. */
  clear(type: string): Promise<void> {
    const done = this.storage.clearPrefix(`${type}-`);
    this.clearing.set(type, done);
    void done.then(() => {
      if (this.clearing.get(type) === done) this.clearing.delete(type);
    });
    return done;
  }

  clearAll(): void {
    for (const type of durations.keys()) void this.clear(type);
    void this.storage.clearPrefix('appointments-');
    this.storage.clear(EXPIRATIONS_KEY);
  }

  private readExpirations(): Promise<void> {
    return this.storage.readJson(EXPIRATIONS_KEY, isJsonObject).then((stored) => {
      if (stored instanceof UnreadableJson) return; // keep the map as it is
      const read = new Map<string, string>();
      for (const [type, expiry] of Object.entries(stored ?? {})) if (typeof expiry === 'string') read.set(type, expiry);
      // Entries written since start are newer than what was stored: keep them.
      for (const [type, expiry] of this.expirations) read.set(type, expiry);
      this.expirations = read;
    });
  }
}
