import { computed, inject, Injectable, signal } from '@angular/core';
import { injectFaultReport } from '../core/errors/caught-failure';
import dayjs, { Dayjs } from 'dayjs';
import { AppointmentRepository } from '../appointments/appointment-repository';
import { AppointmentService } from '../appointments/appointment.service';
import { OfflineQueue } from '../appointments/queue/offline-queue';
import { addWeeks, weekStart } from '../appointments/week-load';
import { SignInSession } from '../auth/sign-in-session';
import { Clock } from '../core/clock';
import { EventBus } from '../core/event-bus';
import { IBusinessPreferences } from '../core/model/entities';
import { NavigationService } from '../core/navigation.service';
import { scheduleDay, scheduleGroups } from './schedule-day';
import { queueBusy } from './schedule-load';

/** How long the overlay stands when the queue is busy, and after a week change at most. */
export const BUSY_OVERLAY_MS = 2000;

/** How often a load that waits for the busy queue looks whether it is free. */
export const QUEUE_CHECK_MS = 500;

/**
 * The schedule's state and steps: the selected day's list, the reloads that
 * give way to the offline queue, and the week changes of the strip.
 */
@Injectable()
export class ScheduleCtrl {
  private readonly appointments = inject(AppointmentService);
  private readonly repository = inject(AppointmentRepository);
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SignInSession);
  private readonly queue = inject(OfflineQueue);
  private readonly events = inject(EventBus);
  private readonly clock = inject(Clock);
  private readonly reportFault = injectFaultReport();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A reload was skipped for the busy queue and is still to be made. */
  private loadWaiting = false;

  /** The screen's own loading mark; up from creation until the first reload step ends. */
  readonly loading = signal(true);

  /** Moves on after each queue run: a run changes visits in place, which no list signal tells. */
  private readonly queueRuns = signal(0);
  /** The day list, from every loaded appointment, so a week merged later shows at once. */
  readonly day = computed(() => {
    this.queueRuns();
    return scheduleDay(this.repository.allAppointments(), this.navigation.selectedDate(), this.businessPref());
  });
  readonly selectedDateAppointments = computed(() => this.day().appointments);
  readonly timeBlocks = computed(() => this.day().timeBlocks);
  readonly groups = computed(() => scheduleGroups(this.day(), this.businessPref()));
  readonly isLoading = computed(() => this.loading() || this.appointments.loading() > 0);
  /** Nothing running and nothing next, once the server has been asked: until it answers, a next visit may still come. */
  readonly allClear = computed(
    () =>
      !this.loading() &&
      this.appointments.nextLoading() <= 0 &&
      this.repository.inProgressAppts().length === 0 &&
      !this.repository.nextAppt(),
  );

  /** The business's preferences; empty without any, absent without a business: every flag then counts as off. */
  businessPref(): Partial<IBusinessPreferences> | undefined {
    const business = this.session.business();
    return business ? (business.preferences ?? {}) : undefined;
  }

  /**
   * Loads the window of the selected day; never fails. While the queue is busy the
   * overlay stands a while, and the load is made once the queue is free, checked
   * again and again while the screen lives: one such load waits, however many reloads asked.
   */
  async reload(afterQueue = false): Promise<void> {
    // A load made meanwhile has served the one that waited.
    if (afterQueue && !this.loadWaiting) return;
    if (queueBusy(this.queue)) {
      if (afterQueue || !this.loadWaiting) this.after(QUEUE_CHECK_MS, () => void this.reload(true));
      this.loadWaiting = true;
      if (afterQueue) return;
      this.loading.set(true);
      await this.wait(BUSY_OVERLAY_MS);
      this.loading.set(false);
      return;
    }
    this.loadWaiting = false;
    this.loading.set(true);
    try {
      await this.appointments.reload();
    } catch (failure) {
      // A failed request leaves the list as it was; the device copy has stood in where there is one.
      this.reportFault(failure);
    } finally {
      this.loading.set(false);
      this.appointments.loading.set(0);
    }
  }

  /** Starts a queue run, not waited for; reload; then the refresher folds away. */
  async refreshOnPull(complete: () => void): Promise<void> {
    this.processQueue();
    await this.reload();
    complete();
  }

  /** The strip shows another week: load around it, and select today when it holds today, else its first day. */
  onWeekChange(startDate: Dayjs): void {
    this.after(BUSY_OVERLAY_MS, () => this.appointments.loading.set(0));
    for (const weeks of [-1, 0, 1]) this.appointments.reloadIfNeeded(addWeeks(startDate, weeks));
    const now = dayjs(this.clock.now());
    const sunday = weekStart(startDate);
    const inWeek = now.isAfter(sunday) && now.isBefore(addWeeks(sunday, 1).subtract(1, 'ms'));
    const selected = inWeek ? now : startDate.clone();
    this.navigation.selectedDate.set(selected);
    this.events.emit('selectedDateChanged', selected);
  }

  /**
   * Every entry into the screen, the first included: a reload, then a queue run once `drawn` calls
   * back with the rows on screen. The run opens the device's store, which must not delay the first rows.
   */
  async entered(drawn: (then: () => void) => void): Promise<void> {
    await this.reload();
    drawn(() => this.processQueue());
  }

  /** The app came back: a queue run, and a reload when the schedule is the screen shown. */
  resumed(path: string): Promise<void> | void {
    this.processQueue();
    if (path === '/schedule') return this.reload();
  }

  processQueue(): void {
    // Its failures are the queue's own; the schedule does not wait for a run, but once it has
    // ended the summary and the groups go by the statuses it left.
    this.queue
      .processQueue()
      .catch(() => undefined)
      .then(() => {
        this.repository.updateInProgressAppts();
        this.queueRuns.update((runs) => runs + 1);
      });
  }

  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
