import type { SqlRunResult, SqlValue } from '../sql-database';

/** One open database inside the worker; every call is synchronous and on disk when it returns. */
export interface SqlStatements {
  execute(sql: string): void;
  run(sql: string, values: readonly SqlValue[]): SqlRunResult;
  query(sql: string, values: readonly SqlValue[]): object[];
  close(): void;
}

/** The worker's files: SQLite over a pool of the origin's private files. */
export interface StoreEngine {
  has(name: string): boolean;
  /** Writes a whole database file under `name`; it becomes visible only once every byte is written. */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  open(name: string): SqlStatements;
  /** Lets go of the files (every database closed first), for another tab to take them. */
  pause(): void;
}

/** The copy of a database the earlier browser store kept. */
export interface EarlierStore {
  read(name: string): Promise<Uint8Array | null>;
  forget(name: string): Promise<void>;
}

/** The part of the Web Locks API the store uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | null,
  ): Promise<unknown>;
}

/** The part of a `BroadcastChannel` the store uses. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
