import { inject, Injectable } from '@angular/core';
import { AccountStore } from '../../auth/account-store';
import { DeviceReady } from '../../core/device-ready';
import { Appointment } from '../../core/model/entities';
import { isJsonObject } from '../../core/storage/json';
import { JsonApiDocument, JsonApiResource } from '../../core/store/json-api';
import { isPlaceholder, JsonApiDataStore } from '../../core/store/json-api-store';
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
  accountId TEXT,
  setAside INTEGER
)`;

/** Columns later versions added to the table, with their types. */
const ADDED_COLUMNS = [
  ['accountId', 'TEXT'],
  ['setAside', 'INTEGER'],
] as const;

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

/** A row that cannot be read back as an action: it is kept, never sent. */
export interface IDamagedRow {
  id: number;
  sequence: number;
  appointmentId: string;
  damage: unknown;
}

export function isDamaged(row: IQueueItem | IDamagedRow): row is IDamagedRow {
  return 'damage' in row;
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

  /**
   * Every row not set aside, in queue order; stored appointments fill what the
   * entity store lacks, the latest copy first. A row that does not read back
   * whole comes as damaged.
   */
  async loadQueue(): Promise<Array<IQueueItem | IDamagedRow>> {
    const rows = await this.query<IDbItem>(
      `SELECT id, sequence, call, appointmentId, onlineParams, onlineCallResult, offlineParams, delayedCallResult, appointment, accountId
       FROM queue WHERE setAside IS NULL ORDER BY sequence ASC, id ASC`,
    );
    // A later row's copy of its appointment is the fresher one: it fills first.
    const decoded = rows.reverse().map((row): IQueueItem | IDamagedRow => {
      try {
        return this.decode(row);
      } catch (damage) {
        return { id: row.id, sequence: row.sequence, appointmentId: String(row.appointmentId), damage };
      }
    });
    return decoded.reverse();
  }

  /** Keeps the rows but never loads them again. */
  async setAside(ids: readonly number[]): Promise<void> {
    for (const id of ids) await this.run('UPDATE queue SET setAside = 1 WHERE id = ?', [id]);
  }

  private decode(row: IDbItem): IQueueItem {
    const onlineParams = JSON.parse(row.onlineParams) as IOnlineParams;
    const offlineParams = JSON.parse(row.offlineParams) as IOfflineParams;
    if (!isJsonObject(onlineParams)) throw new TypeError('The request of a queued action is not readable');
    if (!isJsonObject(offlineParams)) throw new TypeError('The local effect of a queued action is not readable');
    return {
      id: row.id,
      sequence: row.sequence,
      call: row.call,
      appointmentId: String(row.appointmentId),
      onlineParams,
      onlineCallResult: nullableIntToBool(row.onlineCallResult),
      offlineParams,
      delayedCallResult: nullableIntToBool(row.delayedCallResult),
      appointment: row.appointment
        ? this.adopt(JSON.parse(row.appointment) as JsonApiDocument, String(row.appointmentId))
        : undefined,
      accountId: row.accountId ?? undefined,
    };
  }

  /**
   * The row's copy of its appointment was written when the action was made:
   * what the server has sent since is fresher, so the copy only fills what the
   * entity store does not hold.
   */
  private adopt(document: JsonApiDocument, appointmentId: string): Appointment {
    const resource = document?.data as JsonApiResource | undefined;
    if (!isJsonObject(resource) || resource.type !== 'appointment' || String(resource.id) !== appointmentId)
      throw new TypeError('The appointment of a queued action is not readable');
    const held = this.entityStore.find<Appointment>('appointment', appointmentId);
    if (!held || isPlaceholder(held)) return this.entityStore.sync<Appointment>(document) as Appointment;
    const lacking = <T>(members: Record<string, T> | undefined) =>
      Object.fromEntries(Object.entries(members ?? {}).filter(([name]) => !Object.hasOwn(held, name)));
    return this.entityStore.sync<Appointment>({
      data: {
        type: 'appointment',
        id: appointmentId,
        attributes: lacking(resource.attributes),
        relationships: lacking(resource.relationships),
      },
    }) as Appointment;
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
   * An earlier version's table lacks the later columns. It had one account
   * signed in at a time, so its rows are the stored account's; with none stored
   * they stay ownerless until an account is stored at a later launch, and
   * meanwhile go to whichever account signs in. Run at every open, so an
   * upgrade cut short between its statements completes.
   */
  private async upgrade(connection: SqlConnection): Promise<void> {
    const columns = await connection.query<{ name: string }>('PRAGMA table_info(queue)', []);
    for (const [name, type] of ADDED_COLUMNS)
      if (!columns.some((column) => column.name === name))
        await connection.execute(`ALTER TABLE queue ADD COLUMN ${name} ${type}`);
    const account = await this.accounts.getAccount();
    if (account)
      await connection.run('UPDATE queue SET accountId = ? WHERE accountId IS NULL', [
        String(account.accountId),
      ]);
  }

  /**
   * Opened once the device is ready; a database that fails to open fails the operation and is tried
   * again at the next. The queue reports what it could not do, so the failure is not reported here too.
   */
  private open(): Promise<SqlConnection> {
    this.connection ??= this.deviceReady
      .whenReady()
      .then(() => this.databases.open(QUEUE_DATABASE, { fromEarlierInstall: true }))
      .then(async (connection) => {
        await connection.execute(CREATE_QUEUE_TABLE);
        await this.upgrade(connection);
        return connection;
      })
      .catch((error: unknown) => {
        this.connection = null;
        throw error;
      });
    return this.connection;
  }
}
