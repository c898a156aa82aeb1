import { Injector } from '@angular/core';
import { AppointmentService } from '../appointments/appointment.service';
import { CheckInOutService } from '../appointments/queue/check-in-out.service';
import { queueBusy } from './schedule-load';

/** Starts the schedule's reload unless the queue is busy; the outcome is the screen's to take. */
export function startLoading(injector: Injector): Promise<void> {
  if (queueBusy(injector.get(CheckInOutService))) return Promise.resolve();
  return injector.get(AppointmentService).reload();
}
