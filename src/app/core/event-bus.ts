import { Injectable } from '@angular/core';
import type { Dayjs } from 'dayjs';
import type { Appointment, Business } from './model/entities';

/** Payloads of the app-wide events, by event name. */
export interface AppEvents {
  /** The day the schedule now shows. */
  selectedDateChanged: Dayjs;
  /** The entity store's own records of the range loaded. */
  'schedule-loaded': Appointment[];
  '409ErrorOccured': undefined;
  offlineAppointmentCheckout: undefined;
  /** `appointmentId` tells which visit the check-in was of. */
  onlineAppointmentCheckIn: { appointmentId: string; startedAt: string; status: string };
  /** The business after a sign-in; null when its load failed and none was held. */
  businessChanged: Business | null;
  userLoggedIn: true;
  missingPaymentMethod: undefined;
}

type Listener<T> = (payload: T) => void;

/** The application-wide event bus. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly listeners = new Map<keyof AppEvents, Set<Listener<never>>>();

  /** Subscribes; the returned function unsubscribes. */
  on<K extends keyof AppEvents>(event: K, listener: Listener<AppEvents[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof AppEvents>(event: K, ...[payload]: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as Listener<AppEvents[K] | undefined>)(payload);
    }
  }
}
