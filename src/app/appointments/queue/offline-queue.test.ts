/*
 * Checks when OfflineQueue makes the real queue and which schedule loads reach it. Loads are
 * announced on the event bus; OfflineQueue holds them until the factory's queue registers itself
 * through made, then passes later ones straight on. The fake queue records what it receives, so
 * order and session can be compared.
 */
import { inject, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { SessionScope, SignInSession } from '../../auth/sign-in-session';
import { EventBus } from '../../core/event-bus';
import { Appointment } from '../../core/model/entities';
import { settle } from '../../core/testing/settle';
import { CheckInOutService } from './check-in-out.service';
import { OfflineQueue } from './offline-queue';

/** The start's hold on the queue, over a queue that records what it is handed; made only when something asks for it. */
function setUp() {
  const handed: { ids: string[]; session: SessionScope }[] = [];
  let made = 0;
  const injector = Injector.create({
    providers: [
      OfflineQueue,
      EventBus,
      SignInSession,
      {
        provide: CheckInOutService,
        // The injector keeps the instance, so this runs on the first request only and the count
        // stays at 1.
        useFactory: () => {
          made++;
          // The true flag and the count of 2 differ from the idle answers, which shows who is
          // answering.
          const queue = {
            offlineCheckoutInProgess: true,
            offlineCheckInProgess: false,
            processing: undefined,
            scheduleLoaded: async (appointments: Appointment[], session: SessionScope) =>
              void handed.push({ ids: appointments.map((a) => String(a.id)), session }),
            processQueue: async () => true,
            waitingVisits: async () => 2,
          } as unknown as CheckInOutService;
          // Registering here hands over the held loads before the injector returns the queue.
          inject(OfflineQueue).made(queue);
          return queue;
        },
      },
    ],
  });
  const announce = (...ids: string[]) =>
    injector.get(EventBus).emit('schedule-loaded', ids.map((id) => ({ id }) as unknown as Appointment));
  // Getting OfflineQueue here constructs it, which subscribes it to the bus before the first
  // announcement.
  return { offline: injector.get(OfflineQueue), sessions: injector.get(SignInSession), announce, handed, made: () => made };
}

describe('OfflineQueue', () => {
  it('is idle and makes no queue until asked; it then gets the loads announced meanwhile in order, each with its session, but none of a session that has ended', async () => {
    const { offline, sessions, announce, handed, made } = setUp();
    // Announced before begin replaces the current session, so this load is dropped, yet it still
    // counts as the first schedule that processQueue waits for.
    announce('1');
    const current = sessions.begin();
    announce('2', '3');
    announce('4');
    expect(made()).toBe(0);
    expect([offline.offlineCheckoutInProgess, offline.offlineCheckInProgess, offline.processing]).toEqual([false, false, undefined]);

    await expect(offline.processQueue()).resolves.toBe(true);
    expect(made()).toBe(1);
    expect(handed.map((h) => h.ids)).toEqual([['2', '3'], ['4']]);
    expect(handed.every((h) => h.session === current)).toBe(true);
    // Made, it answers for the queue and is handed each load as it is announced.
    expect(offline.offlineCheckoutInProgess).toBe(true);
    announce('5');
    // No wait is needed: the bus, OfflineQueue and the fake's push all run within the announce
    // call.
    expect(handed.map((h) => h.ids)).toEqual([['2', '3'], ['4'], ['5']]);
    await expect(offline.waitingVisits()).resolves.toBe(2);
    expect(made()).toBe(1);
  });

  it('loads nothing for a run asked for before any schedule load (the sign-in page): the run goes on after the first one', async () => {
    const { offline, announce, made } = setUp();
    let ran = false;
    void offline.processQueue().then(() => (ran = true));
    // Lets pending promises run, so a zero count means the run is held back, not merely slow to
    // start.
    await settle();
    expect([made(), ran]).toEqual([0, false]);
    announce('1');
    await settle();
    expect([made(), ran]).toEqual([1, true]);
  });
});
