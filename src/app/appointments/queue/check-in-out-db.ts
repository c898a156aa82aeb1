import { inject, Injectable } from '@angular/core';
import { AccountStore } from '../../auth/account-store';
import { DeviceReady } from '../../core/device-ready';
import { Appointment } from '../../core/model/entities';
import { JsonApiDocument } from '../../core/store/json-api';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { ErrorReporter } from '../../platform/error-reporter';
import { SqlConnection, SqlDatabases, SqlValue } from '../../platform/sql/sql-database';
import { IOfflineParams, IOnlineParams } from './check-in-out-action';

export const QUEUE_DATABASE = 'checkInOut';

export const CREATE_QUEUE_TABLE = `CREATE TABLE IF NOT EXISTS queue (
  id INTEGER PRIMARY KEY,
  sequence INTEGER NOT NULL,
  call TEXT NOT NULL,
  appointmentId TEXT NOT NULL,
  onlineParams TEXT NOT NULL,
  onlineCallResult INTEGER,
  offlineParams TEXT NOT NULL,
  delayedCallResult INTEGER,
  appointment TEXT,
  accountId TEXT
)`;

/** One row as read. */
export interface IDbItem {
  id: number;
  sequence: number;
  call: string;
  appointmentId: string;
  onlineParams: string;
  onlineCallResult: number | null;
  offlineParams: string;
  delayedCallResult: number | null;
  appointment: string | null;
  accountId: string | null;
}

/** One row decoded. */
export interface IQueueItem {
  /** The row's own id: every update and delete names it. */
  id: number;
  sequence: number;
  call: string;
  appointmentId: string;
  onlineParams: IOnlineParams;
  onlineCallResult?: boolean;
  offlineParams: IOfflineParams;
  delayedCallResult?: boolean;
  appointment?: Appointment;
  accountId?: string;
}

/** What a new row holds. */
export interface INewQueueRow {
  sequence: number;
  call: string;
  appointmentId: string;
  onlineParams?: IOnlineParams | null;
  onlineCallResult?: boolean;
  offlineParams?: IOfflineParams | null;
  delayedCallResult?: boolean;
  appointment?: Appointment;
  accountId?: string;
}

export function nullableBoolToInt(value: boolean | undefined): number | null {
  return value === undefined ? null : value ? 1 : 0;
}

export function nullableIntToBool(value: unknown): boolean | undefined {
  return value === 1 ? true : value === 0 ? false : undefined;
}

/**
 * The offline queue's rows in the device's SQLite database, so that what the
 * server has not taken survives a restart and a logout.
 */
@Injectable({ providedIn: 'root' })
export class CheckInOutDb {
  private readonly deviceReady = inject(DeviceReady);
  private readonly databases = inject(SqlDatabases);
  private readonly entityStore = inject(JsonApiDataStore);
  private readonly reporter = inject(ErrorReporter);
  private readonly accounts = inject(AccountStore);
  private connection: Promise<SqlConnection> | null = null;

  /** Inserts the row; resolves with its row id. */
  async enqueue(row: INewQueueRow): Promise<number> {
    const { lastId } = await this.run(
      `INSERT INTO queue (sequence, call, appointmentId, onlineParams, onlineCallResult, offlineParams, delayedCallResult, appointment, accountId)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.sequence,
        row.call,
        row.appointmentId,
        JSON.stringify(row.onlineParams ?? {}),
        nullableBoolToInt(row.onlineCallResult),
        JSON.stringify(row.offlineParams ?? {}),
        nullableBoolToInt(row.delayedCallResult),
        row.appointment ? JSON.stringify(this.entityStore.serialize(row.appointment)) : null,
        row.accountId ?? null,
      ],
    );
    return lastId;
  }

  /** Every row in queue order; stored appointments enter the entity store. Fails on a row that does not parse. */
  async loadQueue(): Promise<IQueueItem[]> {
    const rows = await this.query<IDbItem>(
      `SELECT id, sequence, call, appointmentId, onlineParams, onlineCallResult, offlineParams, delayedCallResult, appointment, accountId
       FROM queue ORDER BY sequence ASC, id ASC`,
    );
    return rows.map((row) => ({
      id: row.id,
      sequence: row.sequence,
      call: row.call,
      appointmentId: row.appointmentId,
      onlineParams: JSON.parse(row.onlineParams) as IOnlineParams,
      onlineCallResult: nullableIntToBool(row.onlineCallResult),
      offlineParams: JSON.parse(row.offlineParams) as IOfflineParams,
      delayedCallResult: nullableIntToBool(row.delayedCallResult),
      appointment: row.appointment
        ? (this.entityStore.sync<Appointment>(
            JSON.parse(row.appointment) as JsonApiDocument,
          ) as Appointment)
        : undefined,
      accountId: row.accountId ?? undefined,
    }));
  }

  /** The highest sequence stored, or -1 for an empty table. */
  async maxSequence(): Promise<number> {
    const [row] = await this.query<{ top: number | null }>(
      'SELECT MAX(sequence) AS top FROM queue',
    );
    return row?.top ?? -1;
  }

  async updateOnlineCallResult(id: number, result: boolean): Promise<void> {
    await this.run('UPDATE queue SET onlineCallResult = ? WHERE id = ?', [
      nullableBoolToInt(result),
      id,
    ]);
  }

  async updateDelayedCallResult(id: number, result: boolean): Promise<void> {
    await this.run('UPDATE queue SET delayedCallResult = ? WHERE id = ?', [
      nullableBoolToInt(result),
      id,
    ]);
  }

  async clearFromQueue(id: number): Promise<void> {
    await this.run('DELETE FROM queue WHERE id = ?', [id]);
  }

  private async run(sql: string, values: readonly SqlValue[]) {
    return (await this.open()).run(sql, values);
  }

  private async query<T extends object>(
    sql: string,
    values: readonly SqlValue[] = [],
  ): Promise<T[]> {
    return (await this.open()).query<T>(sql, values);
  }

  /**
   * An earlier version's table has no account column. It had one account signed
   * in at a time, so its rows are the stored account's; with none stored they
   * stay ownerless until an account is stored at a later launch, and meanwhile
   * go to whichever account signs in. Run at every open, so an upgrade cut
   * short between the two statements completes.
   */
  private async giveRowsAnAccount(connection: SqlConnection): Promise<void> {
    const columns = await connection.query<{ name: string }>('PRAGMA table_info(queue)', []);
    if (!columns.some((column) => column.name === 'accountId'))
      await connection.execute('ALTER TABLE queue ADD COLUMN accountId TEXT');
    const account = await this.accounts.getAccount();
    if (account)
      await connection.run('UPDATE queue SET accountId = ? WHERE accountId IS NULL', [
        String(account.accountId),
      ]);
  }

  /** Opened once the device is ready; a database that fails to open is reported and tried again at the next operation. */
  private open(): Promise<SqlConnection> {
    this.connection ??= this.deviceReady
      .whenReady()
      .then(() => this.databases.open(QUEUE_DATABASE, { fromEarlierInstall: true }))
      .then(async (connection) => {
        await connection.execute(CREATE_QUEUE_TABLE);
        await this.giveRowsAnAccount(connection);
        return connection;
      })
      .catch((error: unknown) => {
        this.connection = null;
        this.reporter.error(error);
        throw error;
      });
    return this.connection;
  }
}
