/** A JSON object, not a list and not null. Its members are taken as `T` unchecked: the caller reads them with care. */
export function isJsonObject<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON value but null: what a device copy holds once it has been written. */
export function isJsonValue<T>(value: unknown): value is T {
  return value !== null;
}

/** A device copy whose text is not JSON; a SyntaxError, so that a reader may simply fail with it. */
export class UnreadableJson extends SyntaxError {
  constructor(
    readonly key: string,
    options: { cause: unknown },
  ) {
    super(`The device copy under "${key}" is not JSON.`, options);
    this.name = 'UnreadableJson';
  }
}

/** Reads an unreadable copy as none, with a warning: one bad copy must not take down what depends on it. */
export function unreadableAsNone<T>(read: T | undefined | UnreadableJson): T | undefined {
  if (!(read instanceof UnreadableJson)) return read;
  console.warn(`${read.message} Read as empty.`, read.cause);
  return undefined;
}
