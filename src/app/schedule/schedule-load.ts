import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AppointmentService } from '../appointments/appointment.service';
import { CheckInOutService } from '../appointments/queue/check-in-out.service';

/** A queue run, or a queued visit call, is under way: the schedule does not load meanwhile. */
export function queueBusy(queue: Pick<CheckInOutService, 'offlineCheckoutInProgess' | 'offlineCheckInProgess' | 'processing'>): boolean {
  return !!(queue.offlineCheckoutInProgess || queue.offlineCheckInProgess || queue.processing);
}

/**
 * Asks for the schedule's window as soon as the way to the schedule is open,
 * while its screen is still being built; the screen's reload on entry joins
 * that load. Never holds the navigation up.
 */
export const startScheduleLoad: CanActivateFn = () => {
  if (!queueBusy(inject(CheckInOutService))) {
    // The screen's own reload gets the outcome, failures included.
    inject(AppointmentService)
      .reload()
      .catch(() => undefined);
  }
  return true;
};
