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
   * Before the first open on a device, take over the file `<name>.db` that an
   * earlier install of the app left in the plugin's "default" location.
   */
  fromEarlierInstall?: boolean;
}

/** Opens the app's SQLite databases by name. */
export abstract class SqlDatabases {
  abstract open(name: string, options?: SqlOpenOptions): Promise<SqlConnection>;
}
