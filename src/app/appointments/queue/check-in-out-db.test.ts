/*
 * Runs CheckInOutDb against SqlJsDatabases and checks what comes back after a reopen, an upgrade
 * or a failed open. Giving the same databases object to a second setup plays a restart: the rows
 * are shared, while the entity store starts empty. Tests write with enqueue and read with
 * loadQueue, and use the raw connection to plant states or to see rows that loadQueue hides. The
 * last group needs earlierQueueTable to run before the first call on the db, because the table is
 * upgraded when the connection opens.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../../auth/account-store';
import type { IUser } from '../../auth/account';
import { DeviceReady } from '../../core/device-ready';
import type { Appointment } from '../../core/model/entities';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { ErrorReporter } from '../../platform/error-reporter';
import { SqlDatabases } from '../../platform/sql/sql-database';
import { SqlJsDatabases } from '../../platform/sql/testing/sql-js-databases';
import { CheckInOutDb, IQueueItem, isDamaged } from './check-in-out-db';
import { earlierQueueTable } from './testing/earlier-queue-table';

/**
 * With ready false the test must signal the device itself, and until then each db call stays
 * pending. A null storedAccount makes getAccount resolve to false, so the upgrade skips its
 * UPDATE; with the default 101, opening the database gives ownerless rows the account '101'.
 */
function setup(
  databases: SqlDatabases = new SqlJsDatabases(),
  ready = true,
  storedAccount: number | null = 101,
) {
  const deviceReady = new DeviceReady();
  if (ready) deviceReady.signal();
  const store = new JsonApiDataStore();
  const reporter = { error: vi.fn() };
  const db = Injector.create({
    providers: [
      CheckInOutDb,
      { provide: DeviceReady, useValue: deviceReady },
      { provide: SqlDatabases, useValue: databases },
      { provide: JsonApiDataStore, useValue: store },
      { provide: ErrorReporter, useValue: reporter },
      {
        provide: AccountStore,
        useValue: {
          getAccount: async () =>
            storedAccount === null ? false : ({ accountId: storedAccount } as IUser),
        },
      },
    ],
  }).get(CheckInOutDb);
  return { db, store, deviceReady, reporter, databases };
}

/**
 * extra is spread last, so it can replace the call as well as add columns. Params left out are
 * stored as '{}', because enqueue turns undefined and null into an empty record.
 */
const row = (sequence: number, extra: object = {}) => ({
  sequence,
  call: 'appointmentNotes',
  appointmentId: '7',
  ...extra,
});

describe('CheckInOutDb rows', () => {
  it('round-trips every column through a reopened database', async () => {
    const first = setup();
    const appointment = first.store.sync<Appointment>({
      data: {
        type: 'appointment',
        id: '7',
        attributes: { status: 'completed', endedAt: 'E' },
        relationships: { customer: { data: { type: 'customer', id: '3' } } },
      },
    }) as Appointment;
    // Set on the record in memory alone. The reload below expects undefined, so the flag must not
    // come back from the stored copy.
    appointment.inQueue = true;
    // The quote and the SQL in the url must survive as plain text, which holds because enqueue
    // binds values instead of building them into the statement. The null qs checks that JSON keeps
    // null apart from absent.
    const onlineParams = {
      url: "appointments/7'; DROP TABLE queue; --/end",
      data: { a: [1, 'two'] },
      qs: null,
    };
    await first.db.enqueue(
      row(0, {
        call: 'appointmentEnd',
        onlineParams,
        offlineParams: { endedAt: 'E', status: 'completed' },
        appointment,
        accountId: '101',
      }),
    );
    // false is stored as 0 and undefined as NULL, so a failed call stays distinct from one not
    // made yet.
    await first.db.enqueue(
      row(1, {
        call: 'uploadPicture',
        onlineParams: undefined,
        offlineParams: undefined,
        onlineCallResult: false,
        delayedCallResult: true,
      }),
    );

    // No account is stored here on purpose: with 101 the upgrade at open would fill the second
    // row's empty accountId, and the undefined expected below would read '101'.
    const second = setup(first.databases, true, null);
    const items = await second.db.loadQueue();
    expect(items).toMatchObject([
      {
        sequence: 0,
        call: 'appointmentEnd',
        appointmentId: '7',
        onlineParams,
        onlineCallResult: undefined,
        offlineParams: { endedAt: 'E', status: 'completed' },
        delayedCallResult: undefined,
        accountId: '101',
      },
      {
        sequence: 1,
        call: 'uploadPicture',
        onlineParams: {},
        offlineParams: {},
        onlineCallResult: false,
        delayedCallResult: true,
        appointment: undefined,
        accountId: undefined,
      },
    ]);
    const loaded = (items[0] as IQueueItem).appointment!;
    expect(loaded).toBe(second.store.find('appointment', '7'));
    expect([loaded.status, loaded.endedAt, loaded.customer?.id, loaded.inQueue]).toEqual([
      'completed',
      'E',
      '3',
      undefined,
    ]);
  });

  it('reads rows in sequence order and addresses each by its row id', async () => {
    const { db } = setup();
    const ids = [];
    // Insert order differs from sequence order, so ids[0] is sequence 2, ids[1] is 0 and ids[2] is
    // 1. The updates and the delete below would hit other rows if they went by sequence or
    // position.
    for (const sequence of [2, 0, 1]) ids.push(await db.enqueue(row(sequence)));
    await db.updateOnlineCallResult(ids[0]!, false);
    await db.updateDelayedCallResult(ids[0]!, true);
    await db.updateOnlineCallResult(ids[1]!, true);
    await db.clearFromQueue(ids[2]!);
    const items = (await db.loadQueue()) as IQueueItem[];
    expect(items.map((i) => [i.sequence, i.onlineCallResult, i.delayedCallResult])).toEqual([
      [0, true, undefined],
      [2, false, true],
    ]);
    expect(await db.maxSequence()).toBe(2);
  });

  it('an empty table has no highest sequence', async () => {
    // MAX over no rows yields a single row holding NULL, which becomes -1, so that one past the
    // highest is 0 for the first action.
    expect(await setup().db.maxSequence()).toBe(-1);
  });

  // Each text fails at a different step of decode: JSON.parse throws on the first, 'null' parses
  // but is no record, and adopt refuses visit 8 in a row of visit 7.
  it.each([
    ['a text that is not JSON', 'offlineParams', '{nope'],
    ['a request that is not a record', 'onlineParams', 'null'],
    ['an appointment of another visit', 'appointment', '{"data":{"type":"appointment","id":"8"}}'],
  ])('a row holding %s comes back damaged, the others whole', async (_, column, text) => {
    const { db, databases } = setup();
    const [damaged] = [await db.enqueue(row(0)), await db.enqueue(row(1))];
    const connection = await databases.open('checkInOut');
    // A column name cannot be bound as a parameter, so it is written into the statement; the text
    // itself is bound.
    await connection.run(`UPDATE queue SET ${column} = ? WHERE id = ?`, [text, damaged!]);
    const items = await db.loadQueue();
    expect(items.map((i) => [i.sequence, isDamaged(i)])).toEqual([
      [0, true],
      [1, false],
    ]);
    await db.setAside([damaged!]);
    expect((await db.loadQueue()).map((i) => i.sequence)).toEqual([1]);
    // The row set aside is gone from loadQueue but still in the table, so both rows are counted.
    expect(await connection.query('SELECT id FROM queue', [])).toHaveLength(2);
  });

  it('a stored appointment fills only what the entity store lacks', async () => {
    const { db, store } = setup();
    const stale = store.sync<Appointment>({
      data: { type: 'appointment', id: '7', attributes: { status: 'scheduled', notes: 'n' } },
    }) as Appointment;
    await db.enqueue(row(0, { appointment: stale }));
    // The row keeps the old copy with status 'scheduled' and notes 'n'. The record synced next
    // holds a status but no notes, so adopt drops the stored status, fills in the notes and keeps
    // the same record object.
    store.reset();
    const fresh = store.sync<Appointment>({
      data: { type: 'appointment', id: '7', attributes: { status: 'completed' } },
    }) as Appointment;
    const [item] = await db.loadQueue();
    expect((item as IQueueItem).appointment).toBe(fresh);
    expect([fresh.status, fresh['notes' as keyof Appointment]]).toEqual(['completed', 'n']);
  });

  it('of two rows of one visit, the later copy of the appointment wins', async () => {
    const { db, store } = setup();
    const record = store.sync<Appointment>({
      data: { type: 'appointment', id: '7', attributes: { status: 'scheduled' } },
    }) as Appointment;
    await db.enqueue(row(0, { appointment: record }));
    // enqueue serializes the record at the moment of the call, so the first row keeps 'scheduled'
    // and the second gets 'in_progress'. Decoding runs from the last row back, so 'in_progress'
    // fills the empty store first and the older copy finds its status already held.
    record.status = 'in_progress';
    await db.enqueue(row(1, { appointment: record }));
    store.reset();
    const items = (await db.loadQueue()) as IQueueItem[];
    expect(items.map((i) => i.appointment?.status)).toEqual(['in_progress', 'in_progress']);
  });
});

describe('CheckInOutDb opening', () => {
  it('waits for the device, then runs the calls made before in their order', async () => {
    const { db, deviceReady } = setup(undefined, false);
    // Both calls wait on one shared connection promise, and its callbacks run in the order they
    // were attached. 'load 1' proves that the insert reached the table before the select.
    const order: string[] = [];
    const insert = db.enqueue(row(0)).then(() => order.push('insert'));
    const load = db.loadQueue().then((items) => order.push(`load ${items.length}`));
    await Promise.resolve();
    expect(order).toEqual([]);
    deviceReady.signal();
    await Promise.all([insert, load]);
    expect(order).toEqual(['insert', 'load 1']);
  });

  it('a database that cannot be opened is reported, fails the call, and is tried again at the next', async () => {
    const real = new SqlJsDatabases();
    const broken = new Error('disk I/O error');
    // The first open rejects and later ones reach the working databases. The second enqueue
    // succeeds because a failed open clears the cached promise; otherwise the same rejection would
    // come back.
    const databases = {
      open: vi
        .fn()
        .mockRejectedValueOnce(broken)
        .mockImplementation((name: string) => real.open(name)),
    };
    const { db, reporter } = setup(databases);
    await expect(db.enqueue(row(0))).rejects.toBe(broken);
    expect(reporter.error).toHaveBeenCalledWith(broken);
    await db.enqueue(row(1));
    expect((await db.loadQueue()).map((i) => i.sequence)).toEqual([1]);
  });
});

describe('CheckInOutDb over an earlier version’s table', () => {
  it('adds the account column and gives the rows, intact, the stored account', async () => {
    const databases = new SqlJsDatabases();
    await earlierQueueTable(databases);
    const { db, store } = setup(databases);
    const items = await db.loadQueue();
    expect(items).toEqual([
      {
        id: 1,
        sequence: 4,
        call: 'appointmentStart',
        appointmentId: '7',
        onlineParams: { url: 'appointments/7/start', data: { a: 1 }, qs: { recurrenceStart: 'S' } },
        onlineCallResult: false,
        offlineParams: { startedAt: 'S', status: 'in_progress' },
        delayedCallResult: undefined,
        appointment: store.find('appointment', '7'),
        accountId: '101',
      },
      expect.objectContaining({ id: 2, sequence: 5, appointment: undefined, accountId: '101' }),
    ]);
    // The insert names accountId, so it works only once the upgrade has added that column. The
    // earlier rows hold sequences 4 and 5, which makes 6 the highest.
    await db.enqueue(row(6, { accountId: '101' }));
    expect(await db.maxSequence()).toBe(6);
  });

  it('with no account stored keeps the rows ownerless until a later launch finds one stored', async () => {
    const databases = new SqlJsDatabases();
    await earlierQueueTable(databases);
    const signedOut = setup(databases, true, null);
    expect(((await signedOut.db.loadQueue()) as IQueueItem[]).map((i) => i.accountId)).toEqual([undefined, undefined]);
    await signedOut.db.enqueue(row(6, { accountId: '202' }));

    // The upgrade runs again for this new instance and fills rows whose accountId is NULL, so the
    // first two become 303's while the row already owned by 202 keeps its owner.
    const later = setup(databases, true, 303);
    expect(((await later.db.loadQueue()) as IQueueItem[]).map((i) => i.accountId)).toEqual(['303', '303', '202']);
  });

  it('an upgrade cut short after the new column completes at the next launch', async () => {
    const databases = new SqlJsDatabases();
    const connection = await earlierQueueTable(databases);
    // Leaves the table as an interrupted upgrade would: accountId exists, but its values and the
    // setAside column do not. Adding accountId a second time would fail in SQLite, so the upgrade
    // has to look at the present columns first.
    await connection.execute('ALTER TABLE queue ADD COLUMN accountId TEXT');
    const { db } = setup(databases);
    expect(((await db.loadQueue()) as IQueueItem[]).map((i) => i.accountId)).toEqual(['101', '101']);
  });
});
