/*
 * Keeps string values in a public map that a test can fill or inspect directly.
 */
import { KeyValueStorage } from '../key-value-storage';

/** An in-memory device storage for tests. */
export class MemoryStorage extends KeyValueStorage {
  readonly values = new Map<string, string>();
  failKeys = false;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    // While `failKeys` is true the listing rejects on each call; get, set and remove still work.
    if (this.failKeys) throw new Error('keys unavailable');
    return [...this.values.keys()];
  }
}
