import { Injector } from '@angular/core';
import { HttpRequest } from '@angular/common/http';
import { Router } from '@angular/router';
import dayjs from 'dayjs';
import { vi } from 'vitest';
import { VisitStateCleanup } from '../../auth/visit-state-cleanup';
import { DefaultServices } from '../../core/checklist/default-services';
import { PetServiceLookup } from '../../core/checklist/pet-service-lookup';
import { type IAppConfig } from '../../core/config/settings';
import { ConfirmModal } from '../../core/dialogs/confirm-modal';
import { DeviceReady } from '../../core/device-ready';
import { EventBus } from '../../core/event-bus';
import { ApiCall } from '../../core/http/api-call';
import { NavigationService } from '../../core/navigation.service';
import { DataStore, Repository, RepositoryPromises } from '../../core/repository/repository';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { JsonApiResource } from '../../core/store/json-api';
import { JsonApiDataStore } from '../../core/store/json-api-store';
import { FakeClock } from '../../core/testing/fake-clock';
import { ServerAnswer, standInHttp } from '../../core/testing/stand-in-http';
import { WalkedPath } from '../../location/walked-path';
import { WeatherCache, type IWeatherForecastIO } from '../../location/weather';
import { FirstScreen } from '../../core/first-screen';
import { ErrorReporter } from '../../platform/error-reporter';
import { MemoryStorage } from '../../platform/testing/memory-storage';
import { SignInSession } from '../../auth/sign-in-session';
import { AppointmentNotes } from '../appointment-notes';
import { AppointmentRepository } from '../appointment-repository';
import { AppointmentService } from '../appointment.service';
import { AppointmentStateCleanup, provideVisitCleanupStep, VisitCleanupSteps } from '../visit-state-cleanup';
import { WeekLoad } from '../week-load';
import { construct } from '../../core/testing/construct';
import { cacheOver, localStorageOver } from '../../core/testing/device-storage';
import { apiCallOver } from '../../core/testing/api-call-over';
import { repositoryOver } from '../../core/testing/repository-over';
import { AccountStore } from '../../auth/account-store';
export { settle } from '../../core/testing/settle';

/**
 * Ends with a slash because `answer` cuts exactly this length off the URL, and `route` compares
 * paths that have no leading slash, such as `appointments/next`.
 */
export const API_ROOT = 'https://api.test/v1/';
export const STAFF_ID = 11;

/**
 * One request as `answer` saw it: the path without the API root, and the first value of each query
 * parameter.
 */
export interface SeenRequest {
  path: string;
  query: Record<string, string>;
}

/**
 * JSON:API linkage: `ref` for a relationship to one record, `refs` for one to many, where an empty
 * list gives `data: []`.
 */
const ref = (type: string, id: string) => ({ data: { type, id } });
const refs = (type: string, ids: string[]) => ({ data: ids.map((id) => ({ type, id })) });

/** An appointment resource of customer 31 with pet 51 and the walk 71, unless told otherwise. */
export function apptResource(
  id: string,
  startsAt: string,
  attributes: Record<string, unknown> = {},
  links: { customer?: string; pets?: string[]; services?: string[]; business?: string } = {},
): JsonApiResource {
  // The given attributes are spread last, so each replaces a default as a whole: a `reportCard`
  // passed in is not merged with Biscuit's line. `endsAt` is counted from the `startsAt` argument,
  // so a start at 18:00Z ends at 18:30Z. Other pets or services in `links` leave the default
  // report card as it is; pass a matching one when the test reads both.
  return {
    type: 'appointment',
    id,
    attributes: {
      startsAt,
      endsAt: dayjs(startsAt).add(30, 'minute').toISOString(),
      status: 'scheduled',
      staffNotes: null,
      reportCard: { Biscuit: [task(71, 'Dog Walk', 51, 'Biscuit')] },
      ...attributes,
    },
    relationships: {
      business: ref('business', links.business ?? '1'),
      customer: ref('customer', links.customer ?? '31'),
      pets: refs('pet', links.pets ?? ['51']),
      services: refs('service', links.services ?? ['71']),
    },
  };
}

/**
 * A report card line that is not ticked; without a pet it has a null `petId` and an empty name.
 */
export function task(serviceId: number | null, serviceName: string, petId: number | null = null, petName = '') {
  return { checked: false, petId, petName, primary: false, required: false, serviceId, serviceName, serviceType: '' };
}

/** The related records the stand-in server holds, by type and id. */
export function relatedResources(): JsonApiResource[] {
  // A fresh array on each call, so a test can alter its records without touching another harness.
  // The account ids in the customers' relationships must match account records here, since `route`
  // joins the two by id.
  return [
    { type: 'business', id: '1', attributes: { name: 'Happy Tails' } },
    { type: 'customer', id: '31', attributes: { firstName: 'Emily', address: { zipcode: '97214' } }, relationships: { account: ref('account', '301') } },
    { type: 'customer', id: '32', attributes: { firstName: 'David' }, relationships: { account: ref('account', '302') } },
    { type: 'account', id: '301', attributes: { keyCode: 'K-1' } },
    { type: 'account', id: '302', attributes: { keyCode: 'K-2' } },
    { type: 'pet', id: '51', attributes: { name: 'Biscuit' } },
    { type: 'pet', id: '52', attributes: { name: 'luna' } },
    { type: 'pet', id: '53', attributes: { name: 'Alfie' } },
    { type: 'service', id: '71', attributes: { name: 'Dog Walk', primary: true, gpsTracked: true } },
    { type: 'service', id: '72', attributes: { name: 'Feeding', primary: false } },
    { type: 'service', id: '75', attributes: { name: 'Drop-in', primary: true, photoCheckIn: true } },
  ];
}

/**
 * The appointment loading over a stand-in server: the real API client, entity
 * store, repository, cache and device storage; fakes for the staff id, the
 * walked path, the weather and the error reporter.
 */
export class AppointmentsHarness {
  /**
   * Field initialisers run from top to bottom, and later ones take earlier ones: storage needs the
   * device and its ready signal, the cache needs storage and the clock, and `items` needs the
   * store, cache and promises. Keep that order when adding a field.
   */
  readonly store = new JsonApiDataStore();
  readonly device = new MemoryStorage();
  readonly deviceReady = new DeviceReady();
  readonly storage = localStorageOver(this.device, this.deviceReady);
  /**
   * Starts at noon UTC on Wednesday 15 January 2020. Of the parts built here, the cache is the one
   * handed this clock.
   */
  readonly clock = new FakeClock(Date.parse('2020-01-15T12:00:00.000Z'));
  readonly cache = cacheOver(this.storage, this.clock, this.deviceReady);
  readonly promises = new RepositoryPromises();
  readonly items = repositoryOver(this.store, this.cache, this.promises);
  readonly navigation = new NavigationService();
  readonly events = new EventBus();
  readonly walkedPath = { start: vi.fn() };
  readonly accounts = { getStaffId: vi.fn(async () => STAFF_ID) };
  readonly forecast: IWeatherForecastIO = {
    latitude: 45.5,
    longitude: -122.6,
    timezone: 'America/Los_Angeles',
    offset: -8,
    daily: { data: [{ icon: 'rain', temperatureMax: 50, temperatureMin: 40 }] },
  };
  /**
   * Hands out the same `forecast` object on each call, so a change made inside it shows in later
   * answers.
   */
  readonly weather = { getCurrent: vi.fn(async () => this.forecast) };
  readonly firstScreen = new FirstScreen();
  readonly reporter = { warning: vi.fn(), error: vi.fn() };
  readonly requests: SeenRequest[] = [];
  readonly api: ApiCall;
  /**
   * Made outside the main injector because the pet service lookup is also built by hand; both then
   * share this one instance.
   */
  readonly defaultServices = construct(DefaultServices, [
    { provide: JsonApiDataStore, useValue: this.store },
  ]).instance;
  readonly notes = construct(AppointmentNotes, [
    { provide: LocalStorageService, useValue: this.storage },
  ]).instance;
  readonly weekLoad = new WeekLoad();
  readonly session = new SignInSession();
  readonly repository: AppointmentRepository;
  readonly service: AppointmentService;
  /** The logout's cleanup point as the app provides it. */
  readonly cleanup: VisitStateCleanup;

  /** The appointments the server holds; `GET appointments` answers those that start in the range. */
  appointments: JsonApiResource[] = [];
  related: JsonApiResource[] = relatedResources();
  /**
   * While null, `appointments/next` still answers 200, with `data: null`.
   */
  next: JsonApiResource | null = null;
  /** Serves the requests in place of the built-in routes, e.g. the test server's API. */
  server: ((req: HttpRequest<unknown>, path: string) => ServerAnswer) | null = null;
  /** Answers given in place of the server's, by path; a function may hold the answer back. */
  readonly faults = new Map<string, ServerAnswer | (() => Promise<ServerAnswer>)>();

  /** `firstScreenShown`: whether the first signed-in screen is drawn from the start (it is unless told). */
  constructor({ firstScreenShown = true } = {}) {
    // The arrow function defers to `answer` on each request, so faults and `server` can be set
    // after the harness is made.
    const http = standInHttp((req) => this.answer(req));
    // Navigation and confirmation both resolve to true, so no code under test waits for a user.
    const router = { navigate: async () => true } as unknown as Router;
    const confirm = { open: async () => true } as unknown as ConfirmModal;
    // The scope is passed as a function, so it is read from the session when asked for and follows
    // a sign-out.
    this.api = apiCallOver({ http, config: { apiRootUrl: API_ROOT } as IAppConfig, router, store: this.store, cache: this.cache, confirm, currentScope: () => this.session.current });
    // This injector has no root scope, so even services marked `providedIn: 'root'` must be
    // listed. `AppointmentStateCleanup` appears twice for a reason: once as itself, and once as a
    // cleanup step that points to that same instance.
    const injector = Injector.create({
      providers: [
        { provide: JsonApiDataStore, useValue: this.store },
        { provide: LocalStorageService, useValue: this.storage },
        { provide: WalkedPath, useValue: this.walkedPath },
        { provide: NavigationService, useValue: this.navigation },
        { provide: SignInSession, useValue: this.session },
        { provide: WeekLoad, useValue: this.weekLoad },
        { provide: Repository, useValue: this.items },
        { provide: DataStore, useValue: construct(DataStore, [{ provide: ApiCall, useValue: this.api }]).instance },
        { provide: ApiCall, useValue: this.api },
        { provide: DefaultServices, useValue: this.defaultServices },
        { provide: PetServiceLookup, useValue: construct(PetServiceLookup, [
          { provide: DefaultServices, useValue: this.defaultServices },
          { provide: JsonApiDataStore, useValue: this.store },
        ]).instance },
        { provide: AccountStore, useValue: this.accounts },
        { provide: WeatherCache, useValue: this.weather },
        { provide: FirstScreen, useValue: this.firstScreen },
        { provide: AppointmentNotes, useValue: this.notes },
        { provide: EventBus, useValue: this.events },
        { provide: ErrorReporter, useValue: this.reporter },
        AppointmentRepository,
        AppointmentService,
        AppointmentStateCleanup,
        provideVisitCleanupStep(AppointmentStateCleanup),
        { provide: VisitStateCleanup, useClass: VisitCleanupSteps },
      ],
    });
    this.repository = injector.get(AppointmentRepository);
    this.service = injector.get(AppointmentService);
    this.cleanup = injector.get(VisitStateCleanup);
    // Signalled after the three `get` calls, so the services are made before the device counts as
    // ready.
    this.deviceReady.signal();
    // With `firstScreenShown` false, the test calls `firstScreen.markShown()` itself when it wants
    // the screen drawn.
    if (firstScreenShown) this.firstScreen.markShown();
  }

  /** The paths asked for, with their queries, and then forgets them. */
  takeRequests(): SeenRequest[] {
    // Empties the array in place and returns what was in it; a second call straight after gives an
    // empty list.
    return this.requests.splice(0);
  }

  /** Signs out as the app does: session ended, store reset, caches cleared, then the appointments' own state. */
  logout(): void {
    // The server's records, the faults and the recorded requests stay, so a test can go on with
    // the same server after signing out.
    this.session.end();
    this.store.reset();
    this.cache.clearAll();
    this.promises.clearAll();
    this.cleanup.clearAll();
  }

  private async answer(req: HttpRequest<unknown>): Promise<ServerAnswer> {
    const path = req.url.slice(API_ROOT.length);
    const query = Object.fromEntries(req.params.keys().map((name) => [name, req.params.get(name) ?? '']));
    // Recorded before the answer is chosen, so failed and held-back requests are seen too.
    this.requests.push({ path, query });
    const fault = this.faults.get(path);
    // A fault matches the path alone, whatever the query, and stays until the test removes it from
    // the map. A function is called anew for each request.
    if (fault) return typeof fault === 'function' ? fault() : fault;
    return this.server ? this.server(req, path) : this.route(path, query);
  }

  private route(path: string, query: Record<string, string>): ServerAnswer {
    // `filter[id]` of `51,53` picks the pets Biscuit and Alfie. Without the filter `ids` is
    // undefined and the lists come back empty rather than whole.
    const ids = query['filter[id]']?.split(',');
    const list = (type: string) => ({ status: 200, body: { data: this.related.filter((r) => r.type === type && ids?.includes(String(r.id))) } });
    if (path === 'appointments') {
      const from = dayjs(query['filter[startsAt]']).valueOf();
      const to = dayjs(query['filter[endsAt]']).valueOf();
      const data = this.appointments.filter((r) => {
        const start = Date.parse(String(r.attributes?.['startsAt']));
        // The start of the range counts and its end does not, so an appointment on the border of
        // two adjoining ranges is answered once. A missing or unreadable `startsAt` parses to NaN
        // and falls out.
        return start >= from && start < to;
      });
      return { status: 200, body: { data } };
    }
    // Must come before the pattern below, which would take `next` for an appointment id and answer
    // 404.
    if (path === 'appointments/next') return { status: 200, body: { data: this.next } };
    const one = /^(appointments|businesses)\/(.+)$/.exec(path);
    if (one) {
      const type = one[1] === 'appointments' ? 'appointment' : 'business';
      const pool = type === 'appointment' ? this.appointments : this.related;
      // The id is decoded because it arrives as part of the URL: `a%20b` finds the record `a b`.
      const found = pool.find((r) => r.type === type && String(r.id) === decodeURIComponent(one[2]!));
      return found ? { status: 200, body: { data: found } } : { status: 404, body: null };
    }
    if (path === 'customers') {
      const customers = this.related.filter((r) => r.type === 'customer' && ids?.includes(String(r.id)));
      // Customers bring their accounts along as `included`: asking for 31 also returns account
      // 301. A customer with no account adds undefined here, which matches no record.
      const accountIds = customers.map((c) => (c.relationships?.['account']?.data as { id: string } | null)?.id);
      return { status: 200, body: { data: customers, included: this.related.filter((r) => r.type === 'account' && accountIds.includes(String(r.id))) } };
    }
    // Dropping the last letter turns the path into the record type, `pets` into `pet`; a path with
    // another kind of plural needs its own branch.
    if (path === 'accounts' || path === 'pets' || path === 'services') return list(path.slice(0, -1));
    return { status: 404, body: null };
  }
}

/** A held-back answer and the switch that releases it. */
export function heldAnswer(answer: ServerAnswer): { fault: () => Promise<ServerAnswer>; release: () => void } {
  // The promise runs its callback at once, so `release` is set before it is returned. Requests
  // share the one promise: those made after the release are answered without waiting, and
  // releasing twice changes nothing.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { fault: () => released.then(() => answer), release };
}
