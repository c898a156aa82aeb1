import { inject, isDevMode, signal } from '@angular/core';
import { Toasts } from '../../toast/toasts';
import {
  SqlConnection,
  SqlDatabases,
  SqlOpenOptions,
  SqlRunResult,
  SqlStoreAccess,
  SqlStoreHold,
  SqlStoreError,
  SqlValue,
  unavailable,
} from '../sql-database';
import type { StoreAnswer, StoreCall, StoreRequest, StoreValue } from './store-protocol';

/** The page's end of the store's worker. */
export interface StorePort {
  postMessage(request: StoreRequest): void;
  onmessage: ((event: MessageEvent<StoreAnswer>) => void) | null;
  onerror?: ((event: ErrorEvent) => void) | null;
}

/** What a reload of this tab must remember: the user asked to use the store here. */
export interface TabMemory {
  takeOverAsked(): boolean;
  askTakeOver(): void;
}

export interface WorkerStoreParts {
  startWorker: () => StorePort;
  /** Starts this tab's app again from the store, dropping what it held in memory. */
  reload: () => void;
  memory: TabMemory;
  quiet: boolean;
}

export const STORE_UNAVAILABLE_NOTICE =
  'This browser cannot keep visits on this device: they are sent only while online.';

const TAKE_OVER = 'kavri-sql-store-take-over';

function browserParts(): WorkerStoreParts {
  return {
    startWorker: () => new Worker(new URL('./sql-store.worker', import.meta.url), { type: 'module' }),
    reload: () => location.reload(),
    memory: {
      takeOverAsked: () => {
        const asked = sessionStorage.getItem(TAKE_OVER) === '1';
        sessionStorage.removeItem(TAKE_OVER);
        return asked;
      },
      askTakeOver: () => sessionStorage.setItem(TAKE_OVER, '1'),
    },
    quiet: !isDevMode(),
  };
}

type Waiting = { resolve: (value: StoreValue) => void; reject: (error: SqlStoreError) => void };

/**
 * The browser's store: SQLite in a worker of its own, over the origin's
 * private files, held by one tab of the app at a time. A tab that takes the
 * store over, or gives it away, starts again, so that no tab acts on rows it
 * read before another tab changed them.
 */
export class WorkerSqlDatabases extends SqlDatabases implements SqlStoreHold {
  private readonly state = signal<SqlStoreAccess>('starting');
  readonly access = this.state.asReadonly();
  private readonly toasts = inject(Toasts);
  private port: StorePort | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly parts: WorkerStoreParts = browserParts()) {
    super();
  }

  prepare(): void {
    this.started();
  }

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    await this.call({ kind: 'open', name, fromEarlierStore: !!options.fromEarlierInstall });
    return new WorkerSqlConnection(name, (call) => this.call(call));
  }

  useHere(): void {
    this.parts.memory.askTakeOver();
    this.parts.reload();
  }

  private call(request: DistributiveOmit<StoreCall, 'id'>): Promise<StoreValue> {
    const port = this.started();
    const id = this.nextId++;
    return new Promise<StoreValue>((resolve, reject) => {
      if (this.state() === 'unavailable') return reject(unavailable());
      this.waiting.set(id, { resolve, reject });
      port.postMessage({ ...request, id } as StoreCall);
    });
  }

  private started(): StorePort {
    if (this.port) return this.port;
    try {
      this.port = this.parts.startWorker();
    } catch {
      // No worker at all (an old browser, or a policy that refuses it).
      this.port = { postMessage: () => undefined, onmessage: null };
      this.settle('unavailable');
      return this.port;
    }
    this.port.onmessage = (event) => this.receive(event.data);
    // The worker's script or its engine did not load.
    this.port.onerror = () => this.settle('unavailable');
    this.port.postMessage({
      kind: 'start',
      quiet: this.parts.quiet,
      takeOver: this.parts.memory.takeOverAsked(),
    });
    return this.port;
  }

  private receive(answer: StoreAnswer): void {
    switch (answer.kind) {
      case 'access':
        return this.settle(answer.access);
      case 'handed-over':
        this.state.set('elsewhere');
        return this.parts.reload();
      case 'done':
        return this.settleCall(answer.id, (waiting) => waiting.resolve(answer.value));
      case 'failed':
        return this.settleCall(answer.id, (waiting) =>
          waiting.reject(new SqlStoreError(answer.failure, answer.message)),
        );
    }
  }

  private settleCall(id: number, settle: (waiting: Waiting) => void): void {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    if (waiting) settle(waiting);
  }

  private settle(access: SqlStoreAccess): void {
    if (this.state() === access) return;
    this.state.set(access);
    if (access !== 'unavailable') return;
    // Said once: the store stays unavailable for this page's life.
    this.toasts.showLong(STORE_UNAVAILABLE_NOTICE);
    for (const { reject } of this.waiting.values()) reject(unavailable());
    this.waiting.clear();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

class WorkerSqlConnection implements SqlConnection {
  constructor(
    private readonly name: string,
    private readonly call: (request: DistributiveOmit<StoreCall, 'id'>) => Promise<StoreValue>,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.call({ kind: 'execute', name: this.name, sql });
  }

  async run(sql: string, values: readonly SqlValue[]): Promise<SqlRunResult> {
    return (await this.call({ kind: 'run', name: this.name, sql, values: [...values] })) as SqlRunResult;
  }

  async query<T extends object>(sql: string, values: readonly SqlValue[]): Promise<T[]> {
    return (await this.call({ kind: 'query', name: this.name, sql, values: [...values] })) as T[];
  }
}
