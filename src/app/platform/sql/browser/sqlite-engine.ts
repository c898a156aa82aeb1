import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult, SqlValue } from '../sql-database';
import type { SqlStatements, StoreEngine } from './store-engine';

/** SQLite's own statements on one open database of its WebAssembly build. */
function oo1Statements(sqlite3: Sqlite3Static, db: Database): SqlStatements {
  return {
    execute: (sql) => void db.exec(sql),
    run: (sql, values): SqlRunResult => {
      db.exec({ sql, bind: [...values] });
      return {
        lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        changes: db.changes(),
      };
    },
    query: (sql, values: readonly SqlValue[]) =>
      db.exec({ sql, bind: [...values], rowMode: 'object', returnValue: 'resultRows' }),
    close: () => void db.close(),
  };
}

const silent = () => undefined;

/** The engine's init takes the wasm file's address, which its typings leave out. */
type InitWithOptions = (options: { locateFile: () => string }) => Promise<Sqlite3Static>;

/**
 * SQLite over the pool VFS: a fixed set of files in the origin's private file
 * system, each held open by this worker alone. Only the pool VFS is set up:
 * the others would need page headers or print why they cannot start.
 */
export async function poolEngine(wasmUrl: string, quiet: boolean): Promise<StoreEngine> {
  // The engine also prints straight to the console; the worker is its alone, and
  // its failures reach the page as answers.
  if (quiet) for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) console[level] = silent;
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
  };
  const sqlite3 = await (sqlite3InitModule as unknown as InitWithOptions)({ locateFile: () => wasmUrl });
  // A failed start (another holder of the files) must leave the files as they are.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const path = (name: string) => `/${name}.db`;
  return {
    has: (name) => pool.getFileNames().includes(path(name)),
    importFile: async (name, bytes) => void (await pool.importDb(path(name), bytes)),
    open: (name) => oo1Statements(sqlite3, new pool.OpfsSAHPoolDb(path(name))),
    pause: () => void pool.pauseVfs(),
  };
}
