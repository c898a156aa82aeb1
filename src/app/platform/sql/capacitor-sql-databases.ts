import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { ErrorReporter } from '../error-reporter';
import {
  SqlConnection,
  SqlDatabases,
  SqlOpenOptions,
  SqlRunResult,
  SqlValue,
} from './sql-database';

/** The plugin, loaded with the first database: the first screen's code does without it. */
const loadPlugin = (): Promise<SQLiteConnection> =>
  import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
  );

/**
 * SQLite through the device plugin; in a desktop browser the same plugin runs
 * SQLite compiled to WebAssembly and keeps the file in IndexedDB, written back
 * after every change so that a reload finds it.
 */
export class CapacitorSqlDatabases extends SqlDatabases {
  private plugin: Promise<SQLiteConnection> | null = null;
  private webStore: Promise<void> | null = null;
  private readonly reporter = inject(ErrorReporter);

  constructor(
    private readonly load: () => Promise<SQLiteConnection> = loadPlugin,
    private readonly web = Capacitor.getPlatform() === 'web',
  ) {
    super();
  }

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const sqlite = await (this.plugin ??= this.load());
    if (this.web) await (this.webStore ??= this.startWebStore(sqlite));
    const connected =
      (await sqlite.checkConnectionsConsistency()).result &&
      (await sqlite.isConnection(name, false)).result;
    // The browser's store never held an earlier install's file.
    if (!connected && !this.web && options.fromEarlierInstall)
      await this.takeOverEarlierFile(sqlite, name);
    const db = connected
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqlConnection(db, this.web ? () => sqlite.saveToStore(name) : null);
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

  private async startWebStore(sqlite: SQLiteConnection): Promise<void> {
    const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
    defineCustomElement();
    if (!document.querySelector('jeep-sqlite'))
      document.body.appendChild(document.createElement('jeep-sqlite'));
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  }
}

class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly save: (() => Promise<void>) | null,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, false);
    await this.save?.();
  }

  async run(sql: string, values: readonly SqlValue[]): Promise<SqlRunResult> {
    const answer = await this.db.run(sql, [...values], false);
    await this.save?.();
    return { lastId: answer.changes?.lastId ?? 0, changes: answer.changes?.changes ?? 0 };
  }

  async query<T extends object>(sql: string, values: readonly SqlValue[]): Promise<T[]> {
    return ((await this.db.query(sql, [...values])).values ?? []) as T[];
  }
}
