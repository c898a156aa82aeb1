/*
 * Checks how the appointment repository patches stored windows, lists and counts visits in
 * progress, and resets at logout. The harness joins repository, store, navigation, session and an
 * in-memory device, so a case can seed the device or the served appointments, act, and read
 * signals and stored text. Device writes are started without being awaited by their callers, so
 * cases let settle run before they look at the device. The relaunch cases put a second repository
 * over the same device to show what passes from one launch to the next.
 */
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import { Appointment, AppointmentStatusEnum, PetService } from '../core/model/entities';
import { useTimeZone } from '../core/model/testing/time-zone';
import { NavigationService } from '../core/navigation.service';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { JsonApiDataStore } from '../core/store/json-api-store';
import { construct } from '../core/testing/construct';
import { WalkedPath } from '../location/walked-path';
import { SignInSession } from '../auth/sign-in-session';
import { AppointmentRepository, IN_PROGRESS_COUNT_KEY, NEXT_APPT_KEY } from './appointment-repository';
import { AppointmentsHarness, apptResource, settle } from './testing/appointments-harness';

// The selected dates below carry no zone and are read as local time, while the visits' times are
// in UTC. A fixed zone keeps the week boundaries, and with them the device keys, the same on every
// machine.
useTimeZone('America/Los_Angeles');

/**
 * The window for a selected 15 January 2020, a Wednesday: its week starts on Sunday the 12th, and
 * the range runs from one week before that, the 5th, to two weeks after it, the 26th.
 */
const WINDOW_KEY = 'appointments-2020-01-05-2020-01-26';

function stored(h: AppointmentsHarness, key = WINDOW_KEY) {
  return JSON.parse(h.device.values.get(key)!) as { data: { id: string; attributes: Record<string, unknown> }[]; meta?: unknown };
}

describe('updateCachedAppointment', () => {
  // Id 8 stands twice so that a case can tell patching the first match from patching all matches.
  // Id 7 already has a start time, which shows whether a later patch keeps it or replaces it.
  function setup(selected = '2020-01-15T10:00:00') {
    const h = new AppointmentsHarness();
    h.navigation.selectedDate.set(dayjs(selected));
    const document = {
      data: [
        apptResource('7', '2020-01-06T17:00:00.000Z', { startedAt: '2020-01-06T17:01:00.000Z' }),
        apptResource('8', '2020-01-14T17:00:00.000Z'),
        apptResource('8', '2020-01-14T18:00:00.000Z'),
      ],
      meta: { total: 3 },
    };
    h.device.values.set(WINDOW_KEY, JSON.stringify(document));
    return h;
  }

  // Status is written in each of these cases, but a time only when it has text: undefined and the
  // empty string both leave the stored 17:01 start as it was.
  it.each([
    ['a check-in of the first resource', '7', 'in_progress', '2020-01-06T17:05:00.000Z', undefined, { startedAt: '2020-01-06T17:05:00.000Z' }],
    ['a check-out: the start time stays', '7', 'completed', undefined, '2020-01-06T17:40:00.000Z', { startedAt: '2020-01-06T17:01:00.000Z', endedAt: '2020-01-06T17:40:00.000Z' }],
    ['an empty start time is not written', '7', 'completed', '', '2020-01-06T17:40:00.000Z', { startedAt: '2020-01-06T17:01:00.000Z' }],
  ])('%s', async (_, id, status, startedAt, endedAt, expected) => {
    const h = setup();
    await h.repository.updateCachedAppointment(id, status as AppointmentStatusEnum, startedAt, endedAt);
    // The awaited promise covers reading and patching the copy, not the device write that it
    // starts last.
    await settle();
    const copy = stored(h);
    expect(copy.data[0]!.attributes).toMatchObject({ status, ...expected });
    expect(copy.meta).toEqual({ total: 3 });
  });

  // The search stops at the first resource with the id, so the second resource 8, at 18:00, keeps
  // its scheduled status.
  it('patches only the first resource of that id, wherever it stands', async () => {
    const h = setup();
    await h.repository.updateCachedAppointment('8', AppointmentStatusEnum.InProgress, '2020-01-14T17:02:00.000Z');
    await settle();
    expect(stored(h).data.map((r) => r.attributes['status'])).toEqual(['scheduled', 'in_progress', 'scheduled']);
  });

  // These take two different early exits: in the first the document is found but no resource
  // matches, in the second the key built from 5 February has no document at all.
  it.each([
    ['an id the copy lacks', WINDOW_KEY, '99'],
    ['a window that was never stored (the selected date moved on)', 'appointments-2020-01-26-2020-02-16', '7'],
  ])('writes nothing for %s and resolves', async (_, key, id) => {
    const h = setup(key === WINDOW_KEY ? '2020-01-15T10:00:00' : '2020-02-05T10:00:00');
    // The stored values are strings, so a shallow copy of the map is enough to notice any later
    // change.
    const before = new Map(h.device.values);
    await expect(h.repository.updateCachedAppointment(id, AppointmentStatusEnum.Completed)).resolves.toBeUndefined();
    await settle();
    expect(h.device.values).toEqual(before);
  });

  // The unreadable text counts as an absent document, so the method returns before writing and the
  // broken text stays as it is. The warning that reading such text gives is silenced for this
  // case.
  it('reads a copy that is not JSON as none: nothing written, resolves', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = setup();
    h.device.values.set(WINDOW_KEY, '{"data": [');
    await expect(h.repository.updateCachedAppointment('7', AppointmentStatusEnum.Completed)).resolves.toBeUndefined();
    await settle();
    expect(h.device.values.get(WINDOW_KEY)).toBe('{"data": [');
    warn.mockRestore();
  });

  // The method takes hold of the current session before its first await, so the logout on the next
  // line ends the very session it holds. Without its check after the read, the patched document
  // would bring back the key that the logout removed.
  it('writes nothing back when a logout comes while the copy is read', async () => {
    const h = setup();
    const patched = h.repository.updateCachedAppointment('7', AppointmentStatusEnum.Completed, null, '2020-01-06T17:40:00.000Z');
    h.logout();
    await patched;
    await settle();
    expect(h.device.values.has(WINDOW_KEY)).toBe(false);
  });

  // 26 January 2020 is a Sunday, so at midnight a new week has just begun: one week back gives the
  // 19th and two weeks on gives 9 February. The window seeded by setup is therefore not the one
  // used.
  it('uses the window of the selected date as it is now, without moving it', async () => {
    const h = setup('2020-01-26T00:00:00');
    h.device.values.set('appointments-2020-01-19-2020-02-09', JSON.stringify({ data: [apptResource('9', '2020-01-27T17:00:00.000Z')] }));
    await h.repository.updateCachedAppointment('9', AppointmentStatusEnum.Completed, null, '2020-01-27T17:30:00.000Z');
    await settle();
    expect(stored(h, 'appointments-2020-01-19-2020-02-09').data[0]!.attributes['status']).toBe('completed');
    expect(h.navigation.selectedDate().format('YYYY-MM-DD HH:mm')).toBe('2020-01-26 00:00');
  });
});

describe('in-progress list', () => {
  // All visits get the same planned time, so an order seen in the list can come only from their
  // start times. The service is set on the synced entity itself, the object the repository later
  // finds in the store.
  function withVisits(h: AppointmentsHarness, visits: [string, string, string | undefined, boolean?][]) {
    for (const [id, status, startedAt, tracked] of visits) {
      const appt = h.store.sync({ data: apptResource(id, '2020-01-15T17:00:00.000Z', { status, startedAt }) }) as Appointment;
      appt.primaryService = tracked === undefined ? undefined : ({ gpsTracked: tracked } as PetService);
    }
  }

  // Visit 3 started at 19:00 and visit 1 at 17:00, and visit 4, without a start time, goes last
  // even in descending order. Two tracked visits still give one start call, because a rebuild asks
  // only whether some visit is tracked.
  it('lists every in-progress visit of the store, latest started first, and resumes recording for a tracked one', () => {
    const h = new AppointmentsHarness();
    withVisits(h, [
      ['1', 'in_progress', '2020-01-15T17:00:00.000Z', true],
      ['2', 'completed', '2020-01-15T18:00:00.000Z', true],
      ['3', 'in_progress', '2020-01-15T19:00:00.000Z', true],
      ['4', 'in_progress', undefined],
    ]);
    h.repository.updateInProgressAppts();
    expect(h.repository.inProgressAppts().map((a) => a.id)).toEqual(['3', '1', '4']);
    expect(h.walkedPath.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['untracked', false],
    ['not decided yet', undefined],
  ])('leaves recording alone when the visits in progress are %s', (_, tracked) => {
    const h = new AppointmentsHarness();
    withVisits(h, [['1', 'in_progress', '2020-01-15T17:00:00.000Z', tracked]]);
    h.repository.updateInProgressAppts();
    expect(h.walkedPath.start).not.toHaveBeenCalled();
  });
});

describe('the count of visits last in progress', () => {
  /** The next launch's repository over the same device, with an empty store. */
  function relaunch(h: AppointmentsHarness): AppointmentRepository {
    // Only the device storage and the path recorder are shared with the first launch. The
    // constructor starts reading the stored count without waiting, so a caller must settle before
    // that count shows in the signal.
    return construct(AppointmentRepository, [
      { provide: JsonApiDataStore, useValue: new JsonApiDataStore() },
      { provide: LocalStorageService, useValue: h.storage },
      { provide: WalkedPath, useValue: h.walkedPath },
      { provide: NavigationService, useValue: new NavigationService() },
      { provide: SignInSession, useValue: new SignInSession() },
    ]).instance;
  }

  it('is kept on the device when a load settles, read back at the next launch until that launch counts, and is 0 after logout', async () => {
    const h = new AppointmentsHarness();
    h.navigation.selectedDate.set(dayjs('2020-01-15T10:00:00'));
    h.appointments = [
      apptResource('1', '2020-01-14T17:00:00.000Z', { status: 'in_progress', startedAt: '2020-01-14T17:01:00.000Z' }),
      apptResource('2', '2020-01-15T17:00:00.000Z', { status: 'in_progress', startedAt: '2020-01-15T17:01:00.000Z' }),
    ];
    await h.service.reload();
    await settle();
    expect([h.repository.lastInProgressCount(), h.device.values.get(IN_PROGRESS_COUNT_KEY)]).toEqual([2, '2']);

    const next = relaunch(h);
    await settle();
    expect([next.lastInProgressCount(), next.awaitingInProgress()]).toEqual([2, true]);
    // This launch's store is empty, so counting replaces the remembered 2 with 0 and ends the
    // waiting state.
    next.countInProgress();
    expect([next.lastInProgressCount(), next.awaitingInProgress()]).toEqual([0, false]);

    h.logout();
    await settle();
    expect(h.device.values.get(IN_PROGRESS_COUNT_KEY)).toBe('0');

    // Here the count comes before the constructor's read has resolved. The late 2 must not replace
    // the counted 0, which is why the repository checks again, once the read arrives, whether it
    // has counted.
    h.device.values.set(IN_PROGRESS_COUNT_KEY, '2');
    const counted = relaunch(h);
    counted.countInProgress();
    await settle();
    expect([counted.lastInProgressCount(), counted.awaitingInProgress()]).toEqual([0, false]);
  });
});

describe('after logout', () => {
  it('the lists are empty, next and forecast unset, every week needs loading, the copies are gone and next-appt stays', async () => {
    const h = new AppointmentsHarness();
    h.navigation.selectedDate.set(dayjs('2020-01-15T10:00:00'));
    h.appointments = [apptResource('1', '2020-01-14T17:00:00.000Z', { status: 'in_progress' })];
    h.next = h.appointments[0]!;
    await h.service.reload();
    await settle();
    h.device.values.set('apptNotes1', JSON.stringify('Back door'));
    // Set by hand to show that a logout does not reset this flag, unlike the lists, the next
    // appointment and the forecast.
    h.repository.fromCache.set(true);
    h.logout();
    await settle();
    expect([h.repository.allAppointments(), h.repository.inProgressAppts()]).toEqual([[], []]);
    expect([h.repository.nextAppt(), h.repository.forecast(), h.repository.fromCache()]).toEqual([undefined, null, true]);
    expect(h.weekLoad.needsLoading('2020-01-12')).toBe(true);
    // Stored windows and notes belong to the user who left, so both prefixes must be gone, while
    // the id of the next appointment is kept under its own key.
    expect([...h.device.values.keys()].filter((k) => k.startsWith('appointments-') || k.startsWith('apptNotes'))).toEqual([]);
    expect(h.device.values.get(NEXT_APPT_KEY)).toBe('1');
  });
});
