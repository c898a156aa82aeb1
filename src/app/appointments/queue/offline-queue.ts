import { inject, Injectable, Injector } from '@angular/core';
import { SessionScope, SignInSession } from '../../auth/sign-in-session';
import { EventBus } from '../../core/event-bus';
import { Appointment } from '../../core/model/entities';
import { OfflineQueueRunner } from '../../core/offline-queue-runner';
import type { CheckInOutService } from './check-in-out.service';

/**
 * The offline queue as the app's start and the schedule hold it. Its code
 * comes with the first signed-in screen's, and the queue is made when first
 * asked for: the sign-in page never loads it. The schedule loads it must not
 * miss are taken from the start and handed on when it is made, each with the
 * sign-in session it was announced in; those of a session that ends first
 * are let go.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueue extends OfflineQueueRunner {
  private readonly injector = inject(Injector);
  private readonly sessions = inject(SignInSession);
  private service: CheckInOutService | null = null;
  private loading: Promise<CheckInOutService> | null = null;
  private readonly announced = new Set<{ appointments: Appointment[]; session: SessionScope }>();
  private scheduleAnnounced!: () => void;
  /**
   * A run waits for a schedule load in any case, and the screens that load one
   * bring the queue's code: until then, a run asked for loads nothing.
   */
  private readonly firstSchedule = new Promise<void>((resolve) => (this.scheduleAnnounced = resolve));

  constructor() {
    super();
    inject(EventBus).on('schedule-loaded', (appointments) => {
      this.scheduleAnnounced();
      const load = { appointments, session: this.sessions.current };
      if (this.service) {
        void this.service.scheduleLoaded(load.appointments, load.session);
        return;
      }
      this.announced.add(load);
      load.session.onEnd(() => this.announced.delete(load));
    });
  }

  /** Called by the queue as it is made: the loads announced until then go to it, in order. */
  made(service: CheckInOutService): void {
    this.service = service;
    for (const { appointments, session } of this.announced) void service.scheduleLoaded(appointments, session);
    this.announced.clear();
  }

  // Until the queue is made, nothing of it is under way.
  get offlineCheckoutInProgess(): boolean {
    return this.service?.offlineCheckoutInProgess ?? false;
  }

  get offlineCheckInProgess(): boolean {
    return this.service?.offlineCheckInProgess ?? false;
  }

  get processing(): Promise<boolean> | undefined {
    return this.service?.processing;
  }

  processQueue(): Promise<boolean> {
    return this.firstSchedule.then(() => this.queue()).then((service) => service.processQueue());
  }

  waitingVisits(): Promise<number> {
    return this.queue().then((service) => service.waitingVisits());
  }

  private queue(): Promise<CheckInOutService> {
    if (this.service) return Promise.resolve(this.service);
    this.loading ??= import('./check-in-out.service')
      .then((m) => m.CheckInOutService)
      .then((service) => this.injector.get(service));
    return this.loading;
  }
}
