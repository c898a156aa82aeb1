import { inject, Injectable } from '@angular/core';
import { DeviceReady } from '../device-ready';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { UnreadableJson } from './json';

/**
 * Text values kept on the device between runs. Every operation waits for the
 * device to be ready; a key that holds nothing reads as false.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly device = inject(KeyValueStorage);
  private readonly deviceReady = inject(DeviceReady);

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

  /**
   * The JSON stored under the key when `is` accepts it; undefined when nothing,
   * or something `is` refuses, is stored; an UnreadableJson when the text is not JSON.
   */
  async readJson<T>(key: string, is: (value: unknown) => value is T): Promise<T | undefined | UnreadableJson> {
    const text = await this.get(key);
    if (text === false) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (cause) {
      return new UnreadableJson(key, { cause });
    }
    return is(value) ? value : undefined;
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
