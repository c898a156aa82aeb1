import { computed, inject, Injectable, signal } from '@angular/core';
import { Appointment, AppointmentStatusEnum } from '../core/model/entities';
import { NavigationService } from '../core/navigation.service';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiDocument, JsonApiResource } from '../core/store/json-api';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { WalkedPath } from '../location/walked-path';
import type { IWeatherForecastIO } from '../location/weather';
import { SessionScope, SignInSession } from '../auth/sign-in-session';
import { isJsonObject, unreadableAsNone } from '../core/storage/json';
import { rangeKey, threeWeekWindow } from './week-load';

/** Device key of the next appointment's id, kept as plain text; it outlives logout. */
export const NEXT_APPT_KEY = 'next-appt';
/** How many visits the store held in progress when last counted. */
export const IN_PROGRESS_COUNT_KEY = 'in-progress-count';

/** The instant of an ISO text, or NaN when it has none. */
function instantOf(time: string | null | undefined): number {
  return time ? Date.parse(time) : NaN;
}

/**
 * Orders by the instant of a time; a missing or unreadable time comes after
 * every real one, and equal instants compare equal, so a stable sort keeps their order.
 */
export function byInstant<T>(
  timeOf: (item: T) => string | null | undefined,
  order: 'ascending' | 'descending' = 'ascending',
): (a: T, b: T) => number {
  const sign = order === 'ascending' ? 1 : -1;
  return (a, b) => {
    const x = instantOf(timeOf(a));
    const y = instantOf(timeOf(b));
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1;
    return x === y ? 0 : (x < y ? -1 : 1) * sign;
  };
}

const latestStartedFirst = byInstant<Appointment>((appt) => appt.startedAt, 'descending');

/**
 * What the app knows of the staff member's appointments between loads: the
 * merged list, the next appointment with its forecast, the visits in progress,
 * and the device copies that stand in when a request fails. Screens read the
 * signals; only the appointment loading and the visit requests write them.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentRepository {
  /** Every appointment loaded so far, by `startsAt`; each merge sets a new list. */
  readonly allAppointments = signal<readonly Appointment[]>([]);
  /** Unset until the server names one, and when it names none. */
  readonly nextAppt = signal<Appointment | undefined>(undefined);
  /** The store's visits in progress, latest started first. */
  readonly inProgressAppts = signal<readonly Appointment[]>([]);
  /**
   * The visits in progress when a load last settled, in this launch or the one
   * before: what the schedule's summary will most likely hold, so that its placeholder can keep that room.
   */
  readonly lastInProgressCount = signal(0);
  /** A load has settled in this launch: the visits in progress are the store's, not the last launch's. */
  readonly inProgressCounted = signal(false);
  /** The summary would show fewer visits in progress than the last launch had, before this launch's load could say. */
  readonly awaitingInProgress = computed(() => !this.inProgressCounted() && this.lastInProgressCount() > 0);
  readonly forecast = signal<IWeatherForecastIO | null>(null);
  /** The last merged range came from its device copy; a logout leaves it. */
  readonly fromCache = signal(false);

  private readonly store = inject(JsonApiDataStore);
  private readonly storage = inject(LocalStorageService);
  private readonly walkedPath = inject(WalkedPath);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SignInSession);

  constructor() {
    void this.storage.get(IN_PROGRESS_COUNT_KEY).then((stored) => {
      const count = Number(stored);
      if (!this.inProgressCounted() && Number.isInteger(count) && count > 0) this.lastInProgressCount.set(count);
    });
  }

  /** The sign-in session that loads starting now belong to; its end (logout, another sign-in) drops them. */
  get current(): SessionScope {
    return this.session.current;
  }

  setNextAppt(appt?: Appointment | null): void {
    this.nextAppt.set(appt ?? undefined);
    this.updateInProgressAppts();
  }

  /** Rebuilds the in-progress list from the whole store and resumes path recording for a tracked visit. */
  updateInProgressAppts(): void {
    const inProgress = this.store
      .findAll<Appointment>('appointment')
      .filter((appt) => appt.status === AppointmentStatusEnum.InProgress)
      .sort(latestStartedFirst);
    this.inProgressAppts.set(inProgress);
    if (inProgress.some((appt) => appt.primaryService?.gpsTracked)) this.walkedPath.start();
  }

  /** A load has settled, answered or not: the visits in progress are counted and kept for the next launch. */
  countInProgress(): void {
    const count = this.inProgressAppts().length;
    // The device keeps it already: written at this launch's first count, and at every change since.
    if (this.inProgressCounted() && this.lastInProgressCount() === count) return;
    this.inProgressCounted.set(true);
    this.lastInProgressCount.set(count);
    this.storage.set(IN_PROGRESS_COUNT_KEY, String(count));
  }

  /** At logout, after the entity store was reset; loads still under way went with the ended session. */
  clear(): void {
    this.allAppointments.set([]);
    this.setNextAppt();
    this.countInProgress();
    this.forecast.set(null);
  }

  cache(key: string, document: JsonApiDocument): void {
    this.storage.setJson(key, document);
  }

  /** The stored answer of a range; a copy that is absent or not a JSON:API document reads as none. */
  async getCached(key: string): Promise<JsonApiDocument | undefined> {
    return unreadableAsNone(await this.storage.readJson(key, isJsonObject<JsonApiDocument>));
  }

  cacheAppointment(key: string, id: string): void {
    this.storage.set(key, id);
  }

  async getCachedAppointment(key: string): Promise<string | undefined> {
    return (await this.storage.get(key)) || undefined;
  }

  /**
   * Writes a visit's new state into the stored window of the selected date, so
   * that a later load from the device does not set the visit back.
   */
  async updateCachedAppointment(
    id: string,
    status: AppointmentStatusEnum,
    startedAt?: string | null,
    endedAt?: string | null,
  ): Promise<void> {
    const session = this.session.current;
    const { start, end } = threeWeekWindow(this.navigation.selectedDate());
    const key = rangeKey(start, end);
    const document = await this.getCached(key);
    // After a logout the copies belong to nobody: the old user's visit is not written back.
    if (session.ended || !document || !Array.isArray(document.data)) return;
    const resource = document.data.find((r: JsonApiResource) => isJsonObject(r) && String(r.id) === String(id));
    if (!resource) return;
    const attributes = isJsonObject(resource.attributes) ? resource.attributes : (resource.attributes = {});
    if (startedAt) attributes['startedAt'] = startedAt;
    if (endedAt) attributes['endedAt'] = endedAt;
    attributes['status'] = status;
    this.cache(key, document);
  }
}
