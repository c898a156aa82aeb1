import { inject, Injectable } from '@angular/core';
import { Clock } from '../core/clock';
import { Appointment } from '../core/model/entities';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { LocalNotices } from '../platform/local-notices/local-notices';
import { OFFLINE_CHECKOUT_NOTICE_IDS } from './queue/check-in-out.service';
import { isJsonObject, unreadableAsNone } from '../core/storage/json';

/** Device key of the reminder ids: the next one to give and those of each visit. */
export const VISIT_REMINDERS_KEY = 'visitReminders';

/** The first reminder of a visit fires this many minutes before its planned end. */
export const MINUTES_BEFORE_END = 10;

const RESERVED_IDS: ReadonlySet<number> = new Set(OFFLINE_CHECKOUT_NOTICE_IDS);
const MINUTE_MS = 60_000;

interface StoredReminders {
  next: number;
  /** Appointment id and its reminder ids, in the order scheduled. */
  appointments: Array<[string, number[]]>;
}

interface ReminderState {
  next: number;
  readonly byAppointment: Map<string, number[]>;
}

/** The two reminders of a started visit: shortly before and at the end of its planned length, counted from its start. */
export function visitEndReminders(
  appt: Pick<Appointment, 'startsAt' | 'endsAt' | 'startedAt'>,
): Array<{ title: string; at: Date }> {
  const minutes = Math.floor((Date.parse(appt.endsAt) - Date.parse(appt.startsAt)) / MINUTE_MS);
  const started = Date.parse(appt.startedAt ?? '');
  return [
    {
      title: `Appt about to end! ${MINUTES_BEFORE_END} minutes left`,
      at: new Date(started + (minutes - MINUTES_BEFORE_END) * MINUTE_MS),
    },
    { title: "Time's up! Don't forget to check-out", at: new Date(started + minutes * MINUTE_MS) },
  ];
}

/**
 * The reminders of each visit on the device, cancelled when the visit ends.
 * The ids and which visit holds them are kept on the device, so that a visit
 * ended after a restart still cancels its own and no new reminder takes the
 * id of one still pending.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotification {
  private state: Promise<ReminderState> | null = null;
  /** Steps run one after another, so ids follow the order of the calls. */
  private chain: Promise<void> = Promise.resolve();

  private readonly notices = inject(LocalNotices);
  private readonly storage = inject(LocalStorageService);
  private readonly clock = inject(Clock);

  /** One reminder of the visit at the given time; a time already past schedules nothing. */
  schedule(
    appointmentId: string,
    title: string,
    text: string | undefined,
    at: Date,
  ): Promise<void> {
    return this.step(async (state) => {
      if (!(at.getTime() > this.clock.now())) return;
      const id = this.allot(state);
      const ids = state.byAppointment.get(appointmentId) ?? [];
      ids.push(id);
      state.byAppointment.set(appointmentId, ids);
      // Kept before it is handed over: a reminder the device holds is always one the app can cancel.
      this.save(state);
      await this.notices.schedule({
        id,
        title,
        text: text ?? '',
        at,
        icon: 'icon',
        smallIcon: 'icon',
      });
    });
  }

  /** Cancels every reminder of the visit. */
  cancel(appointmentId: string): Promise<void> {
    return this.step(async (state) => {
      const ids = state.byAppointment.get(appointmentId);
      if (!ids) return;
      state.byAppointment.delete(appointmentId);
      this.save(state);
      await this.notices.cancel(ids);
    });
  }

  private step(work: (state: ReminderState) => Promise<void>): Promise<void> {
    this.chain = this.chain
      .then(async () => work(await (this.state ??= this.read())))
      .catch((error: unknown) => console.warn('Visit reminder failed', error));
    return this.chain;
  }

  private allot(state: ReminderState): number {
    let id = state.next;
    while (RESERVED_IDS.has(id)) id++;
    state.next = id + 1;
    return id;
  }

  private async read(): Promise<ReminderState> {
    const stored = unreadableAsNone(await this.storage.readJson(VISIT_REMINDERS_KEY, isJsonObject));
    const state: ReminderState = { next: 1, byAppointment: new Map() };
    if (!stored) return state;
    if (Number.isSafeInteger(stored['next']) && (stored['next'] as number) > 0)
      state.next = stored['next'] as number;
    if (Array.isArray(stored['appointments'])) {
      for (const entry of stored['appointments'] as unknown[]) {
        if (Array.isArray(entry) && typeof entry[0] === 'string' && Array.isArray(entry[1])) {
          state.byAppointment.set(
            entry[0],
            (entry[1] as unknown[]).filter(Number.isSafeInteger) as number[],
          );
        }
      }
    }
    return state;
  }

  private save(state: ReminderState): void {
    const stored: StoredReminders = { next: state.next, appointments: [...state.byAppointment] };
    this.storage.setJson(VISIT_REMINDERS_KEY, stored);
  }
}
