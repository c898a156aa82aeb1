import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { DeviceReady } from '../../core/device-ready';
import type { Appointment } from '../../core/model/entities';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { ErrorReporter } from '../../platform/error-reporter';
import { SqlDatabases } from '../../platform/sql/sql-database';
import { SqlJsDatabases } from '../../platform/sql/testing/sql-js-databases';
import { CheckInOutDb } from './check-in-out-db';

function setup(databases: SqlDatabases = new SqlJsDatabases(), ready = true) {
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
    ],
  }).get(CheckInOutDb);
  return { db, store, deviceReady, reporter, databases };
}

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
    appointment.inQueue = true;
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
    await first.db.enqueue(
      row(1, {
        call: 'uploadPicture',
        onlineParams: undefined,
        offlineParams: undefined,
        onlineCallResult: false,
        delayedCallResult: true,
      }),
    );

    const second = setup(first.databases);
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
    const loaded = items[0]!.appointment!;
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
    for (const sequence of [2, 0, 1]) ids.push(await db.enqueue(row(sequence)));
    await db.updateOnlineCallResult(ids[0]!, false);
    await db.updateDelayedCallResult(ids[0]!, true);
    await db.updateOnlineCallResult(ids[1]!, true);
    await db.clearFromQueue(ids[2]!);
    const items = await db.loadQueue();
    expect(items.map((i) => [i.sequence, i.onlineCallResult, i.delayedCallResult])).toEqual([
      [0, true, undefined],
      [2, false, true],
    ]);
    expect(await db.maxSequence()).toBe(2);
  });

  it('an empty table has no highest sequence', async () => {
    expect(await setup().db.maxSequence()).toBe(-1);
  });

  it('a stored text that is not JSON fails the load', async () => {
    const { db, databases } = setup();
    await db.enqueue(row(0));
    await (await databases.open('checkInOut')).run('UPDATE queue SET offlineParams = ?', ['{nope']);
    await expect(db.loadQueue()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('CheckInOutDb opening', () => {
  it('waits for the device, then runs the calls made before in their order', async () => {
    const { db, deviceReady } = setup(undefined, false);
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
