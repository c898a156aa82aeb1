import { inject, signal } from '@angular/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { ErrorReporter } from '../error-reporter';
import {
  SqlConnection,
  SqlDatabases,
  SqlOpenOptions,
  SqlRunResult,
  SqlStoreAccess,
  SqlStoreHold,
  SqlValue,
} from './sql-database';

/** The plugin, loaded with the first database: the first screen's code does without it. */
const loadPlugin = (): Promise<SQLiteConnection> =>
  import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
  );

/** SQLite through the device plugin: the app is the device's only user of its files. */
export class CapacitorSqlDatabases extends SqlDatabases implements SqlStoreHold {
  readonly access = signal<SqlStoreAccess>('ready').asReadonly();
  private plugin: Promise<SQLiteConnection> | null = null;
  private readonly reporter = inject(ErrorReporter);

  constructor(private readonly load: () => Promise<SQLiteConnection> = loadPlugin) {
    super();
  }

  prepare(): void {
    void this.loaded().catch((error: unknown) => this.reporter.error(error));
  }

  // A device runs one copy of the app: there is nothing to take over.
  useHere(): void {}

  private loaded(): Promise<SQLiteConnection> {
    return (this.plugin ??= this.load());
  }

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const sqlite = await this.loaded();
    const connected =
      (await sqlite.checkConnectionsConsistency()).result &&
      (await sqlite.isConnection(name, false)).result;
    if (!connected && options.fromEarlierInstall) await this.takeOverEarlierFile(sqlite, name);
    const db = connected
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqlConnection(db);
  }

  /**
   * The plugin only opens `<name>SQLite.db`; it renames an earlier `<name>.db`
   * into place. A failure is reported and the database opens without it.
   */
  private async takeOverEarlierFile(sqlite: SQLiteConnection, name: string): Promise<void> {
    try {
      // The move replaces its target: once this app has its own file, that file stays.
      if ((await sqlite.isDatabase(name)).result) return;
      await sqlite.moveDatabasesAndAddSuffix('default', [`${name}.db`]);
    } catch (error) {
      this.reporter.error(error);
    }
  }
}

class CapacitorSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
  }

  async run(sql: string, values: readonly SqlValue[]): Promise<SqlRunResult> {
    const answer = await this.db.run(sql, [...values], false);
    return { lastId: answer.changes?.lastId ?? 0, changes: answer.changes?.changes ?? 0 };
  }

  async query<T extends object>(sql: string, values: readonly SqlValue[]): Promise<T[]> {
    return ((await this.db.query(sql, [...values])).values ?? []) as T[];
  }
}
