import { inject, Injectable, Injector } from '@angular/core';
import { SessionScope, SignInSession } from '../../auth/sign-in-session';
import { EventBus } from '../../core/event-bus';
import { Appointment } from '../../core/model/entities';
import { OfflineQueueRunner } from '../../core/offline-queue-runner';
import type { CheckInOutService } from './check-in-out.service';

/**
 * The offline queue as the app's start and the schedule hold it. Its code
 * loads when first asked for: the sign-in page never uses it, and the schedule
 * only once its first rows are shown. The schedule loads it must not miss are
 * taken from the start and handed on when it is made, each with the sign-in
 * session it was announced in.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueue extends OfflineQueueRunner {
  private readonly injector = inject(Injector);
  private readonly sessions = inject(SignInSession);
  private queue: CheckInOutService | null = null;
  private loading: Promise<CheckInOutService> | null = null;
  private readonly announced: { appointments: Appointment[]; session: SessionScope }[] = [];

  constructor() {
    super();
    inject(EventBus).on('schedule-loaded', (appointments) => {
      const session = this.sessions.current;
      if (this.queue) void this.queue.scheduleLoaded(appointments, session);
      else this.announced.push({ appointments, session });
    });
  }

  /** Called by the queue as it is made: the loads announced until then go to it. */
  attach(queue: CheckInOutService): void {
    this.queue = queue;
    for (const { appointments, session } of this.announced.splice(0)) void queue.scheduleLoaded(appointments, session);
  }

  // Until the queue is made, nothing of it is under way.
  get offlineCheckoutInProgess(): boolean {
    return this.queue?.offlineCheckoutInProgess ?? false;
  }

  get offlineCheckInProgess(): boolean {
    return this.queue?.offlineCheckInProgess ?? false;
  }

  get processing(): Promise<boolean> | undefined {
    return this.queue?.processing;
  }

  processQueue(): Promise<boolean> {
    return this.made().then((queue) => queue.processQueue());
  }

  waitingVisits(): Promise<number> {
    return this.made().then((queue) => queue.waitingVisits());
  }

  private made(): Promise<CheckInOutService> {
    if (this.queue) return Promise.resolve(this.queue);
    this.loading ??= import('./check-in-out.service')
      .then((m) => m.CheckInOutService)
      .then(
        (service) => this.injector.get(service),
        (failure: unknown) => {
          // A load that failed is tried again when next asked for.
          this.loading = null;
          throw failure;
        },
      );
    return this.loading;
  }
}
