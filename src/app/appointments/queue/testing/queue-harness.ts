import { Injector, StaticProvider, Type } from '@angular/core';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { Router } from '@angular/router';
import { accountFromToken } from '../../../auth/account';
import { AccountStore } from '../../../auth/account-store';
import { SignInSession } from '../../../auth/sign-in-session';
import { tokenOf } from '../../../auth/testing/tokens';
import { CacheService } from '../../../core/cache/cache.service';
import { Clock } from '../../../core/clock';
import { APP_CONFIG, IAppConfig } from '../../../core/config/settings';
import { ConfirmModal } from '../../../core/dialogs/confirm-modal';
import { DeviceReady } from '../../../core/device-ready';
import { EventBus } from '../../../core/event-bus';
import { ApiCall, CURRENT_ANSWER_SCOPE } from '../../../core/http/api-call';
import { AuthorizationHeader } from '../../../core/http/authorization-header';
import { JsonApiDataStore } from '../../../core/store/json-api-store';
import { WalkedPath } from '../../../location/walked-path';
import { ServerAnswer, standInHttp } from '../../../core/testing/stand-in-http';
import { ErrorReporter } from '../../../platform/error-reporter';
import { BrowserLocalNotices } from '../../../platform/local-notices/browser-local-notices';
import { LocalNotices } from '../../../platform/local-notices/local-notices';
import { NetworkEvents } from '../../../platform/network/network-events';
import { SqlConnection, SqlDatabases } from '../../../platform/sql/sql-database';
import { SqlJsDatabases } from '../../../platform/sql/testing/sql-js-databases';
import { AppointmentRepository } from '../../appointment-repository';
import { CameraService } from '../../camera.service';
import { LocalStorageService } from '../../../core/storage/local-storage.service';
import { PhotoPicker } from '../../../platform/photo-picker/photo-picker';
import { AppointmentService } from '../../appointment.service';
import { AppointmentVisits } from '../appointment-visits';
import { CheckInOutAction } from '../check-in-out-action';
import { CheckInOutDb } from '../check-in-out-db';
import { CheckInOutService } from '../check-in-out.service';
import { OfflineQueue } from '../offline-queue';

export const API_ROOT = 'https://api.test/v1/';

export type { ServerAnswer };

/** The server took the request of the appointment. */
export const appointmentTaken = (id: string): ServerAnswer => ({
  status: 200,
  body: { data: { type: 'appointment', id, attributes: {} } },
});

/** An answer of null never comes: the app's own time-out ends the request. */
export type ServerHandler = (request: HttpRequest<unknown>) => Promise<ServerAnswer | null>;

export const tokenFor = (accountId: number) =>
  tokenOf({ accountId, businessId: 1, userId: accountId + 10, userType: 'staff' });

/** What the visit requests use besides the queue. */
export interface VisitParts {
  clock: Clock;
  walkedPath: Pick<WalkedPath, 'startPoint' | 'getPoints'>;
  /** Stands in for the appointment service's `receiveAppointment` and the repository's updates. */
  followUp: object;
}

/** The device's network as the app reads it. */
export class StandInNetwork extends NetworkEvents {
  online = true;

  onOnline(): () => void {
    return () => undefined;
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }
}

/** Faults of the device's storage, outliving the launches of the app. */
export interface StorageFaults {
  /** The next this many writes fail. */
  failingWrites: number;
  /** The database cannot be opened at all. */
  unopenable: boolean;
  /** The app dies at its next write: before the write reaches the file, or just after. */
  crashAtNextWrite?: 'before' | 'after' | null;
}

export class StorageFault extends Error {}

/** Thrown at every use of an instance of the app that has been killed. */
export class KilledError extends Error {}

/** One launch of the app's queue: its own entity store, services and connection, over the shared database. */
export class QueueApp {
  readonly store = new JsonApiDataStore();
  readonly events = new EventBus();
  readonly header = new AuthorizationHeader();
  readonly deviceReady = new DeviceReady();
  readonly sessions = new SignInSession();
  readonly router = { url: '/schedule' };
  readonly reported: unknown[] = [];
  /** The schedule's copy on the device as the queue and the visit requests patch it; a test may replace its functions. */
  readonly repository = {
    updateCachedAppointment: async (..._: unknown[]): Promise<void> => undefined,
    updateInProgressAppts: (): void => undefined,
  };
  /** Titles of the dialogs shown, in order. */
  readonly dialogs: string[] = [];
  /** Their messages, in the same order. */
  readonly dialogMessages: string[] = [];
  /** The answers the user gives the dialogs, in turn (a function acts as the dialog shows); then "no". */
  readonly dialogAnswers: Array<boolean | (() => boolean)> = [];
  readonly api: ApiCall;
  readonly actions: CheckInOutAction;
  readonly db: CheckInOutDb;
  readonly queue: CheckInOutService;
  private readonly injector: Injector;
  private killed = false;

  get isKilled(): boolean {
    return this.killed;
  }

  constructor(
    databases: SqlDatabases,
    server: ServerHandler,
    accountId: number | null = 101,
    /** The device's notices outlive the app. */
    readonly notices = new BrowserLocalNotices(),
    readonly storage: StorageFaults = { failingWrites: 0, unopenable: false },
    readonly network = new StandInNetwork(),
  ) {
    this.header.token = accountId === null ? null : tokenFor(accountId);
    const http = standInHttp(async (req) => {
      if (this.killed) throw new KilledError();
      const authorized = req.clone({
        setHeaders: this.header.token ? { Authorization: this.header.token } : {},
      });
      const answer = await server(authorized);
      return this.killed ? null : answer;
    });
    const config = { apiRootUrl: API_ROOT } as IAppConfig;
    const reporter = {
      error: (error: unknown) => void this.reported.push(error),
    } as unknown as ErrorReporter;
    const cache = { set: () => undefined } as unknown as CacheService;
    const confirm = {
      open: async (title: string, message = '') => {
        this.dialogs.push(title);
        this.dialogMessages.push(message);
        const answer = this.dialogAnswers.shift() ?? false;
        return typeof answer === 'function' ? answer() : answer;
      },
    } as unknown as ConfirmModal;
    const router = this.router as unknown as Router;
    // The device stores the account whose token the header carries.
    const accounts = {
      getAccount: async () => (this.header.token ? accountFromToken(this.header.token) : false),
    } as AccountStore;
    Object.assign(router, { navigate: async () => true });
    const guarded: SqlDatabases = {
      open: async (name) => {
        if (this.storage.unopenable) throw new StorageFault('The database cannot be opened');
        return this.guard(await databases.open(name));
      },
    };
    this.injector = Injector.create({
      providers: [
        CheckInOutAction,
        CheckInOutDb,
        CheckInOutService,
        OfflineQueue,
        ApiCall,
        { provide: CacheService, useValue: cache },
        { provide: CURRENT_ANSWER_SCOPE, useValue: () => this.sessions.current },
        { provide: HttpClient, useValue: http },
        { provide: Router, useValue: router },
        { provide: EventBus, useValue: this.events },
        { provide: APP_CONFIG, useValue: config },
        { provide: DeviceReady, useValue: this.deviceReady },
        { provide: SqlDatabases, useValue: guarded },
        { provide: JsonApiDataStore, useValue: this.store },
        { provide: ErrorReporter, useValue: reporter },
        { provide: AuthorizationHeader, useValue: this.header },
        { provide: LocalNotices, useValue: this.notices },
        { provide: SignInSession, useValue: this.sessions },
        { provide: AccountStore, useValue: accounts },
        { provide: ConfirmModal, useValue: confirm },
        { provide: NetworkEvents, useValue: this.network },
        { provide: AppointmentRepository, useValue: this.repository },
      ],
    });
    this.api = this.injector.get(ApiCall);
    this.actions = this.injector.get(CheckInOutAction);
    this.db = this.injector.get(CheckInOutDb);
    this.queue = this.injector.get(CheckInOutService);
    this.deviceReady.signal();
  }

  /** The visit requests over this launch's queue. */
  visits({ clock, walkedPath, followUp }: VisitParts): AppointmentVisits {
    return this.over(AppointmentVisits, [
      { provide: Clock, useValue: clock },
      { provide: WalkedPath, useValue: walkedPath },
      { provide: AppointmentService, useValue: followUp },
      { provide: AppointmentRepository, useValue: followUp },
    ]);
  }

  /** The visit photo service over this launch's queue, with the device's own storage and camera. */
  camera(storage: LocalStorageService, picker: PhotoPicker): CameraService {
    return this.over(CameraService, [
      { provide: LocalStorageService, useValue: storage },
      { provide: PhotoPicker, useValue: picker },
    ]);
  }

  /** A service of the app over this launch's queue and the given parts. */
  private over<T>(service: Type<T>, parts: StaticProvider[]): T {
    return Injector.create({ parent: this.injector, providers: [service, ...parts] }).get(service);
  }

  /** The app is gone: nothing it started may touch the database or the network again. */
  kill(): void {
    this.killed = true;
  }

  private guard(connection: SqlConnection): SqlConnection {
    const check = () => {
      if (this.killed) throw new KilledError();
    };
    return {
      execute: async (sql) => (check(), connection.execute(sql)),
      run: async (sql, values) => {
        check();
        if (this.storage.failingWrites > 0) {
          this.storage.failingWrites--;
          throw new StorageFault('disk I/O error');
        }
        const crash = this.storage.crashAtNextWrite;
        if (!crash) return connection.run(sql, values);
        this.storage.crashAtNextWrite = null;
        if (crash === 'after') await connection.run(sql, values);
        this.kill();
        throw new KilledError();
      },
      query: async (sql, values) => (check(), connection.query(sql, values)),
    };
  }
}

/** A device over its lifetime: one database, launched again after every kill. */
export class Device {
  readonly databases = new SqlJsDatabases();
  readonly notices = new BrowserLocalNotices();
  readonly storage: StorageFaults = { failingWrites: 0, unopenable: false };
  readonly network = new StandInNetwork();
  app: QueueApp;

  constructor(
    private readonly server: ServerHandler,
    private accountId: number | null = 101,
  ) {
    this.app = new QueueApp(
      this.databases,
      server,
      accountId,
      this.notices,
      this.storage,
      this.network,
    );
  }

  restart(accountId: number | null = this.accountId): QueueApp {
    this.app.kill();
    this.accountId = accountId;
    return (this.app = new QueueApp(
      this.databases,
      this.server,
      accountId,
      this.notices,
      this.storage,
      this.network,
    ));
  }
}
