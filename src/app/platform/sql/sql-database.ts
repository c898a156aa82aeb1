import type { Signal } from '@angular/core';

/** A value bound to a statement's `?` placeholder; SQL text is never built from values. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Row id of the last row inserted by the statement. */
  lastId: number;
  changes: number;
}

/** One open SQLite database. Every write is on the device when its result resolves. */
export interface SqlConnection {
  /** Statements without values (the schema). */
  execute(sql: string): Promise<void>;
  run(sql: string, values: readonly SqlValue[]): Promise<SqlRunResult>;
  query<T extends object>(sql: string, values: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlOpenOptions {
  /**
   * Before the first open, take over what an earlier version of the app kept:
   * on a device the file `<name>.db` in the plugin's "default" location, in a
   * browser the copy the earlier browser store kept in IndexedDB.
   */
  fromEarlierInstall?: boolean;
}

/**
 * Where the store stands for this app: opening, usable, held by another tab
 * of the app (a browser has one owner at a time), or not to be had at all
 * (private mode, no room, no origin-private file system).
 */
export type SqlStoreAccess = 'starting' | 'ready' | 'elsewhere' | 'unavailable';

/** Why a store call failed: the store is not this tab's, not to be had, or the statement failed. */
export type SqlStoreFailure = 'elsewhere' | 'unavailable' | 'statement';

/** How every failed open, write and read of the browser's store rejects. */
export class SqlStoreError extends Error {
  override readonly name = 'SqlStoreError';
  constructor(
    readonly failure: SqlStoreFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The failure of a store this browser cannot keep. */
export function unavailable(): SqlStoreError {
  return new SqlStoreError('unavailable', 'This browser cannot keep the app’s data.');
}

/** Opens the app's SQLite databases by name. */
export abstract class SqlDatabases {
  abstract open(name: string, options?: SqlOpenOptions): Promise<SqlConnection>;
}

/** This app's hold on the store that `SqlDatabases` opens. */
export abstract class SqlStoreHold {
  abstract readonly access: Signal<SqlStoreAccess>;
  /** Starts the engine now, so that the first open finds it ready. */
  abstract prepare(): void;
  /** Takes the store over from the tab of the app that holds it. */
  abstract useHere(): void;
}
