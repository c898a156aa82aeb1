import { inject, Injector } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import type { OfflineQueue } from '../appointments/queue/offline-queue';

/** A queue run, or a queued visit call, is under way: the schedule does not load meanwhile. */
export function queueBusy(queue: Pick<OfflineQueue, 'offlineCheckoutInProgess' | 'offlineCheckInProgess' | 'processing'>): boolean {
  return !!(queue.offlineCheckoutInProgess || queue.offlineCheckInProgess || queue.processing);
}

/**
 * Asks for the schedule's window as soon as the way to the schedule is open,
 * while its screen is still being built; the screen's reload on entry joins
 * that load. Never holds the navigation up. The loading code comes with the
 * schedule's own (the start page preloads it), not with the first screen of every user.
 */
export const startScheduleLoad: CanActivateFn = () => {
  const injector = inject(Injector);
  void import('./schedule-loading')
    .then((loading) => loading.startLoading(injector))
    // The screen's own reload gets the outcome, failures included.
    .catch(() => undefined);
  return true;
};
