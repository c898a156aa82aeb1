import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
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

export class SqlJsConnection implements SqlConnection {
  constructor(private readonly db: Database) {}

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, values: readonly SqlValue[]): Promise<SqlRunResult> {
    this.db.run(sql, [...values]);
    const lastId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { lastId, changes: this.db.getRowsModified() };
  }

  async query<T extends object>(sql: string, values: readonly SqlValue[]): Promise<T[]> {
    const statement = this.db.prepare(sql, [...values]);
    try {
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  }
}
