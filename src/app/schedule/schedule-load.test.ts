/*
 * Enters the schedule route through its guard with a chosen queue state and counts the reloads
 * that follow. The guard answers synchronously, while the reload comes later, behind a dynamic
 * import, so each case checks the answer first and then waits for the count.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { AppointmentService } from '../appointments/appointment.service';
import { OfflineQueue } from '../appointments/queue/offline-queue';
import { startScheduleLoad } from './schedule-load';

function enter(queueState: Partial<Pick<OfflineQueue, 'processing' | 'offlineCheckInProgess' | 'offlineCheckoutInProgess'>>) {
  // Rejects on purpose: the guard has to swallow the failure, or the run would end with an
  // unhandled rejection.
  const service = { reload: vi.fn(() => Promise.reject(new Error('offline, no copy'))) };
  const injector = Injector.create({
    providers: [
      { provide: AppointmentService, useValue: service },
      { provide: OfflineQueue, useValue: queueState },
    ],
  });
  const allowed = runInInjectionContext(injector, () => startScheduleLoad({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
  return { allowed, reloads: () => service.reload.mock.calls.length };
}

describe('the schedule load at the route', () => {
  it.each([
    ['an idle queue', {}, 1],
    ['a queue run in flight', { processing: Promise.resolve(true) }, 0],
    ['a queued check-in call', { offlineCheckInProgess: true }, 0],
    ['a queued check-out call', { offlineCheckoutInProgess: true }, 0],
  ])('with %s starts %i reload and lets the navigation through at once', async (_, queue, reloads) => {
    const entered = enter(queue);
    expect(entered.allowed).toBe(true);
    await vi.waitFor(() => expect(entered.reloads()).toBe(reloads));
    // Where 0 is expected, the wait above passes at once; these 10 ms give an unwanted late reload
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(entered.reloads()).toBe(reloads);
  });
});
