import { Injector, signal } from '@angular/core';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentRepository } from '../appointments/appointment-repository';
import { AppointmentService } from '../appointments/appointment.service';
import { OfflineQueue } from '../appointments/queue/offline-queue';
import { SignInSession } from '../auth/sign-in-session';
import { Clock } from '../core/clock';
import { EventBus } from '../core/event-bus';
import { Appointment } from '../core/model/entities';
import { NavigationService } from '../core/navigation.service';
import { BUSY_OVERLAY_MS, QUEUE_CHECK_MS, ScheduleCtrl } from './schedule-ctrl';

// Wednesday 6 January 2027, 10:30 local time.
const NOW = new Date(2027, 0, 6, 10, 30).getTime();

/**
 * `queueState` is spread into a new queue object, so a test that changes a flag on the returned
 * `queue` leaves the object it passed in untouched. Without an argument none of the three busy
 * marks is present and reloads go straight to the service.
 */
function setUp(queueState: Partial<Pick<OfflineQueue, 'processing' | 'offlineCheckInProgess' | 'offlineCheckoutInProgess'>> = {}) {
  const allAppointments = signal<readonly Appointment[]>([]);
  const service = { loading: signal(0), nextLoading: signal(0), reload: vi.fn(async () => undefined), reloadIfNeeded: vi.fn() };
  const inProgressAppts = signal<readonly Appointment[]>([]);
  const nextAppt = signal<Appointment | undefined>(undefined);
  const queue = { processQueue: vi.fn(async () => true), ...queueState };
  const navigation = new NavigationService();
  // The controller reads the selected day from navigation, so it must be set to the frozen day
  // before any list is computed.
  navigation.selectedDate.set(dayjs(NOW).startOf('day'));
  const events = new EventBus();
  const emitted: unknown[] = [];
  // Keeps each emitted day in order, so a test can check both the value and that it was sent once.
  events.on('selectedDateChanged', (day) => emitted.push(day));
  const injector = Injector.create({
    providers: [
      ScheduleCtrl,
      Clock,
      { provide: AppointmentService, useValue: service },
      {
        provide: AppointmentRepository,
        useValue: {
          allAppointments,
          inProgressAppts,
          nextAppt,
          // The running visits are recomputed from the statuses only when this is called, as the
          // controller does after a queue run; setting `allAppointments` alone does not change
          // them.
          updateInProgressAppts: () => inProgressAppts.set(allAppointments().filter((a) => a.status === 'in_progress')),
        },
      },
      { provide: NavigationService, useValue: navigation },
      { provide: SignInSession, useValue: new SignInSession() },
      { provide: OfflineQueue, useValue: queue },
      { provide: EventBus, useValue: events },
    ],
  });
  return { ctrl: injector.get(ScheduleCtrl), service, queue, navigation, allAppointments, inProgressAppts, nextAppt, emitted };
}

/**
 * Only the fields the day list needs are filled; there is no `endsAt`. The local time goes out as
 * an ISO string and is parsed back to local time, so the visit stays on its day in whatever time
 * zone the tests run.
 */
const appt = (id: string, startsAt: Date) => ({ id, startsAt: startsAt.toISOString(), status: 'scheduled' }) as Appointment;

describe('ScheduleCtrl', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a queue run in flight', { processing: Promise.resolve(true) }],
    ['a queued check-in call', { offlineCheckInProgess: true }],
    ['a queued check-out call', { offlineCheckoutInProgess: true }],
  ])('%s: the overlay stands 2000 ms and nothing is requested', async (_, state) => {
    const { ctrl, service } = setUp(state);
    service.loading.set(1);
    // Not awaited here: the promise resolves only when the 2000 ms timer fires, and that needs the
    // advance below.
    const done = ctrl.reload();
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctrl.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Reads the screen's own mark, because `isLoading` also counts the service's 1, which the busy
    // path does not reset.
    expect(ctrl.loading()).toBe(false);
    expect(service.reload).not.toHaveBeenCalled();
    expect(service.loading()).toBe(1); // left as it was
  });

  // The first reload starts the one chain of 500 ms checks; the resume finds a load already
  // waiting and adds only its overlay. With checks at 500, 1000 and so on to 3000 all finding the
  // queue busy, the one at 3500 is the first to find it free and makes the single load.
  it.each([
    ['a queued call whose flag drops', { offlineCheckInProgess: true }, (queue: Record<string, unknown>): void => void (queue['offlineCheckInProgess'] = false)],
    ['a queue run that ends', { processing: Promise.resolve(true) }, (queue: Record<string, unknown>): void => void (queue['processing'] = undefined)],
  ])('after %s the skipped load is made once, however many reloads were skipped, and not after the screen has gone', async (_, state, free) => {
    const { ctrl, service, queue } = setUp(state);
    void ctrl.reload();
    void ctrl.resumed('/schedule');
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.reload).not.toHaveBeenCalled();
    free(queue);
    await vi.advanceTimersByTimeAsync(QUEUE_CHECK_MS);
    expect(service.reload).toHaveBeenCalledTimes(1);
    expect(ctrl.loading()).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * QUEUE_CHECK_MS);
    expect(service.reload).toHaveBeenCalledTimes(1);

    // The same `state` still counts as busy, since freeing the first queue changed only its copy.
    // By 3000 ms both the overlay and six checks are over, so the pending timer that `destroy`
    // must clear is the next check.
    const gone = setUp(state);
    void gone.ctrl.reload();
    await vi.advanceTimersByTimeAsync(3000);
    gone.ctrl.destroy();
    free(gone.queue);
    await vi.advanceTimersByTimeAsync(10 * QUEUE_CHECK_MS);
    expect(gone.service.reload).not.toHaveBeenCalled();
  });

  // The checks up to 2000 ms find the queue busy and the next is due at 2500. The direct reload in
  // between drops the waiting mark, so that check returns without a second load.
  it('a load made while one waits for the queue serves it', async () => {
    const { ctrl, service, queue } = setUp({ offlineCheckoutInProgess: true });
    void ctrl.reload();
    await vi.advanceTimersByTimeAsync(BUSY_OVERLAY_MS);
    queue.offlineCheckoutInProgess = false;
    await ctrl.reload();
    await vi.advanceTimersByTimeAsync(10 * QUEUE_CHECK_MS);
    expect(service.reload).toHaveBeenCalledTimes(1);
  });

  // The rejection is caught inside `reload`, so the `await` does not throw. Both marks are reset
  // in its `finally`, the service count from 2 to 0, and the visits already held stay listed.
  it('a reload clears both marks, also when it fails, and keeps the day list', async () => {
    const { ctrl, service, allAppointments } = setUp();
    allAppointments.set([appt('a', new Date(2027, 0, 6, 9))]);
    service.loading.set(2);
    service.reload.mockRejectedValueOnce(new Error('offline, no copy'));
    await ctrl.reload();
    expect([ctrl.loading(), service.loading()]).toEqual([false, 0]);
    expect(ctrl.selectedDateAppointments().map((a) => a.id)).toEqual(['a']);
  });

  it('is all clear only once the next visit has been asked for: until the answer one may still come', async () => {
    const { ctrl, service, nextAppt, inProgressAppts } = setUp();
    // Leaves the request for the next visit open after the reload has ended, so `nextLoading`
    // alone holds back the all-clear.
    service.reload.mockImplementationOnce(async () => void service.nextLoading.set(1));
    await ctrl.reload();
    expect(ctrl.allClear()).toBe(false);
    service.nextLoading.set(0);
    expect(ctrl.allClear()).toBe(true);
    nextAppt.set(appt('next', new Date(2027, 0, 6, 14)));
    expect(ctrl.allClear()).toBe(false);
    nextAppt.set(undefined);
    inProgressAppts.set([appt('running', new Date(2027, 0, 6, 10))]);
    expect(ctrl.allClear()).toBe(false);
  });

  it('the day list follows the merged appointments without another day change', () => {
    const { ctrl, allAppointments } = setUp();
    // This first read also caches the empty list, so the later one passes only if setting the
    // signal makes the list compute again.
    expect(ctrl.selectedDateAppointments()).toEqual([]);
    allAppointments.set([appt('late-merge', new Date(2027, 0, 6, 14)), appt('other-day', new Date(2027, 0, 7, 9))]);
    expect(ctrl.selectedDateAppointments().map((a) => a.id)).toEqual(['late-merge']);
  });

  // The status is changed on the same object, which no signal notices. The groups follow because
  // the controller raises a counter when the run ends, and the running visits because it has the
  // repository recompute them.
  it.each([
    ['completed', ['completed'], []],
    ['in_progress', [], ['a']],
  ])('after a queue run that made a visit %s in place, the groups and the summary follow', async (status, groups, running) => {
    const { ctrl, queue, allAppointments, inProgressAppts } = setUp();
    const visit = appt('a', new Date(2027, 0, 6, 9));
    allAppointments.set([visit]);
    // Reading the groups before the run caches them, so a missing recompute would show as a stale
    // 'scheduled'.
    expect(ctrl.groups().map((group) => group.key)).toEqual(['scheduled']);
    queue.processQueue.mockImplementationOnce(async () => {
      visit.status = status as Appointment['status'];
      return true;
    });
    ctrl.processQueue();
    // `processQueue` returns nothing to await; advancing by 0 ms lets its promise chain finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.groups().map((group) => group.key)).toEqual(groups);
    expect(inProgressAppts().map((a) => a.id)).toEqual(running);
  });

  // Selection goes by the week holding the reported day, but loading goes by the day itself. A
  // report of 6 January selects 10:30 that day and asks for 30 December, 6 and 13 January, not for
  // Sundays. A report of 10 January does not hold the frozen now, so that day is selected at
  // 00:00.
  it.each([
    ['this week: today, at the current time', new Date(2027, 0, 3), '2027-01-06 10:30'],
    ['after go-to-today: the current time', new Date(2027, 0, 6), '2027-01-06 10:30'],
    ['another week: its Sunday', new Date(2027, 0, 10), '2027-01-10 00:00'],
  ])('a week report of %s', (_, start, selected) => {
    const { ctrl, service, navigation, emitted } = setUp();
    ctrl.onWeekChange(dayjs(start));
    expect(navigation.selectedDate().format('YYYY-MM-DD HH:mm')).toBe(selected);
    expect(emitted).toEqual([navigation.selectedDate()]);
    const weeks = service.reloadIfNeeded.mock.calls.map(([d]) => dayjs(d as string).format('YYYY-MM-DD'));
    expect(weeks).toEqual([-7, 0, 7].map((days) => dayjs(start).add(days, 'day').format('YYYY-MM-DD')));
  });

  // The in-week check is strict, so a now equal to Sunday 00:00 falls outside it and the reported
  // start is taken instead. Both are the same instant, so the selection still comes out right.
  it('a week report at exactly Sunday 00:00 of this week selects that Sunday', () => {
    vi.setSystemTime(new Date(2027, 0, 3));
    const { ctrl, navigation } = setUp();
    ctrl.onWeekChange(dayjs(new Date(2027, 0, 3)));
    expect(navigation.selectedDate().valueOf()).toBe(new Date(2027, 0, 3).getTime());
  });

  it('2000 ms after a week report the service count goes back to 0', async () => {
    const { ctrl, service } = setUp();
    // The screen's mark is up from creation; it is lowered so that `isLoading` depends on the
    // service count alone.
    ctrl.loading.set(false);
    service.loading.set(3);
    ctrl.onWeekChange(dayjs(new Date(2027, 0, 10)));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctrl.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.isLoading()).toBe(false);
  });

  // The path must equal '/schedule' exactly: a page below it still starts a queue run but makes no
  // load.
  it('a resume runs the queue and reloads only when the schedule is shown', async () => {
    const { ctrl, service, queue } = setUp();
    await ctrl.resumed('/schedule/appt/reportcard/4');
    expect(queue.processQueue).toHaveBeenCalledTimes(1);
    expect(service.reload).not.toHaveBeenCalled();
    await ctrl.resumed('/schedule');
    expect(service.reload).toHaveBeenCalledTimes(1);
  });
});
