import type { SqlRunResult, SqlStoreAccess, SqlStoreFailure, SqlValue } from '../sql-database';

/** What the page asks of the store's worker; every request but `start` is answered once, by its id. */
export type StoreRequest =
  | {
      kind: 'start';
      /** A release build: the engine prints nothing. */
      quiet: boolean;
      /** Ask the tab that holds the store to let go of it, and wait for it. */
      takeOver: boolean;
    }
  | { kind: 'open'; id: number; name: string; fromEarlierStore: boolean }
  | { kind: 'execute'; id: number; name: string; sql: string }
  | { kind: 'run'; id: number; name: string; sql: string; values: SqlValue[] }
  | { kind: 'query'; id: number; name: string; sql: string; values: SqlValue[] };

export type StoreCall = Exclude<StoreRequest, { kind: 'start' }>;

export type StoreAnswer =
  | { kind: 'access'; access: SqlStoreAccess }
  /** This tab held the store and gave it to another tab. */
  | { kind: 'handed-over' }
  | { kind: 'done'; id: number; value: StoreValue }
  | { kind: 'failed'; id: number; failure: SqlStoreFailure; message: string };

export type StoreValue = null | SqlRunResult | object[];

/** The Web Lock whose holder owns the store; it dies with its worker. */
export const STORE_LOCK = 'kavri-sql-store';
/** Where a tab asks the holder to let go. */
export const STORE_CHANNEL = 'kavri-sql-store';
export const LET_GO = 'let-go';
