/*
 * Drives check-ins, check-outs and notes through the offline queue, over an in-memory SQL database
 * and a scripted server. Setup builds one visit with id 7 in the app's store, a fake clock and
 * stubs for the walked path and the follow-up work, and records the requests the server receives.
 * Visit actions resolve before their request has ended, so the tests let pending work settle
 * before they look at requests, queue rows or notices. A server status of 0 stands for being
 * offline, and a second app over the same databases stands for the next launch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@angular/common/http';
import type { Appointment, PetService } from '../../core/model/entities';
import { FakeClock } from '../../core/testing/fake-clock';
import { settleImmediate } from '../../core/testing/settle';
import { SqlJsDatabases } from '../../platform/sql/testing/sql-js-databases';
import { OFFLINE_CHECKOUT_TEXT } from './appointment-visits';
import type { IQueueItem } from './check-in-out-db';
import { API_ROOT, appointmentTaken, QueueApp, ServerAnswer } from './testing/queue-harness';

/**
 * Two minutes after the planned start, and with milliseconds, so a check that expects this value
 * cannot pass with the planned time or a rounded one.
 */
const T0 = '2027-01-04T15:02:03.456Z';

interface Options {
  /** What the server answers each request with; by default it takes it. */
  answer?: (req: HttpRequest<unknown>) => ServerAnswer | Promise<ServerAnswer>;
  service?: Partial<PetService>;
  attributes?: Record<string, unknown>;
  /** The visit whose check-in took the start point. */
  startPointOf?: string;
}

/**
 * By default the start point belongs to visit 7, the one under test, and the server accepts what
 * it is sent.
 */
function setup({ answer, service, attributes = {}, startPointOf = '7' }: Options = {}) {
  const sent: HttpRequest<unknown>[] = [];
  const databases = new SqlJsDatabases();
  // The request is recorded before it is answered, so tries that fail count in the sent list too.
  const app = new QueueApp(databases, async (req) => {
    sent.push(req);
    return answer ? answer(req) : appointmentTaken('7');
  });
  const clock = new FakeClock(Date.parse(T0));
  const points = [{ lat: 45.5, lng: -122.6, accuracy: 5, timestamp: '2027-01-04T15:10:00.000Z' }];
  // The start point's coordinates differ from those of the walked points, which shows which of the
  // two a request body was filled from.
  const walkedPath = {
    startPoint: {
      position: { coords: { latitude: 45.51, longitude: -122.61, accuracy: 8 } },
      date: 0,
      appointmentId: startPointOf,
    },
    getPoints: vi.fn(async () => points),
  };
  const followUp = {
    receiveAppointment: vi.fn(async () => undefined),
    updateCachedAppointment: vi.fn(async () => undefined),
    updateInProgressAppts: vi.fn(),
  };
  const visits = app.visits({ clock, walkedPath, followUp });
  const appointment = app.store.sync<Appointment>({
    data: {
      type: 'appointment',
      id: '7',
      attributes: {
        status: 'scheduled',
        startsAt: '2027-01-04T15:00:00.000Z',
        parentId: null,
        ...attributes,
      },
    },
  }) as Appointment;
  // Set on the record itself after the sync, since the synced attributes do not carry the service.
  appointment.primaryService = { photoCheckIn: false, gpsTracked: false, ...service } as PetService;
  // Parses the attributes of the i-th request; it throws when fewer requests were sent, which
  // fails the test.
  const body = (i: number) => JSON.parse(sent[i]!.body as string).data.attributes;
  /** The next launch of the app over the same device. */
  const relaunch = () => new QueueApp(databases, async () => ({ status: 0 }));
  return {
    app,
    visits,
    appointment,
    sent,
    body,
    clock,
    walkedPath,
    followUp,
    points,
    relaunch,
  };
}

describe('check-in', () => {
  // The position goes along when the service asks for a photo check-in and the start point was
  // taken for this very visit. The plain visit has a matching start point but sends no position,
  // and the last case asks for a photo but finds the start point of visit 8. The parent id is sent
  // when the visit has one.
  it.each([
    {
      name: 'a plain visit',
      service: {},
      parentId: null,
      expected: { checkInOutOfBounds: false, startedAt: T0 },
    },
    {
      name: 'a photo check-in occurrence',
      service: { photoCheckIn: true },
      parentId: '3',
      expected: {
        checkInOutOfBounds: false,
        parentId: '3',
        lat: 45.51,
        lon: -122.61,
        startedAt: T0,
      },
    },
    {
      name: 'a photo check-in whose start point is another visit\'s',
      service: { photoCheckIn: true },
      parentId: null,
      startPointOf: '8',
      expected: { checkInOutOfBounds: false, startedAt: T0 },
    },
  ])('sends $name with its query, in member order', async ({ service, parentId, expected, startPointOf }) => {
    const { visits, appointment, sent, body } = setup({
      service,
      attributes: { parentId },
      startPointOf,
    });
    await visits.startAppointment(appointment);
    await settleImmediate(5);
    expect(sent[0]!.method).toBe('PATCH');
    // The query names the planned start, 15:00:00.000Z, while the body carries the actual one,
    // 15:02:03.456Z.
    expect(sent[0]!.urlWithParams).toBe(
      `${API_ROOT}appointments/7/start?recurrenceStart=2027-01-04T15:00:00.000Z`,
    );
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(body(0))).toEqual(Object.keys(expected));
    expect(body(0)).toEqual(expected);
  });

  it('answers with the started record before the server has answered', async () => {
    const { visits, appointment } = setup({
      answer: () => new Promise<ServerAnswer>(() => undefined),
    });
    // The request never settles here, so a check-in that waited for the server would time out. The
    // result is the same object as the record in the store, already changed.
    await expect(visits.startAppointment(appointment)).resolves.toBe(appointment);
    expect([appointment.status, appointment.startedAt]).toEqual(['in_progress', T0]);
  });

  it('offline: the check-in waits in the queue untried, without reminder or mark, and the device copy shows it started', async () => {
    const { app, visits, appointment, followUp } = setup({
      answer: () => ({ status: 0 }),
    });
    await visits.startAppointment(appointment);
    await settleImmediate(5);
    // Being unreachable leaves both results undefined, so the row still counts as untried and a
    // later run can send it.
    expect(await app.db.loadQueue()).toMatchObject([
      { call: 'appointmentStart', onlineCallResult: undefined, delayedCallResult: undefined },
    ]);
    expect(app.notices.pending).toEqual([]);
    // The waiting mark and the hourly notices belong to check-outs; a waiting check-in sets
    // neither.
    expect(appointment.inQueue).toBeUndefined();
    expect(followUp.receiveAppointment).toHaveBeenCalledWith(appointment);
    expect(followUp.updateCachedAppointment).toHaveBeenCalledWith('7', 'in_progress', T0);
    expect(followUp.updateInProgressAppts).toHaveBeenCalled();
  });

  it('a check-in the device cannot keep is reported, and sent at once; when that fails too, one dialog, and another try stores it', async () => {
    let online = true;
    const { app, visits, appointment, sent } = setup({
      answer: () => (online ? appointmentTaken('7') : { status: 0 }),
    });
    // Opening fails from here on, so the check-in can be neither stored nor read back and the
    // direct request is its one way out.
    app.storage.unopenable = true;
    await expect(visits.startAppointment(appointment)).resolves.toBe(appointment);
    await settleImmediate(5);
    expect([sent.length, appointment.status, app.dialogs]).toEqual([1, 'in_progress', []]);
    // Each failed open of the store is reported once: the read of the stored rows, then the store of the check-in.
    expect(app.reported.map(String)).toEqual(Array(2).fill('Error: The database cannot be opened'));

    // Puts the visit back so that it can be started a second time. Now the store and the server
    // both fail, which raises the dialog; its answer makes the store openable and returns true,
    // meaning try again, and that try leaves the row for visit 7.
    appointment.status = 'scheduled';
    online = false;
    // The user frees some space, and tries again.
    app.dialogAnswers.push(() => !(app.storage.unopenable = false));
    await visits.startAppointment(appointment);
    expect(app.dialogs).toEqual(['Not saved']);
    expect((await app.db.loadQueue()).map((row) => row.appointmentId)).toEqual(['7']);
  });

  // Both failures end in the same dialog and the same rejection, with the store's error and not
  // the server's; the server's part shows in the dialog text.
  it.each([
    { status: 500, told: 'The server answered Error 500.' },
    { status: 0, told: 'The server could not be reached.' },
  ])('a check-in neither kept nor sent ($status) raises one dialog, which says why', async ({ status, told }) => {
    const { app, visits, appointment } = setup({ answer: () => ({ status }) });
    app.storage.unopenable = true;
    // The user lets it go.
    await expect(visits.startAppointment(appointment)).rejects.toThrow('The database cannot be opened');
    expect(app.dialogs).toEqual(['Not saved']);
    expect(app.dialogMessages[0]).toContain(told);
  });

  it('a check-in neither kept nor sent, and let go, fails and leaves the record as it was', async () => {
    const { app, visits, appointment } = setup({ answer: () => ({ status: 0 }) });
    // Opens the database first, so that the one failing write hits the storing of the check-in and
    // not the opening.
    await app.db.loadQueue();
    app.storage.failingWrites = 1;
    await expect(visits.startAppointment(appointment)).rejects.toThrow('disk I/O error');
    // The start was not kept anywhere, so the record must not show the visit as started.
    expect([appointment.status, appointment.startedAt, app.dialogs]).toEqual([
      'scheduled',
      undefined,
      ['Not saved'],
    ]);
    expect(await app.db.loadQueue()).toEqual([]);
  });
});

describe('check-out', () => {
  // Empty and null notes are both left out of the body. A photo count of 0 is sent as a number,
  // while an undefined count leaves the member out.
  it.each([
    {
      name: 'a GPS-tracked visit with notes and photos',
      gps: true,
      staffNotes: 'Ate well',
      photos: 3,
    },
    { name: 'an untracked visit with empty notes', gps: false, staffNotes: '', photos: undefined },
    { name: 'a visit with null notes', gps: false, staffNotes: null, photos: 0 },
  ])('sends $name without a query', async ({ gps, staffNotes, photos }) => {
    const { app, visits, appointment, sent, body, walkedPath, points, clock } = setup({
      service: { gpsTracked: gps },
      attributes: { status: 'in_progress', startedAt: '2027-01-04T15:00:00.000Z', staffNotes },
    });
    const card = { Rex: [] };
    const read = clock.now();
    // Reading the path takes 250 ms of fake time, which separates the moment the read began from
    // the moment the visit ended.
    walkedPath.getPoints.mockImplementation(async () => (clock.advance(250), points));
    await visits.endAppointment(appointment, card, photos);
    await settleImmediate(5);
    expect(sent[0]!.urlWithParams).toBe(`${API_ROOT}appointments/7/end`);
    // The end is stamped after the path has been read: a tracked visit ends at read + 250 ms, an
    // untracked one at read itself.
    const endedAt = new Date(read + (gps ? 250 : 0)).toISOString();
    expect(body(0)).toEqual({
      gpsCoordinates: gps ? points : [],
      ...(staffNotes ? { staffNotes } : {}),
      reportCard: card,
      endedAt,
      ...(photos === undefined ? {} : { photoCount: photos }),
    });
    expect([appointment.inQueue, app.notices.pending]).toEqual([false, []]);
    expect(walkedPath.getPoints).toHaveBeenCalledTimes(gps ? 1 : 0);
    // The path is asked for from the visit's start up to the moment before the read, so the upper
    // bound excludes the 250 ms.
    if (gps) expect(walkedPath.getPoints).toHaveBeenCalledWith('2027-01-04T15:00:00.000Z', read);
  });

  it('offline: completed at once, then marked waiting, with the two reminders scheduled once', async () => {
    const { app, visits, appointment, followUp } = setup({
      answer: () => ({ status: 0 }),
      attributes: { status: 'in_progress' },
    });
    const schedule = vi.spyOn(app.notices, 'schedule');
    const done = visits.endAppointment(appointment, {}, 2);
    // Nothing has settled yet beyond the call itself, so the completed record does not depend on
    // the failed request; the waiting mark follows after it.
    await done;
    expect([appointment.status, appointment.endedAt, appointment.photoCount]).toEqual([
      'completed',
      T0,
      2,
    ]);
    await settleImmediate(5);
    expect(appointment.inQueue).toBe(true);
    // The two notices repeat hourly at minute 0 and minute 30, which together remind the user
    // every half hour.
    expect(app.notices.pending).toEqual([
      {
        id: 101,
        title: '',
        text: OFFLINE_CHECKOUT_TEXT,
        icon: 'icon',
        smallIcon: 'icon',
        everyHourAtMinute: 0,
      },
      {
        id: 102,
        title: '',
        text: OFFLINE_CHECKOUT_TEXT,
        icon: 'icon',
        smallIcon: 'icon',
        everyHourAtMinute: 30,
      },
    ]);
    // The third argument is the start time, undefined because this visit was set up without one;
    // the end time comes fourth.
    expect(followUp.updateCachedAppointment).toHaveBeenCalledWith('7', 'completed', undefined, T0);

    const other = app.store.sync<Appointment>({
      data: { type: 'appointment', id: '8', attributes: { status: 'in_progress' } },
    }) as Appointment;
    // A second visit joins the queue while the notices are already pending, so the count of
    // schedule calls stays at 2.
    await visits.endAppointment(other, {});
    await settleImmediate(5);
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it("while the visit's check-in waits in the queue, the check-out waits behind it; a run sends both in order and cancels the reminders", async () => {
    let online = false;
    const { app, visits, appointment, sent } = setup({
      answer: () => (online ? appointmentTaken('7') : { status: 0 }),
    });
    await visits.startAppointment(appointment);
    await settleImmediate(5);
    // The server would accept the check-out now, yet it must not overtake the stored check-in, or
    // the server would see an end before its start.
    online = true;
    await visits.endAppointment(appointment, {});
    await settleImmediate(5);
    expect(sent.map((r) => r.url.replace(API_ROOT, ''))).toEqual(['appointments/7/start']);
    expect(appointment.inQueue).toBe(true);
    expect(app.notices.pending.map((n) => n.id)).toEqual([101, 102]);

    app.events.emit('schedule-loaded', [appointment]);
    expect(await app.queue.processQueue()).toBe(true);
    // The first start is the failed try made offline; the run then repeats it and sends the end
    // after it.
    expect(sent.map((r) => r.url.replace(API_ROOT, ''))).toEqual([
      'appointments/7/start',
      'appointments/7/start',
      'appointments/7/end',
    ]);
    // With the queue empty, the waiting mark is taken back and both notices are cancelled.
    expect(appointment.inQueue).toBe(false);
    expect(app.notices.pending).toEqual([]);
  });

  // The path is read before the record is changed or a row is stored, so its failure leaves
  // nothing to undo and the user can check out again.
  it('a walked path that cannot be read fails the check-out before anything changes', async () => {
    const { app, visits, appointment, walkedPath, sent } = setup({
      service: { gpsTracked: true },
      attributes: { status: 'in_progress' },
    });
    walkedPath.getPoints.mockRejectedValue(new Error('no positions'));
    await expect(visits.endAppointment(appointment, {}, 1)).rejects.toThrow('no positions');
    expect([appointment.status, appointment.endedAt, appointment.photoCount]).toEqual([
      'in_progress',
      undefined,
      undefined,
    ]);
    expect(await app.db.loadQueue()).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('the row a visit action leaves on the device', () => {
  // Both cases end with the same start time: the check-in takes it from the clock, while the
  // check-out has it from its attributes.
  it.each([
    ['a check-in', 'in_progress'],
    ['a check-out', 'completed'],
  ])('of %s offline holds the visit as the screen showed it, for the next launch', async (kind, status) => {
    const { visits, appointment, relaunch } = setup({
      answer: () => ({ status: 0 }),
      attributes: kind === 'a check-out' ? { status: 'in_progress', startedAt: T0 } : {},
    });
    if (kind === 'a check-in') await visits.startAppointment(appointment);
    else await visits.endAppointment(appointment, { otherServices: [] }, 2);
    await settleImmediate(5);
    // The rows are read by a new app over the same databases, so the values must come from what
    // was stored and not from the record in memory.
    const [row] = (await relaunch().db.loadQueue()) as IQueueItem[];
    const stored = row!.appointment!;
    expect([stored.status, stored.startedAt, stored.endedAt]).toEqual([
      status,
      T0,
      kind === 'a check-out' ? T0 : undefined,
    ]);
  });
});

describe('notes', () => {
  // An occurrence of a recurring visit also sends its recurrence flag and its parent id; a single
  // visit sends the notes alone.
  it.each([
    {
      kind: 'team',
      recurrence: true,
      expected: { teamNotes: 'Gate sticks', isRecurrence: true, parentId: '3' },
    },
    { kind: 'staff', recurrence: false, expected: { staffNotes: 'Gate sticks' } },
  ])(
    '$kind notes wait for the next run, with no local effect',
    async ({ kind, recurrence, expected }) => {
      // The visit is already completed, so the last check can show that sending notes leaves its
      // status and end time untouched.
      const { app, visits, appointment, sent, body } = setup({
        attributes: {
          isRecurrence: recurrence,
          parentId: recurrence ? '3' : null,
          status: 'completed',
          endedAt: T0,
        },
      });
      const call =
        kind === 'team'
          ? visits.setTeamNotes(appointment, 'Gate sticks')
          : visits.setStaffNotes(appointment, 'Gate sticks');
      await expect(call).resolves.toBe(true);
      await settleImmediate(5);
      // The server is reachable here, so nothing sent means that notes wait for a run by design
      // and not because a try failed.
      expect(sent).toEqual([]);
      // The row keeps the address relative; the API root is put in front when the request is sent.
      expect(await app.db.loadQueue()).toMatchObject([
        {
          call: 'appointmentNotes',
          offlineParams: {},
          onlineParams: { url: 'appointments/7', qs: null },
        },
      ]);
      app.events.emit('schedule-loaded', [appointment]);
      await app.queue.processQueue();
      expect(sent[0]!.urlWithParams).toBe(`${API_ROOT}appointments/7`);
      expect(body(0)).toEqual(expected);
      // The notes are not copied onto the local record even after the server has taken them.
      expect([appointment.status, appointment.endedAt, appointment.teamNotes]).toEqual([
        'completed',
        T0,
        undefined,
      ]);
    },
  );
});
