/*
 * Runs the page's half of the store (`WorkerSqlDatabases`) against the worker's half (`StoreHost`)
 * in one process, with an in-memory pool and locks in place of the browser's. `browser()` holds
 * what tabs share, and `tab()` builds a page on top of it. A page gets its host only when its
 * first call starts a worker; requests and answers then cross a `MessageChannel`, while let-go
 * messages cross a `BroadcastChannel`. A reload ends the worker and builds new page objects over
 * the same pool, so rows outlive it but connections do not.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toasts } from '../../toast/toasts';
import { SqlStoreError } from '../sql-database';
import { InMemoryTabLocks } from '../testing/tab-locks';
import { SqlJsPool, sqlJs } from '../testing/sql-js-databases';
import type { EarlierStore, TabLocks } from './store-engine';
import { StoreHost } from './store-host';
import { STORE_CHANNEL } from './store-protocol';
import { STORE_UNAVAILABLE_NOTICE, WorkerSqlDatabases } from './worker-sql-databases';

const TABLE = 'CREATE TABLE IF NOT EXISTS queue (id INTEGER PRIMARY KEY, call TEXT NOT NULL)';
const closers: Array<() => void> = [];
// `splice(0)` empties the list as it returns it, so no closer is carried into the next test. A
// channel left open would still hear a later test's let-go message, because every host listens on
// the same channel name.
afterEach(() => closers.splice(0).forEach((close) => close()));

/** One browser: its tabs share the pool of files, the locks and the channel between workers. */
function browser(options: { earlier?: EarlierStore; noFiles?: boolean; noLocks?: boolean } = {}) {
  const pool = new SqlJsPool();
  const locks = new InMemoryTabLocks();
  const earlier = options.earlier ?? { read: async () => null, forget: async () => undefined };

  /** One tab of the app; a reload ends its page and its worker (and so the worker's lock) and starts both again. */
  function tab() {
    const toasts = { showLong: vi.fn() };
    // Kept outside `load`, so the request to take over survives a reload, as the real one does in
    // `sessionStorage`.
    let takeOver = false;
    // Stays a no-op until the first call starts a worker, so a reload before that has nothing to
    // end.
    let endWorker = () => {};
    const reloads = vi.fn();
    const page = {
      databases: null as unknown as WorkerSqlDatabases,
      toasts,
      reloads,
      // The old worker must end before `load` runs: its lock would otherwise still be held, and
      // the new worker, asking only for a free lock, would settle on `elsewhere`.
      reload: () => (reloads(), endWorker(), load()),
    };
    const load = () => {
      const injector = Injector.create({ providers: [{ provide: Toasts, useValue: toasts }] });
      page.databases = runInInjectionContext(
        injector,
        () =>
          new WorkerSqlDatabases({
            startWorker: () => {
              const { port1, port2 } = new MessageChannel();
              const channel = new BroadcastChannel(STORE_CHANNEL);
              let ended = () => {};
              const end = new Promise<void>((resolve) => (ended = resolve));
              // Resolving `end` frees the lock. A second call does no harm, which matters because
              // a reloaded worker's closer also stays in `closers`.
              endWorker = () => (ended(), port1.close(), port2.close(), channel.close());
              closers.push(endWorker);
              const workerLocks: TabLocks = {
                request: (name, request, callback) =>
                  locks.request(name, request, (lock) => {
                    const held = callback(lock);
                    // A refused lock gives null, which passes straight through. A granted one is
                    // held until the host releases it or the worker ends; without the race, a
                    // reload would leave it held for good, since nothing here kills a worker as a
                    // browser does.
                    return held && Promise.race([held, end]);
                  }),
              };
              const host = new StoreHost({
                // Rejecting here comes after the lock was granted, so the host has to release it
                // before it reports `unavailable`.
                engine: async () => {
                  if (options.noFiles) throw new Error('Missing required OPFS APIs.');
                  return pool.engine();
                },
                earlier,
                locks: options.noLocks ? undefined : workerLocks,
                channel: channel as unknown as StoreHostChannel,
                post: (answer) => port1.postMessage(answer),
              });
              port1.onmessage = (event) => host.receive(event.data);
              return port2 as unknown as import('./worker-sql-databases').StorePort;
            },
            reload: () => page.reload(),
            memory: {
              // Reads and clears in one expression: the array is filled from left to right, so
              // with `takeOver` true it becomes `[true, false]`, index 0 gives true, and the next
              // reload reads false.
              takeOverAsked: () => [takeOver, (takeOver = false)][0]!,
              askTakeOver: () => void (takeOver = true),
            },
            quiet: true,
          }),
      );
    };
    load();
    return page;
  }
  return { pool, tab };
}
type StoreHostChannel = ConstructorParameters<typeof StoreHost>[0]['channel'];

/**
 * Gives null when the promise fulfils and the error itself when it is not a `SqlStoreError`, so a
 * failed assertion shows what really happened.
 */
async function failureOf(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof SqlStoreError ? error.failure : error;
}

describe('the browser store', () => {
  it('keeps what was written for the next start, and answers as SQLite does', async () => {
    const { tab } = browser();
    const first = tab();
    const db = await first.databases.open('checkInOut');
    await db.execute(TABLE);
    expect(await db.run('INSERT INTO queue (call) VALUES (?)', ['checkIn'])).toEqual({ lastId: 1, changes: 1 });
    // The null breaks `NOT NULL`. SQLite's own error is not a `SqlStoreError`, so the host labels
    // it `statement`, and the store stays `ready`.
    expect(await failureOf(db.run('INSERT INTO queue (call) VALUES (?)', [null]))).toBe('statement');
    expect(first.databases.access()).toBe('ready');

    first.reload();
    // A new connection is needed: `db` still posts to the port that the reload closed.
    const again = await first.databases.open('checkInOut');
    expect(await again.query('SELECT id, call FROM queue', [])).toEqual([{ id: 1, call: 'checkIn' }]);
  });

  it('has one tab at a time; the next takes it over and finds every row', async () => {
    const { tab } = browser();
    const one = tab();
    const db = await one.databases.open('checkInOut');
    await db.execute(TABLE);
    await db.run('INSERT INTO queue (call) VALUES (?)', ['checkIn']);

    const two = tab();
    // Tab two asks for the lock only if it is free, so it is refused at once and tab one is not
    // disturbed.
    expect(await failureOf(two.databases.open('checkInOut'))).toBe('elsewhere');
    expect(two.databases.access()).toBe('elsewhere');

    two.databases.useHere();
    expect(two.reloads).toHaveBeenCalledTimes(1);
    // This call waits in the new host's queue until `start` has the lock, which tab one releases
    // only after closing its databases and pausing the pool.
    const taken = await two.databases.open('checkInOut');
    expect(await taken.query('SELECT call FROM queue', [])).toEqual([{ call: 'checkIn' }]);
    expect(two.databases.access()).toBe('ready');

    // The first tab let go and starts again without the store: it writes nothing more.
    await vi.waitFor(() => expect(one.reloads).toHaveBeenCalledTimes(1));
    // Tab one never asked to take over, so its new worker does not win the store back.
    expect(await failureOf(one.databases.open('checkInOut'))).toBe('elsewhere');
    expect(one.databases.access()).toBe('elsewhere');
    expect(await taken.query('SELECT call FROM queue', [])).toEqual([{ call: 'checkIn' }]);
  });

  it.each([
    ['cannot keep files', { noFiles: true }],
    ['has no Web Locks', { noLocks: true }],
  ])('says once where the browser %s, and every call rejects', async (_, lacks) => {
    const { tab } = browser(lacks);
    const only = tab();
    expect(await failureOf(only.databases.open('checkInOut'))).toBe('unavailable');
    // The first call was already waiting and is rejected when the worker reports its access; this
    // one is rejected before anything is posted.
    expect(await failureOf(only.databases.open('checkInOut'))).toBe('unavailable');
    expect(only.databases.access()).toBe('unavailable');
    expect(only.toasts.showLong.mock.calls).toEqual([[STORE_UNAVAILABLE_NOTICE]]);
  });

  it('carries over the earlier store’s copy once, and lets go of the copy only after', async () => {
    const SQL = await sqlJs();
    const old = new SQL.Database();
    old.exec(TABLE);
    old.run('INSERT INTO queue (call) VALUES (?)', ['checkIn']);
    let copy: Uint8Array | null = old.export();
    const forget = vi.fn(async () => {
      // The copy is still there when the pool's file is checked.
      expect(pool.files.has('checkInOut')).toBe(true);
      copy = null;
    });
    const read = vi.fn(async () => copy);
    const { tab, pool } = browser({ earlier: { read, forget } });
    const page = tab();
    const db = await page.databases.open('checkInOut', { fromEarlierInstall: true });
    // The pool had no file of this name, so `open` imported the copy, checked it and forgot it
    // before answering.
    expect(await db.query('SELECT call FROM queue', [])).toEqual([{ call: 'checkIn' }]);
    expect(forget).toHaveBeenCalledTimes(1);

    // Once the pool has the file, a copy left behind is never imported over it.
    copy = old.export();
    // With the row deleted, an import of the copy would show: the final query would give `checkIn`
    // instead of an empty list.
    await db.run('DELETE FROM queue', []);
    page.reload();
    const after = await page.databases.open('checkInOut', { fromEarlierInstall: true });
    expect(await after.query('SELECT call FROM queue', [])).toEqual([]);
    // The host looks for the pool's file first, so the second open does not even read the copy.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
