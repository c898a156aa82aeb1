import { Injector } from '@angular/core';
import { AppointmentService } from '../appointments/appointment.service';
import { OfflineQueue } from '../appointments/queue/offline-queue';
import { queueBusy } from './schedule-load';

/** Starts the schedule's reload unless the queue is busy; the outcome is the screen's to take. */
export function startLoading(injector: Injector): Promise<void> {
  if (queueBusy(injector.get(OfflineQueue))) return Promise.resolve();
  return injector.get(AppointmentService).reload();
}
