import { SqlStoreError, unavailable, type SqlStoreAccess } from '../sql-database';
import type { EarlierStore, SqlStatements, StoreEngine, TabChannel, TabLocks } from './store-engine';
import {
  LET_GO,
  STORE_LOCK,
  type StoreAnswer,
  type StoreCall,
  type StoreRequest,
  type StoreValue,
} from './store-protocol';

export interface StoreHostParts {
  /** Installs the engine over the origin's files; rejects where the browser cannot keep them. */
  engine: (quiet: boolean) => Promise<StoreEngine>;
  earlier: EarlierStore;
  locks: TabLocks | undefined;
  channel: TabChannel;
  post: (answer: StoreAnswer) => void;
}

/**
 * The store's side of the worker: it holds the tab lock before it touches a
 * file, answers each call in the order it came, and lets go of every file
 * when another tab asks for the store.
 */
export class StoreHost {
  private access: SqlStoreAccess = 'starting';
  private engine: StoreEngine | null = null;
  private readonly databases = new Map<string, SqlStatements>();
  private release: (() => void) | null = null;
  /** Every request runs after the one before it has finished. */
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly parts: StoreHostParts) {
    parts.channel.onmessage = (event) => {
      if (event.data === LET_GO) this.enqueue(() => this.handOver());
    };
  }

  receive(request: StoreRequest): void {
    this.enqueue(() => (request.kind === 'start' ? this.start(request) : this.answer(request)));
  }

  private enqueue(step: () => Promise<void> | void): void {
    this.tail = this.tail.then(step).catch(() => undefined);
  }

  private async start({ quiet, takeOver }: Extract<StoreRequest, { kind: 'start' }>): Promise<void> {
    if (this.access !== 'starting') return;
    // Without Web Locks (an old browser, a page not served securely) no tab could be the only one.
    if (!this.parts.locks) return this.settle('unavailable');
    if (!(await this.takeLock(this.parts.locks, takeOver))) return this.settle('elsewhere');
    try {
      this.engine = await this.parts.engine(quiet);
      this.settle('ready');
    } catch {
      this.letGoOfLock();
      this.settle('unavailable');
    }
  }

  /** True once this worker holds the lock; a take-over waits for the holder to let go. */
  private takeLock(locks: TabLocks, takeOver: boolean): Promise<boolean> {
    if (takeOver) this.parts.channel.postMessage(LET_GO);
    return new Promise<boolean>((resolve) => {
      locks
        .request(STORE_LOCK, takeOver ? {} : { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? null : new Promise<void>((release) => (this.release = release));
        })
        .catch(() => resolve(false));
    });
  }

  private letGoOfLock(): void {
    this.release?.();
    this.release = null;
  }

  private settle(access: SqlStoreAccess): void {
    this.access = access;
    this.parts.post({ kind: 'access', access });
  }

  /** Closes every database and lets go of the files before the lock, so the next holder finds them free. */
  private handOver(): void {
    if (this.access !== 'ready' || !this.engine) return;
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
    this.engine.pause();
    this.access = 'elsewhere';
    this.letGoOfLock();
    this.parts.post({ kind: 'handed-over' });
  }

  private async answer(call: StoreCall): Promise<void> {
    try {
      this.parts.post({ kind: 'done', id: call.id, value: await this.perform(call) });
    } catch (error) {
      const failure = error instanceof SqlStoreError ? error.failure : 'statement';
      const message = error instanceof Error ? error.message : String(error);
      this.parts.post({ kind: 'failed', id: call.id, failure, message });
    }
  }

  private async perform(call: StoreCall): Promise<StoreValue> {
    if (this.access === 'elsewhere')
      throw new SqlStoreError('elsewhere', 'The app is open in another tab.');
    if (this.access !== 'ready' || !this.engine)
      throw unavailable();
    if (call.kind === 'open') {
      if (!this.databases.has(call.name)) await this.openDatabase(this.engine, call.name, call.fromEarlierStore);
      return null;
    }
    const db = this.databases.get(call.name);
    if (!db) throw new SqlStoreError('statement', `The database ${call.name} is not open.`);
    switch (call.kind) {
      case 'execute':
        db.execute(call.sql);
        return null;
      case 'run':
        return db.run(call.sql, call.values);
      case 'query':
        return db.query(call.sql, call.values);
    }
  }

  private async openDatabase(engine: StoreEngine, name: string, fromEarlierStore: boolean): Promise<void> {
    const carried = fromEarlierStore && !engine.has(name) && (await this.carryOver(engine, name));
    const db = engine.open(name);
    // Deleted journal and a full sync: a committed transaction survives the tab being killed.
    db.execute('PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL');
    this.databases.set(name, db);
    // The pool's own file is what marks the copy as carried over; the copy goes only once the file reads back whole.
    if (carried && isWhole(db)) await this.parts.earlier.forget(name).catch(() => undefined);
  }

  /**
   * Imports the earlier store's copy, once: afterwards the pool has a file of
   * that name. A copy that cannot be read is tried again at the next open; one
   * that is not a database stays where it is and the store starts empty.
   */
  private async carryOver(engine: StoreEngine, name: string): Promise<boolean> {
    const bytes = await this.parts.earlier.read(name);
    if (!bytes) return false;
    return engine.importFile(name, bytes).then(
      () => true,
      () => false,
    );
  }
}

function isWhole(db: SqlStatements): boolean {
  const [first, ...more] = db.query('PRAGMA quick_check', []) as Array<{ quick_check?: unknown }>;
  return first?.quick_check === 'ok' && more.length === 0;
}
