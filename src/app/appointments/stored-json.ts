import { LocalStorageService } from '../core/storage/local-storage.service';

/**
 * The value stored as JSON under the key, or undefined when nothing is stored.
 * A text that is not JSON reads as nothing too, and is logged: one bad copy
 * must not take the visit's data down with it.
 */
export async function readStoredJson(storage: LocalStorageService, key: string): Promise<unknown> {
  const text = await storage.get(key);
  if (text === false) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    console.warn(`The device copy under "${key}" is not JSON; read as empty.`, error);
    return undefined;
  }
}

/** A JSON object, not a list and not null. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
