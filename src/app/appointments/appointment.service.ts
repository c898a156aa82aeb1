import { inject, Injectable, signal } from '@angular/core';
import dayjs, { ConfigType, Dayjs } from 'dayjs';
import { AccountStore } from '../auth/account-store';
import { DefaultServices } from '../core/checklist/default-services';
import { MissingRecordError } from '../core/errors/missing-record';
import { injectFaultReport } from '../core/errors/caught-failure';
import { PetServiceLookup } from '../core/checklist/pet-service-lookup';
import { EventBus } from '../core/event-bus';
import { ApiCall, QueryParams, recordsOf } from '../core/http/api-call';
import { ApiError } from '../core/http/api-error';
import { apiPath } from '../core/http/api-path';
import { Appointment, Customer, Pet, Task } from '../core/model/entities';
import { NavigationService } from '../core/navigation.service';
import { DataStore, Repository } from '../core/repository/repository';
import { JsonApiDocument } from '../core/store/json-api';
import { JsonApiDataStore, StoreRecord } from '../core/store/json-api-store';
import { WeatherCache } from '../location/weather';
import { FirstScreen } from '../core/first-screen';
import { ErrorReporter } from '../platform/error-reporter';
import { AppointmentNotes } from './appointment-notes';
import { AppointmentRepository, byInstant, NEXT_APPT_KEY } from './appointment-repository';
import { isSessionEnded, SessionScope } from '../auth/sign-in-session';
import { addWeeks, rangeKey, threeWeekWindow, WeekLoad, weekStart, WINDOW_WEEKS } from './week-load';

/** The result of a range load. */
export interface IGotAppointments {
  /** The range's records, in the order of the answer. */
  appointments: Appointment[];
  /** The list came from the range's device copy. */
  fromCache: boolean;
  /** The range's first instant. */
  startDate: Dayjs;
  /** The instant just after the range. */
  endDate: Dayjs;
}

/** The ids of the records a set of appointments refers to, each id once. */
export interface IRelatedEntities {
  business: Set<string>;
  customer: Set<string>;
  pet: Set<string>;
  service: Set<string>;
}

export function noRelatedEntities(): IRelatedEntities {
  return { business: new Set(), customer: new Set(), pet: new Set(), service: new Set() };
}

const byStart = byInstant<Appointment>((appt) => appt.startsAt);

/** Upper-cased names by code unit, no locale rules; null when either pet has no name to compare. */
function compareNames(a: Pet, b: Pet): number | null {
  if (!a.name || !b.name) return null;
  const x = a.name.toUpperCase();
  const y = b.name.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Loads the signed-in staff member's appointments range by range, from the
 * server or, when it cannot be reached, from the device copy of the same
 * range; brings in every record they refer to, prepares each appointment for
 * the screens and merges the ranges into the repository.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentService {
  /** Range requests waiting for the server. Screens may set it back to 0; it can then fall below 0, which is idle too. */
  readonly loading = signal(0);
  /** Next-appointment requests not yet answered: until then nobody can say that there is none. */
  readonly nextLoading = signal(0);

  private readonly repository = inject(AppointmentRepository);
  private readonly weekLoad = inject(WeekLoad);
  private readonly store = inject(JsonApiDataStore);
  private readonly items = inject(Repository);
  private readonly dataStore = inject(DataStore);
  private readonly api = inject(ApiCall);
  private readonly navigation = inject(NavigationService);
  private readonly defaultServices = inject(DefaultServices);
  private readonly petServices = inject(PetServiceLookup);
  private readonly accounts = inject(AccountStore);
  private readonly weather = inject(WeatherCache);
  private readonly firstScreen = inject(FirstScreen);
  private readonly notes = inject(AppointmentNotes);
  private readonly events = inject(EventBus);
  private readonly reporter = inject(ErrorReporter);
  private readonly reportFault = injectFaultReport();
  /** The full reload in flight, with its window's start and its session. */
  private reloading: { window: number; session: SessionScope; done: Promise<void> } | null = null;

  /**
   * Loads the window of the selected date afresh and merges it; fails when neither server nor device has it.
   * A reload of the same window for the same session while one is in flight joins it: one request serves every caller.
   */
  reload(): Promise<void> {
    const window = threeWeekWindow(this.navigation.selectedDate()).start.valueOf();
    const session = this.repository.current;
    const running = this.reloading;
    if (running && running.window === window && running.session === session) return running.done;
    const done = this.reloadWindow().finally(() => {
      if (this.reloading?.done === done) this.reloading = null;
    });
    this.reloading = { window, session, done };
    return done;
  }

  /**
   * The next appointment is asked for beside the window, not after it: its request needs nothing of the
   * window's answer, and it is received once the window is, so that the window's loads bring its records.
   */
  private async reloadWindow(): Promise<void> {
    this.weekLoad.clearAll();
    const window = this.getRecentAndIncoming(this.navigation.selectedDate());
    void this.reloadNextAppointment(window);
    this._gotAppointments(await window);
  }

  /** Loads and merges the date's week unless it is being loaded or has been since the last full reload. */
  reloadIfNeeded(startDate: ConfigType): void {
    const start = weekStart(startDate);
    if (!this.weekLoad.needsLoading(start)) return;
    void this.getByWeek(start).then((result) => this._gotAppointments(result));
  }

  /** The three weeks around the date: the week before its week, that week and the week after. */
  async getRecentAndIncoming(date: ConfigType): Promise<IGotAppointments> {
    const { start, end } = threeWeekWindow(date);
    const weeks = Array.from({ length: WINDOW_WEEKS }, (_, i) => addWeeks(start, i));
    const session = this.repository.current;
    weeks.forEach((week) => this.weekLoad.loading(week));
    try {
      const result = await this.getByDateRange(start, end);
      weeks.forEach((week) => this.weekLoad.loaded(week));
      return result;
    } catch (failure) {
      // After a logout the marks are the next user's: a dropped load leaves them alone.
      if (!session.ended) weeks.forEach((week) => this.weekLoad.failed(week));
      throw failure;
    }
  }

  /** The week of any of its days; never fails: a week that cannot be had gives an empty result. */
  async getByWeek(startDate: ConfigType): Promise<IGotAppointments> {
    const start = weekStart(startDate);
    const end = addWeeks(start, 1);
    const session = this.repository.current;
    this.weekLoad.loading(start);
    try {
      const result = await this.getByDateRange(start, end);
      this.weekLoad.loaded(start);
      return result;
    } catch (failure) {
      if (!session.ended) this.weekLoad.failed(start);
      this.reportFault(failure);
      return { appointments: [], fromCache: false, startDate: start, endDate: end };
    }
  }

  /**
   * One range from the server, or from its device copy when the request fails;
   * synced, received, announced with `schedule-loaded`. Fails with the request's
   * failure when there is no copy, and with `SessionEndedError` after a logout.
   */
  async getByDateRange(startDate: ConfigType, endDate: ConfigType): Promise<IGotAppointments> {
    try {
      return await this.loadRange(startDate, endDate);
    } finally {
      this.repository.countInProgress();
    }
  }

  private async loadRange(startDate: ConfigType, endDate: ConfigType): Promise<IGotAppointments> {
    const start = dayjs(startDate);
    const end = dayjs(endDate);
    const session = this.repository.current;
    const key = rangeKey(start, end);
    let answer: JsonApiDocument | undefined;
    let requestFailure: unknown;
    this.loading.update((count) => count + 1);
    try {
      answer = await this.requestRange(start, end);
    } catch (failure) {
      requestFailure = failure;
    } finally {
      this.loading.update((count) => count - 1);
    }
    session.check();

    let appointments: Appointment[];
    if (answer) {
      appointments = recordsOf(this.store.sync<Appointment>(answer));
    } else {
      const copy = await session.run(this.repository.getCached(key));
      if (!copy) throw requestFailure;
      appointments = recordsOf(this.store.sync<Appointment>(copy));
    }

    const receiving = session.run(this.receiveAppointments(appointments));
    // Stored once the store has taken it, so that a copy the store refuses never replaces a good one,
    // and once the related requests are on their way, which writing a whole window would hold up.
    if (answer) this.repository.cache(key, answer);
    const received = await receiving;
    this.repository.updateInProgressAppts();
    this.events.emit('schedule-loaded', received);
    return { appointments: received, fromCache: !answer, startDate: start, endDate: end };
  }

  /**
   * Asks the server for the next appointment; when it cannot be reached, takes the one last named, if the store holds it.
   * Its records are brought in once `receivedAfter` has settled.
   */
  async reloadNextAppointment(receivedAfter?: Promise<unknown>): Promise<void> {
    this.nextLoading.update((count) => count + 1);
    try {
      await this.loadNextAppointment(receivedAfter);
    } finally {
      this.nextLoading.update((count) => count - 1);
    }
  }

  private async loadNextAppointment(receivedAfter?: Promise<unknown>): Promise<void> {
    const session = this.repository.current;
    // Whichever way the window went, it has settled: its records, or its device copy's, are in.
    const windowSettled = Promise.resolve(receivedAfter).catch(() => undefined);
    let next: Appointment | undefined;
    try {
      next = await this.fetchAndStore<Appointment>(session, 'appointments/next');
    } catch (failure) {
      if (isSessionEnded(failure)) return;
      // The one last named may come with the window's device copy.
      await windowSettled;
      await this.restoreNextAppointment(session);
      return;
    }
    this.repository.setNextAppt(next);
    if (!next) return;
    this.repository.cacheAppointment(NEXT_APPT_KEY, next.id);
    void windowSettled
      .then(() => this.receiveAppointment(next))
      // The forecast is no part of the first rows: it is asked for once they are drawn.
      .then(() => session.run(this.firstScreen.whenShown()))
      .then(() => (next.customer ? session.run(this.weather.getCurrent(next.customer)) : undefined))
      .then(
        (forecast) => {
          if (forecast) this.repository.forecast.set(forecast);
        },
        // No forecast to be had: the one shown stays.
        () => undefined,
      );
  }

  /** Reloads one appointment from the server and receives it; a recurrence is asked for by its series and start. */
  async getById(appt: Appointment): Promise<Appointment> {
    const session = this.repository.current;
    const record = appt.isRecurrence
      ? await this.fetchAndStore<Appointment>(session, apiPath('appointments', appt.parentId ?? ''), {
          recurrenceStart: appt.startsAt,
        })
      : await this.fetchAndStore<Appointment>(session, apiPath('appointments', appt.id));
    if (!record) throw new MissingRecordError('appointment', appt.id);
    return this.receiveAppointment(record);
  }

  /** Loads every record the appointment refers to again, even those the store holds fresh. */
  reloadRelatedEntities(appt: Appointment): Promise<unknown[]> {
    return Promise.all(this.loadRelatedEntities(this.getRelatedEntityIds(appt, noRelatedEntities()), true));
  }

  /**
   * Starts one load per kind that has ids, in the order business, customer,
   * pet, service. The customers' accounts follow their customers without being
   * waited for. Answers that come after the sign-in session ended are dropped before the store sees them.
   */
  loadRelatedEntities(related: IRelatedEntities, force?: boolean): Promise<unknown>[] {
    const session = this.repository.current;
    const load = (type: string, ids: Iterable<string>, loader: (ids: string[], scope: SessionScope) => Promise<unknown>) =>
      this.items.getItems(type, [...ids], (missing) => loader(missing, session), force, session);
    const loads: Promise<unknown>[] = [];
    const { business, customer, pet, service } = related;
    if (business.size) loads.push(load('business', business, this.dataStore.loadBusinesses));
    if (customer.size) {
      loads.push(
        load('customer', customer, this.dataStore.loadCustomers).then(() => {
          const accounts = this.accountIds(customer, session);
          if (!accounts.size) return;
          load('account', accounts, this.dataStore.loadAccounts).catch((failure: unknown) => {
            if (!isSessionEnded(failure)) console.warn('accounts of the loaded customers: ', failure);
          });
        }),
      );
    }
    if (pet.size) loads.push(load('pet', pet, this.dataStore.loadPets));
    if (service.size) loads.push(load('service', service, this.dataStore.loadServices));
    return loads;
  }

  /** Brings in one appointment's records and prepares it; fails when a load fails. */
  async receiveAppointment(appt: Appointment | null | undefined): Promise<Appointment> {
    if (!appt) throw new MissingRecordError('appointment');
    const session = this.repository.current;
    await session.run(Promise.all(this.loadRelatedEntities(this.getRelatedEntityIds(appt, noRelatedEntities()))));
    this.prepare(appt);
    return appt;
  }

  /**
   * Brings in the records of a whole list and prepares each appointment. When
   * a load fails the list is used as it is, and the next load decides what this one could not.
   */
  async receiveAppointments(appts: Appointment[]): Promise<Appointment[]> {
    const related = noRelatedEntities();
    for (const appt of appts) this.getRelatedEntityIds(appt, related);
    const session = this.repository.current;
    try {
      await Promise.all(this.loadRelatedEntities(related));
    } catch (failure) {
      if (isSessionEnded(failure)) throw failure;
      this.warnRelatedFailure(failure);
      return appts;
    }
    session.check();
    for (const appt of appts) this.prepare(appt);
    return appts;
  }

  getRelatedEntityIds(appt: Appointment, related: IRelatedEntities): IRelatedEntities {
    if (appt.business) related.business.add(appt.business.id);
    if (appt.customer) related.customer.add(appt.customer.id);
    if (Array.isArray(appt.pets)) for (const pet of appt.pets) related.pet.add(pet.id);
    if (Array.isArray(appt.services)) for (const service of appt.services) related.service.add(service.id);
    return related;
  }

  /**
   * Gives the built-in lines their ids at every receive; decides the service
   * that steers the visit once per record: the first primary service of the
   * report card's lines, or null for none.
   */
  getPrimaryService(appt: Appointment): void {
    const tasks: Task[] = Object.values(appt.reportCard ?? {})
      .filter((list): list is Task[] => Array.isArray(list))
      .flat()
      .filter((task) => typeof task === 'object' && task !== null);
    this.defaultServices.detect(tasks);
    if (appt.primaryService !== undefined) return;
    appt.primaryService = null;
    for (const task of tasks) {
      if (!task.serviceId) continue;
      const service = this.petServices.getService(task.serviceId);
      if (service?.primary) {
        appt.primaryService = service;
        return;
      }
    }
  }

  /**
   * Orders the pets by name in place. A pet without a name compares equal to
   * every other, which gives no order; such pets keep their places and the named ones are sorted around them.
   */
  sortPets(appt: Appointment): void {
    if (!Array.isArray(appt.pets)) return;
    const named = appt.pets.filter((pet) => !!pet.name).sort((a, b) => compareNames(a, b) ?? 0);
    let next = 0;
    appt.pets.forEach((pet, i) => {
      if (pet.name) appt.pets[i] = named[next++]!;
    });
  }

  /** The device's staff notes, when there are any, replace those of the record; nothing waits for them. */
  restoreNotes(appt: Appointment): void {
    this.notes.get(appt, this.repository.current).then(
      (notes) => {
        appt.staffNotes = notes;
      },
      // Notes that cannot be read leave the record's own.
      () => undefined,
    );
  }

  /** Replaces the range's part of the merged list; an empty result changes nothing. */
  _gotAppointments(result: IGotAppointments | null | undefined): void {
    if (!result?.appointments.length) return;
    const from = result.startDate.valueOf();
    const to = result.endDate.valueOf();
    const kept = this.repository.allAppointments().filter((appt) => {
      const start = Date.parse(appt.startsAt);
      return !(start >= from && start < to);
    });
    // An answered visit that starts outside the range may already be held: it is not listed twice.
    const held = new Set(kept);
    const added = result.appointments.filter((appt) => !held.has(appt) && !!held.add(appt));
    this.repository.fromCache.set(result.fromCache);
    this.repository.allAppointments.set([...kept, ...added].sort(byStart));
  }

  private prepare(appt: Appointment): void {
    this.getPrimaryService(appt);
    this.sortPets(appt);
    this.restoreNotes(appt);
  }

  /** The range's answer document; a failed read of the staff id counts as a failed request. */
  private async requestRange(start: Dayjs, end: Dayjs): Promise<JsonApiDocument> {
    const staffId = await this.accounts.getStaffId();
    const response = await this.api.get('appointments', {
      'filter[startsAt]': start.format('YYYY-MM-DD'),
      'filter[endsAt]': end.format('YYYY-MM-DD'),
      'filter[staffId]': staffId,
    });
    // An answer without a document is no answer to load from: the device copy stands in.
    if (!response.data) throw new ApiError(response.status, response.statusText, response.data, false, true);
    return response.data;
  }

  /** The one record of an answer, which is dropped before it reaches the store when the sign-in session has ended. */
  private async fetchAndStore<T extends StoreRecord>(
    session: SessionScope,
    path: string,
    params?: QueryParams,
  ): Promise<T | undefined> {
    return recordsOf(await this.api.getAndStore<T>(path, params, session))[0];
  }

  /** The appointment last named, when the store holds it; a read that fails, or ends after logout, changes nothing. */
  private restoreNextAppointment(session: SessionScope): Promise<void> {
    return session.run(this.repository.getCachedAppointment(NEXT_APPT_KEY)).then(
      (id) => this.repository.setNextAppt(id ? this.store.find<Appointment>('appointment', id) : undefined),
      () => undefined,
    );
  }

  /** The accounts of the customers the store holds fresh. */
  private accountIds(customerIds: Iterable<string>, session: SessionScope): Set<string> {
    const accountIds = new Set<string>();
    for (const id of customerIds) {
      const account = this.items.getAvailableItem<Customer>('customer', id, session)?.account;
      if (account) accountIds.add(account.id);
    }
    return accountIds;
  }

  private warnRelatedFailure(failure: unknown): void {
    console.warn('related records of the loaded appointments: ', failure);
    try {
      this.reporter.warning('Related records of the loaded appointments could not be loaded', failure);
    } catch {
      // A report that cannot be sent changes nothing for the schedule.
    }
  }
}
