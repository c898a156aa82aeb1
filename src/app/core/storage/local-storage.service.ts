import { Injectable } from '@angular/core';
import { DeviceReady } from '../device-ready';
import { KeyValueStorage } from '../../platform/key-value-storage';

/**
 * Text values kept on the device between runs. Every operation waits for the
 * device to be ready; a key that holds nothing reads as false.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  constructor(
    private readonly device: KeyValueStorage,
    private readonly deviceReady: DeviceReady,
  ) {}

  get(key: string): Promise<string | false> {
    return new Promise((resolve) =>
      this.deviceReady.onReady(() => {
        this.device.get(key).then(
          (value) => resolve(value ?? false),
          () => resolve(false),
        );
      }),
    );
  }

  async getJson<T = unknown>(key: string): Promise<T | null | false> {
    const text = await this.get(key);
    return text === false ? false : (JSON.parse(text) as T | null);
  }

  /** Writes the text; null or undefined removes the key (storing "undefined" would break the next read). */
  set(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) {
      this.clear(key);
      return;
    }
    this.deviceReady.onReady(() => void this.device.set(key, value).catch(() => undefined));
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  clear(key: string): void {
    this.deviceReady.onReady(() => void this.device.remove(key).catch(() => undefined));
  }

  /** Removes every key that begins with `prefix`; completes once the removals have been issued and made. */
  clearPrefix(prefix: string): Promise<void> {
    return new Promise((resolve) =>
      this.deviceReady.onReady(() => {
        this.device.keys().then(
          (keys) => {
            const picked = keys.filter((key) => typeof key === 'string' && key.startsWith(prefix));
            Promise.all(picked.map((key) => this.device.remove(key).catch(() => undefined))).then(() => resolve());
          },
          (error: unknown) => {
            console.log('error: ', error);
            resolve();
          },
        );
      }),
    );
  }
}
