import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlStatements, StoreEngine } from '../browser/store-engine';
import { SqlConnection, SqlDatabases, SqlRunResult, SqlValue } from '../sql-database';

let engine: Promise<SqlJsStatic> | null = null;

/** SQLite compiled to WebAssembly, in memory, for tests: the same SQL the device runs. */
export async function sqlJs(): Promise<SqlJsStatic> {
  return (engine ??= initSqlJs());
}

/**
 * Databases that live as long as this object: opening a name again (a restart
 * of the app) finds what was written before.
 */
export class SqlJsDatabases extends SqlDatabases {
  private readonly files = new Map<string, Database>();

  /** Frees the files: every database shares the one WebAssembly memory. */
  close(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }

  async open(name: string): Promise<SqlConnection> {
    const SQL = await sqlJs();
    let db = this.files.get(name);
    if (!db) this.files.set(name, (db = new SQL.Database()));
    return new SqlJsConnection(db);
  }
}

/** The statements of one sql.js database, answered at once. */
export function sqlJsStatements(db: Database): SqlStatements {
  return {
    execute: (sql) => void db.exec(sql),
    run: (sql, values) => {
      db.run(sql, [...values]);
      const lastId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
      return { lastId, changes: db.getRowsModified() };
    },
    query: (sql, values) => {
      const statement = db.prepare(sql, [...values]);
      try {
        const rows: object[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    },
    close: () => undefined,
  };
}

export class SqlJsConnection implements SqlConnection {
  private readonly statements: SqlStatements;

  constructor(db: Database) {
    this.statements = sqlJsStatements(db);
  }

  async execute(sql: string): Promise<void> {
    this.statements.execute(sql);
  }

  async run(sql: string, values: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.statements.run(sql, values);
  }

  async query<T extends object>(sql: string, values: readonly SqlValue[]): Promise<T[]> {
    return this.statements.query(sql, values) as T[];
  }
}

/**
 * The browser's pool of files, in memory and shared by every worker made on
 * it (the tabs of one browser). A closed or paused worker's calls throw, as
 * the real pool's do once its files are let go.
 */
export class SqlJsPool {
  readonly files = new Map<string, Database>();

  async engine(): Promise<StoreEngine> {
    const SQL = await sqlJs();
    let paused = false;
    const live = () => {
      if (paused) throw new Error('The pool has let go of its files.');
    };
    return {
      has: (name) => this.files.has(name),
      importFile: async (name, bytes) => void this.files.set(name, new SQL.Database(bytes)),
      open: (name) => {
        live();
        let db = this.files.get(name);
        if (!db) this.files.set(name, (db = new SQL.Database()));
        const statements = sqlJsStatements(db);
        let open = true;
        const guarded = <A extends unknown[], R>(step: (...args: A) => R) => (...args: A): R => {
          live();
          if (!open) throw new Error('The database is closed.');
          return step(...args);
        };
        return {
          execute: guarded(statements.execute),
          run: guarded(statements.run),
          query: guarded(statements.query),
          close: () => void (open = false),
        };
      },
      pause: () => void (paused = true),
    };
  }
}
