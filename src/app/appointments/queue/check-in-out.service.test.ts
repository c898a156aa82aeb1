/*
 * Drives the check-in and check-out queue from enqueue to the server and back, judging it by the
 * requests sent, the visit records and the stored rows. setup gives each test its own scripted
 * server and device, and device.restart returns a new app over the same databases, as a relaunch
 * would. A run waits for a schedule load in its session, so tests call loaded before they await
 * processQueue; sendNow does not wait for it. Replies are used up in request order, so a script
 * has to be in place before the request it answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@angular/common/http';
import { apiPath } from '../../core/http/api-path';
import { settleImmediate } from '../../core/testing/settle';
import type { Appointment } from '../../core/model/entities';
import type { ICheckInOutAction } from './check-in-out-action';
import type { IQueueItem } from './check-in-out-db';
import { earlierQueueTable } from './testing/earlier-queue-table';
import { appointmentTaken, Device, QueueApp, ServerAnswer, tokenFor } from './testing/queue-harness';

/**
 * A promise lets a test hold a request open and look at the queue before answering.
 */
type Reply = ServerAnswer | Promise<ServerAnswer>;

/** A server that answers from a script, then with success; it logs what it was sent. */
function scriptedServer() {
  // Each request takes one entry from the front, and later calls of answer add behind what is
  // left. A reply that no request used would therefore go to the next request, whichever action
  // sends it.
  const script: Array<(req: HttpRequest<unknown>) => Reply> = [];
  const seen: string[] = [];
  // Runs parallel to seen: the same index is the same request, with null where it carried no
  // Authorization header.
  const tokens: Array<string | null> = [];
  const handler = async (req: HttpRequest<unknown>): Promise<ServerAnswer> => {
    // Cuts the url after its last /v1/, so the log reads 'PATCH appointments/1/start' whatever the
    // host. A url without that part is logged whole.
    seen.push(`${req.method} ${req.url.replace(/^.*\/v1\//, '')}`);
    tokens.push(req.headers.get('Authorization'));
    const next = script.shift();
    if (next) return next(req);
    // The default success names the visit found in the url, '7' for appointments/7/start. A url
    // without a visit, such as that of the picture upload, falls back to '0'.
    const id = /appointments\/([^/]+)/.exec(req.url)?.[1] ?? '0';
    return appointmentTaken(id);
  };
  // A function is called when its request arrives, so it can inspect or change the app in the
  // middle of a call. Plain replies are wrapped to fit the same list.
  const answer = (...replies: Array<Reply | ((req: HttpRequest<unknown>) => Reply)>) =>
    script.push(...replies.map((r) => (typeof r === 'function' ? r : () => r)));
  return { handler, seen, tokens, answer };
}

/**
 * Returns the entity store's own record, so an effect the queue shows on the visit can be read
 * from the test's variable.
 */
function appointmentIn(app: QueueApp, id: string, status = 'scheduled'): Appointment {
  return app.store.sync<Appointment>({
    data: { type: 'appointment', id, attributes: { status, startsAt: '2027-01-01T10:00:00.000Z' } },
  }) as Appointment;
}

/**
 * at(5) gives '2027-01-01T10:05:00.000Z'. Minutes from 0 to 59 make valid times; nothing carries
 * over into the hour.
 */
const at = (minute: number) => `2027-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * Builds the action without enqueuing it. The same time goes into the request and into the last
 * argument, the local effect, so what the visit shows while waiting matches what the server will
 * be told.
 */
function checkIn(app: QueueApp, appointment: Appointment, minute = 0): ICheckInOutAction {
  const action = app.actions.GetAction(
    'appointmentStart',
    appointment.id,
    {
      url: apiPath('appointments', appointment.id, 'start'),
      data: {
        data: { type: 'appointment', id: appointment.id, attributes: { startedAt: at(minute) } },
      },
      qs: { recurrenceStart: appointment.startsAt },
    },
    { startedAt: at(minute), status: 'in_progress' },
  );
  // Ties the action to the record on which its effect shows. photo leaves this unset, having no
  // effect to show.
  action.appointment = appointment;
  return action;
}

/**
 * The default minute, 30, puts the end after a check-in made with its own default of 0.
 */
function checkOut(app: QueueApp, appointment: Appointment, minute = 30): ICheckInOutAction {
  const action = app.actions.GetAction(
    'appointmentEnd',
    appointment.id,
    {
      url: apiPath('appointments', appointment.id, 'end'),
      data: {
        data: { type: 'appointment', id: appointment.id, attributes: { endedAt: at(minute) } },
      },
      qs: null,
    },
    { endedAt: at(minute), status: 'completed' },
  );
  action.appointment = appointment;
  return action;
}

/**
 * An action on a visit with an empty local effect and a url of its own, which makes it easy to
 * tell from the check-out behind it in the server's log.
 */
function photo(app: QueueApp, appointmentId: string): ICheckInOutAction {
  const data = { appointmentId, pictureData: btoa('jpeg'), isVerificationImage: false };
  return app.actions.GetAction(
    'uploadPicture',
    appointmentId,
    { url: app.actions.mediaUrl, data, qs: null },
    {},
  );
}

/**
 * Opens the gate that runs wait for and hands over the loaded records. Called without visits, it
 * still opens the gate.
 */
const loaded = (app: QueueApp, ...appointments: Appointment[]) =>
  app.events.emit('schedule-loaded', appointments);

/**
 * Reads the table, not the queue in memory, so it shows what a restart would find. Rows set aside
 * are left out, the cast holds as long as no row is damaged, and reading also fills stored
 * appointments into the app's entity store.
 */
const storedRows = async (app: QueueApp) => (await app.db.loadQueue()) as IQueueItem[];

/**
 * app is the device's first app. A test that restarts the device has to go on with the app that
 * restart returns.
 */
function setup() {
  const server = scriptedServer();
  const device = new Device(server.handler);
  return { server, device, app: device.app };
}

// Fake timers left in place would stop the timeouts of the tests that follow.
afterEach(() => void vi.useRealTimers());

describe('CheckInOutService runs', () => {
  it('an empty queue runs true once a schedule has loaded, and cancels the offline reminders', async () => {
    const { app } = setup();
    await app.notices.schedule({ id: 101, title: '', text: 't', everyHourAtMinute: 0 });
    // Asked for before a schedule has loaded, so the promise has to stay pending and no run may
    // have begun, which the undefined processing confirms.
    const early = app.queue.processQueue();
    await settleImmediate();
    expect(app.queue.processing).toBeUndefined();
    loaded(app);
    await expect(early).resolves.toBe(true);
    expect(app.notices.pending).toEqual([]);
  });

  it('requests made before the gate opens, and in the same instant, share one run', async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    const runs = [app.queue.processQueue(), app.queue.processQueue()];
    loaded(app, a);
    await settleImmediate();
    // Two requests came before the gate opened and this one comes after. One PATCH in the log
    // shows that none of the three led to a second sending.
    runs.push(app.queue.processQueue());
    expect(await Promise.all(runs)).toEqual([true, true, true]);
    expect(server.seen).toEqual(['PATCH appointments/1/start']);
  });

  it("tells nobody of a failed first call or retry; only the direct try shows the server's error", async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    loaded(app, a);
    // In order: the first call of the check-in, its retry in the second run, and the direct try of
    // the other visit's check-out.
    server.answer({ status: 502 }, { status: 502 }, { status: 500 });
    expect(await app.queue.processQueue()).toBe(false);
    expect(await app.queue.processQueue()).toBe(false);
    expect(app.dialogs).toEqual([]);
    // Made on visit 2, because the check-in still waiting on visit 1 would hold back a direct try
    // there.
    const direct = checkOut(app, appointmentIn(app, '2'));
    await app.queue.enqueue(direct);
    expect(await app.queue.sendNow(direct)).toBe(false);
    expect(app.dialogs).toEqual(['Error 500']);
  });

  it('after a failed check-in the check-out is skipped, gets its effect, and waits behind it', async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, a));
    loaded(app, a);
    // Status 0 is how Angular's HTTP client reports a request that got no response.
    server.answer({ status: 0 });
    expect(await app.queue.processQueue()).toBe(false);
    expect(server.seen).toEqual(['PATCH appointments/1/start']);
    // One request went out, yet both actions read false: the check-out counts as skipped, so that
    // it cannot reach the server ahead of its check-in. Its effect shows on the visit all the
    // same.
    expect(app.queue.queue.map((q) => q.onlineCallResult)).toEqual([false, false]);
    expect([a.status, a.endedAt]).toEqual(['completed', at(30)]);

    server.answer({ status: 500 });
    expect(await app.queue.processQueue()).toBe(false);
    // The check-in's retry failed, so its delayed result is false. The check-out was not tried
    // again and stays undefined.
    expect(app.queue.queue.map((q) => q.delayedCallResult)).toEqual([false, undefined]);
    // The script is used up, so the server takes both. The log then holds four requests: the first
    // call, the failed retry, and these two, which slice(2) picks out.
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen.slice(2)).toEqual([
      'PATCH appointments/1/start',
      'PATCH appointments/1/end',
    ]);
    expect(app.queue.queue).toEqual([]);
    expect(await storedRows(app)).toEqual([]);
  });

  it('a check-in answered 409 is dropped for good, its check-out still goes, and the schedule hears of it later', async () => {
    // Just setTimeout is faked, so promises settle as usual while the delayed event waits for the
    // test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { app, server } = setup();
    const gone = vi.fn();
    app.events.on('409ErrorOccured', gone);
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, a));
    // Raised by hand so that the drop to false after the run can be seen.
    a.inQueue = true;
    loaded(app, a);
    server.answer({ status: 409 });
    // A 409 settles the check-in instead of leaving it to wait, so the run counts as complete and
    // the check-out behind it is not skipped.
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen).toEqual(['PATCH appointments/1/start', 'PATCH appointments/1/end']);
    expect(a.inQueue).toBe(false);
    // The event is due at 3500 ms: silent after 3499, heard once after one more.
    vi.advanceTimersByTime(3499);
    expect(gone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('a queued check-in raises its flag for the call, tells the report card 1000 ms after it went through, and drops the flag at 3000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { app, server } = setup();
    const heard = vi.fn();
    app.events.on('onlineAppointmentCheckIn', heard);
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a, 5));
    loaded(app, a);
    // Read inside the server's reply, while the request is still open. Reading it after the run
    // would not show that the flag was raised before the call.
    let flagDuringCall: boolean | undefined;
    server.answer(() => {
      flagDuringCall = app.queue.offlineCheckInProgess;
      return appointmentTaken('1');
    });
    const run = app.queue.processQueue();
    // Even with the gate open, the run does not begin within the call itself; processing is still
    // undefined when processQueue returns.
    expect(app.queue.processing).toBeUndefined();
    await run;
    expect([
      flagDuringCall,
      app.queue.offlineCheckInProgess,
      app.queue.offlineCheckoutInProgess,
    ]).toEqual([true, true, false]);
    vi.advanceTimersByTime(1000);
    expect(heard).toHaveBeenCalledWith({
      appointmentId: '1',
      startedAt: at(5),
      status: 'in_progress',
    });
    // The clock stands at 1000 ms, so this brings it to 2999, with the flag still up, and the next
    // step to 3000, where it falls.
    vi.advanceTimersByTime(1999);
    expect(app.queue.offlineCheckInProgess).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.queue.offlineCheckInProgess).toBe(false);
  });

  it('a check-in that goes through only at a retry tells nobody', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { app, server } = setup();
    const heard = vi.fn();
    app.events.on('onlineAppointmentCheckIn', heard);
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    loaded(app, a);
    // Fails the first call, so the check-in goes through in the second run as a retry. The 5000 ms
    // below are well past the 1000 ms at which a first call would have told the report card.
    server.answer({ status: 503 });
    await app.queue.processQueue();
    await app.queue.processQueue();
    vi.advanceTimersByTime(5000);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a check-in and check-out the queue sends write the visit into the device copy of the schedule; a refused one does not', async () => {
    const { app, server } = setup();
    const patched = vi.spyOn(app.repository, 'updateCachedAppointment');
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, a));
    await app.queue.enqueue(checkIn(app, b));
    loaded(app, a, b);
    // The replies match the queue order: check-in and check-out of visit 1, then the check-in of
    // visit 2. The null data gives the queue no visit to copy from, so the times expected below
    // are those of the actions themselves. The refused check-in adds no third call.
    server.answer({ status: 200, body: { data: null } }, { status: 200, body: { data: null } }, { status: 409 });
    expect(await app.queue.processQueue()).toBe(true);
    expect(patched.mock.calls).toEqual([
      ['1', 'in_progress', at(0), undefined],
      ['1', 'completed', undefined, at(30)],
    ]);
  });

  it("the server's answer to a check-in leaves the visit showing the check-out that waits behind it", async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, a));
    loaded(app, a);
    // Assigned when the check-out's request reaches the server, because the promise is created
    // inside the reply. Waiting for it to be defined stops the test between the two requests.
    let answer!: (reply: ServerAnswer) => void;
    server.answer(
      { status: 200, body: { data: { type: 'appointment', id: '1', attributes: { status: 'in_progress' } } } },
      () => new Promise<ServerAnswer>((resolve) => (answer = resolve)),
    );
    const run = app.queue.processQueue();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The server has just answered 'in_progress' for the check-in. Without the waiting check-out's
    // effect on top, the visit would look as if it were running again.
    expect(a.status).toBe('completed');
    answer(appointmentTaken('1'));
    expect(await run).toBe(true);
  });

  it('an action added during a run is reached by it and is not forgotten at its end', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    loaded(app, a, b);
    let late: Promise<unknown> | undefined;
    // The enqueue is awaited inside the reply, so the second check-in is in the queue before the
    // first request ends. The same run then has to go on to it, though it was not there at the
    // start.
    server.answer(async () => {
      late = app.queue.enqueue(checkIn(app, b));
      await late;
      return appointmentTaken('1');
    });
    expect(await app.queue.processQueue()).toBe(true);
    await late;
    expect(server.seen).toEqual(['PATCH appointments/1/start', 'PATCH appointments/2/start']);
    expect(app.queue.queue).toEqual([]);
  });

  it('an action added after a failed run stays when the run forgets its done actions', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkIn(app, b));
    loaded(app, a, b);
    // Visit 1's check-in goes through and visit 2's does not. After the run the queue must hold
    // exactly the failed check-in, followed by the notes added later.
    server.answer(
      appointmentTaken('1'),
      { status: 0 },
    );
    expect(await app.queue.processQueue()).toBe(false);
    const notes = app.actions.GetAction(
      'appointmentNotes',
      '2',
      { url: 'appointments/2', data: {}, qs: null },
      {},
    );
    await app.queue.enqueue(notes);
    expect(app.queue.queue.map((q) => q.name)).toEqual(['appointmentStart', 'appointmentNotes']);
  });
});

describe('CheckInOutService trying again by itself', () => {
  // A single action waits in these tests, so each logged request is one try.
  const tries = (server: { seen: string[] }) => server.seen.length;

  it('while actions wait and the device is online, tries again after 5 s, doubling, and stops once all went', async () => {
    // Both functions are faked together, since a handle from the fake setTimeout means nothing to
    // the real clearTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, server } = setup();
    await app.queue.enqueue(checkIn(app, appointmentIn(app, '1')));
    loaded(app);
    server.answer({ status: 502 }, { status: 502 }, { status: 0 });
    await app.queue.processQueue();
    // Steps add up: nothing at 4999 ms, the second try at 5000, then nothing for 9999 ms more and
    // the third at 10000. The first run made the first request.
    for (const [ms, expected] of [
      [4999, 1],
      [1, 2],
      [9999, 2],
      [1, 3],
    ] as const) {
      // The async form also lets promises settle as timers fire, which a try needs in order to
      // send its request and plan the next one.
      await vi.advanceTimersByTimeAsync(ms);
      expect(tries(server)).toBe(expected);
    }
    // The next try would fall due after 20 s, and the device is offline for just that long, so
    // nothing is sent. Once it is online again, one try follows within 40 s and empties the queue.
    app.network.online = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tries(server)).toBe(3);
    app.network.online = true;
    await vi.advanceTimersByTimeAsync(40_000);
    expect(tries(server)).toBe(4);
    expect(app.queue.queue).toEqual([]);
    // Ten more minutes without a request show that no timer is left once nothing waits.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tries(server)).toBe(4);
  });

  it('stops when the session ends, and starts again at 5 s in the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, server } = setup();
    await app.queue.enqueue(checkIn(app, appointmentIn(app, '1')));
    loaded(app);
    // One failure for the run asked for and one for the try 5 s later. The next wait would have
    // been 10 s, but the session ends first and ten minutes pass without a request.
    server.answer({ status: 500 }, { status: 500 });
    await app.queue.processQueue();
    await vi.advanceTimersByTimeAsync(5000);
    app.sessions.end();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tries(server)).toBe(2);
    app.sessions.begin();
    loaded(app);
    server.answer({ status: 500 });
    await app.queue.processQueue();
    // A try after 5 s, not 10, shows that the doubling does not carry over from the last session.
    // The count reaches 4: two from before, this session's run and its own first retry.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tries(server)).toBe(4);
  });
});

describe('CheckInOutService sending at once', () => {
  // The results are, in order, those of the direct check-in, the direct check-out and the run.
  it.each([
    [
      'went through: nothing is sent twice',
      200,
      [true, true, true],
      ['PATCH appointments/1/start', 'PATCH appointments/1/end'],
    ],
    [
      'failed: no further call, the check-out behind it waits, skipped',
      0,
      [false, false, false],
      ['PATCH appointments/1/start'],
    ],
  ] as const)(
    'a run meeting a direct try under way takes its outcome; when that try %s',
    async (_, status, results, seen) => {
      const { app, server } = setup();
      const a = appointmentIn(app, '1');
      loaded(app, a);
      let answer!: (reply: ServerAnswer) => void;
      // Holds the check-in's request open, so the check-out and the run both arrive while its
      // outcome is unknown.
      server.answer(() => new Promise<ServerAnswer>((resolve) => (answer = resolve)));
      const start = checkIn(app, a);
      await app.queue.enqueue(start);
      const startSent = app.queue.sendNow(start);
      const out = checkOut(app, a);
      await app.queue.enqueue(out);
      const outSent = app.queue.sendNow(out);
      // Gives the direct try time to reach the server before the run is asked for; otherwise the
      // run could be the one that sends the check-in.
      await settleImmediate();
      const run = app.queue.processQueue();
      await settleImmediate();
      answer({ status, body: { data: { type: 'appointment', id: '1', attributes: {} } } });
      expect([await startSent, await outSent, await run]).toEqual(results);
      expect(server.seen).toEqual(seen);
      // The check-out was not sent at all, yet it is marked as failed and its effect shows,
      // because the run passed over it behind the failed check-in.
      if (status === 0) expect([out.onlineCallResult, a.status]).toEqual([false, 'completed']);
    },
  );

  it('a direct try that finds its action already sent by a run reports it taken', async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    loaded(app, a);
    const action = checkOut(app, a);
    await app.queue.enqueue(action);
    await app.queue.processQueue();
    // The action has left the queue by now. The direct try has to report success without a second
    // PATCH, or the caller would take a finished check-out for one still waiting.
    expect(await app.queue.sendNow(action)).toBe(true);
    expect(server.seen).toEqual(['PATCH appointments/1/end']);
  });

  it('a failed direct try leaves the action untried in the queue', async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    const action = checkIn(app, a);
    await app.queue.enqueue(action);
    // In a run a 409 drops the action for good. A direct try leaves it in place, untried both in
    // memory and in the table, so the next run makes its first call.
    server.answer({ status: 409 });
    expect(await app.queue.sendNow(action)).toBe(false);
    expect(action.onlineCallResult).toBeUndefined();
    expect((await storedRows(app)).map((i) => i.onlineCallResult)).toEqual([undefined]);
  });

  it('a visit whose earlier action still waits sends nothing directly', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    const out = checkOut(app, a);
    await app.queue.enqueue(out);
    const other = checkIn(app, b);
    await app.queue.enqueue(other);
    // The check-in ahead on the same visit is waiting and not being sent, so the check-out gives
    // false at once. The other visit's check-in, though queued later, has nothing ahead of it and
    // goes out.
    expect(await app.queue.sendNow(out)).toBe(false);
    expect(await app.queue.sendNow(other)).toBe(true);
    expect(server.seen).toEqual(['PATCH appointments/2/start']);
  });
});

describe('CheckInOutService sending behind a direct try', () => {
  // No run takes part here, and no schedule is loaded: both actions go by direct tries alone.
  it.each([
    ['went through', 201, true, ['POST media', 'PATCH appointments/1/end']],
    ['failed', 500, false, ['POST media']],
  ])(
    'an action behind one being sent follows it directly when that one %s',
    async (_, status, sent, seen) => {
      const { app, server } = setup();
      const a = appointmentIn(app, '1', 'in_progress');
      let answer!: (reply: ServerAnswer) => void;
      server.answer(() => new Promise<ServerAnswer>((resolve) => (answer = resolve)));
      const first = photo(app, '1');
      await app.queue.enqueue(first);
      const firstSent = app.queue.sendNow(first);
      const out = checkOut(app, a);
      await app.queue.enqueue(out);
      const outSent = app.queue.sendNow(out);
      await settleImmediate();
      // The check-out has been asked for as well, but it must hold back until the picture's
      // outcome is known.
      expect(server.seen).toEqual(['POST media']);
      answer({ status });
      expect([await firstSent, await outSent]).toEqual([sent, sent]);
      expect(server.seen).toEqual(seen);
      // After a failure ahead of it the check-out stays untried. A run would have marked it false;
      // a direct try that sent nothing records nothing.
      expect(out.onlineCallResult).toBe(sent ? true : undefined);
    },
  );

  it('a run reaching an action that waits behind a direct try sends it once', async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1', 'in_progress');
    loaded(app, a);
    let answer!: (reply: ServerAnswer) => void;
    server.answer(() => new Promise<ServerAnswer>((resolve) => (answer = resolve)));
    const first = photo(app, '1');
    await app.queue.enqueue(first);
    const firstSent = app.queue.sendNow(first);
    const out = checkOut(app, a);
    await app.queue.enqueue(out);
    const outSent = app.queue.sendNow(out);
    // The check-out now has two callers that could send it once the picture is through: its own
    // direct try and this run. The log must show it a single time.
    const run = app.queue.processQueue();
    await settleImmediate();
    answer({ status: 201 });
    expect([await firstSent, await outSent, await run]).toEqual([true, true, true]);
    expect(server.seen).toEqual(['POST media', 'PATCH appointments/1/end']);
  });
});

describe('CheckInOutService gate', () => {
  it('after a sign-in whose first load lacks a waiting visit, the queue still runs; a later load gives it its record and its effect', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, b));
    app.sessions.end();
    // Empties the entity store, as a new sign-in would find it, so neither waiting action has its
    // visit's record. The load that follows brings visit 3, which has no action waiting.
    app.store.reset();
    app.sessions.begin();
    loaded(app, appointmentIn(app, '3'));
    // A request without a response ends the sending for this run, even for other visits: the
    // check-out of visit 2 is not attempted.
    server.answer({ status: 0 });
    expect(await app.queue.processQueue()).toBe(false);
    expect(server.seen).toEqual(['PATCH appointments/1/start']);

    // The records arrive with the server's values, 'scheduled' and 'in_progress'. The waiting
    // actions then move them on by one step each, to 'in_progress' and 'completed'.
    const later = [appointmentIn(app, '1'), appointmentIn(app, '2', 'in_progress')];
    loaded(app, ...later);
    await settleImmediate();
    expect(later.map((r) => r.status)).toEqual(['in_progress', 'completed']);
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen.slice(1)).toEqual(['PATCH appointments/1/start', 'PATCH appointments/2/end']);
  });

  it('a schedule that comes before the stored rows are read keeps its fresher values, and shows what still waits', async () => {
    const first = setup();
    const [a, b] = [appointmentIn(first.app, '1'), appointmentIn(first.app, '2')];
    const notes = first.app.actions.GetAction('appointmentNotes', '1', { url: 'appointments/1', data: {}, qs: null }, {});
    notes.appointment = a;
    await first.app.queue.enqueue(notes);
    await first.app.queue.enqueue(checkIn(first.app, b));
    // The rows written so far carry copies of both visits as 'scheduled', older than what the
    // schedule is about to bring.
    const app = first.device.restart();
    // Meanwhile the first visit was checked in and out elsewhere.
    const fresh = [appointmentIn(app, '1', 'completed'), appointmentIn(app, '2')];
    loaded(app, ...fresh);
    // The rows are read here, after the load. Visit 1 keeps 'completed', since a stored copy only
    // fills gaps and its notes have no effect, while visit 2 takes on the waiting check-in's
    // 'in_progress'.
    await app.queue.queueReady();
    expect(fresh.map((r) => r.status)).toEqual(['completed', 'in_progress']);
    expect(app.queue.queue.map((q) => q.appointment)).toEqual(fresh);
  });

  it('a schedule load shows again the waiting check-outs, passing over actions done meanwhile', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, b));
    loaded(app, a, b);
    server.answer({ status: 0 });
    await app.queue.processQueue();
    // These answer the second run. The check-in goes through with a visit the server already calls
    // completed, and the check-out fails again after a schedule load in mid-call.
    server.answer(
      {
        status: 200,
        body: { data: { type: 'appointment', id: '1', attributes: { status: 'completed' } } },
      },
      () => {
        // The schedule arrives while the check-out's retry is under way; the check-in went through at its retry.
        b.status = 'in_progress';
        // At this moment the check-in is done but the run is not. Applying its effect again would
        // set visit 1 back to 'in_progress', while visit 2 needs its check-out shown over the
        // value just loaded.
        loaded(app, a, b);
        return { status: 0 };
      },
    );
    await app.queue.processQueue();
    expect([a.status, b.status]).toEqual(['completed', 'completed']);
  });

  it('a schedule load leaves a visit checked out behind a failed check-in completed, not running', async () => {
    const { app, server } = setup();
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    loaded(app, a);
    server.answer({ status: 0 });
    await app.queue.processQueue();
    // Checked out while the check-in still waits: no direct try, so the check-out is untried.
    const out = checkOut(app, a);
    await app.queue.enqueue(out);
    expect(await app.queue.sendNow(out)).toBe(false);
    // The load below has two waiting effects for this visit. Showing just that of the failed
    // check-in would turn 'completed' back into 'in_progress', so the untried check-out must count
    // too.
    a.status = 'completed';
    loaded(app, a);
    await settleImmediate();
    expect(a.status).toBe('completed');
  });
});

describe('CheckInOutService across restarts', () => {
  it('numbers behind stored rows, never reusing a number, and records results in the loaded rows', async () => {
    const { device, server } = setup();
    let app = device.app;
    for (const id of ['1', '2', '3', '4', '5'])
      await app.queue.enqueue(checkIn(app, appointmentIn(app, id)));
    loaded(app, ...['1', '2', '3', '4', '5'].map((id) => appointmentIn(app, id)));
    // The five check-ins are numbered 0 to 4. Three go through, the fourth gets no response and
    // the fifth is not tried, which leaves 3 marked false and 4 undefined.
    server.answer(
      appointmentTaken('1'),
      appointmentTaken('2'),
      appointmentTaken('3'),
      { status: 0 },
    );
    await app.queue.processQueue();
    app = device.restart();
    expect((await storedRows(app)).map((i) => i.sequence)).toEqual([3, 4]);
    // Becomes number 5, one past the highest stored. Counting from 0 again after the restart would
    // put it ahead of the two that already wait.
    await app.queue.enqueue(checkIn(app, appointmentIn(app, '6')));
    expect((await storedRows(app)).map((i) => [i.sequence, i.onlineCallResult])).toEqual([
      [3, false],
      [4, undefined],
      [5, undefined],
    ]);
    loaded(app, ...['4', '5', '6'].map((id) => appointmentIn(app, id)));
    expect(await app.queue.processQueue()).toBe(true);
    // The table is empty by now, so its highest number would be -1 and the next 0. The expected 6
    // shows that the app goes on counting from the numbers it has given out.
    await app.queue.enqueue(checkIn(app, appointmentIn(app, '7')));
    expect((await storedRows(app)).map((i) => i.sequence)).toEqual([6]);
  });

  it('a skipped action is untried again, waiting check-outs are marked, and rows already done are purged, once the rows are read', async () => {
    const { device, server } = setup();
    let app = device.app;
    const a = appointmentIn(app, '1');
    await app.queue.enqueue(checkIn(app, a));
    await app.queue.enqueue(checkOut(app, a));
    // A row marked as done but still in the table, as left by a delete that did not happen. It
    // must not count as waiting, and the first read after the restart has to remove it.
    const doneRow = await app.db.enqueue({
      sequence: 50,
      call: 'appointmentNotes',
      appointmentId: '1',
      onlineCallResult: true,
    });
    expect(doneRow).toBeGreaterThan(0);
    loaded(app, a);
    server.answer({ status: 0 });
    await app.queue.processQueue();
    expect(server.seen).toHaveLength(1);

    app = device.restart();
    await settleImmediate();
    // Starting the app does not read the rows; asking for the waiting visits below does.
    expect(app.queue.queue).toEqual([]);
    await app.queue.waitingVisits();
    await settleImmediate();
    // Before the restart both actions read false, but only the check-in had been sent. The
    // check-out was merely skipped, so it comes back untried and is due a first call.
    expect(app.queue.queue.map((q) => [q.name, q.onlineCallResult])).toEqual([
      ['appointmentStart', false],
      ['appointmentEnd', undefined],
    ]);
    expect(app.queue.queue[1]!.appointment!.inQueue).toBe(true);
    expect((await storedRows(app)).map((i) => i.call)).toEqual([
      'appointmentStart',
      'appointmentEnd',
    ]);
  });

  it('a schedule load alone leaves the store closed; the first read opens it and ties the stored action to its visit', async () => {
    const { device } = setup();
    await device.app.queue.enqueue(checkIn(device.app, appointmentIn(device.app, '1')));
    const app = device.restart();
    // Placed after the first app's insert, so it sees what the restarted app opens on the
    // databases they share.
    const open = vi.spyOn(device.databases, 'open');
    const visit = appointmentIn(app, '1');
    loaded(app, visit);
    await settleImmediate();
    expect(open).not.toHaveBeenCalled();
    expect(await app.queue.waitingVisits()).toBe(1);
    await app.queue.queueReady();
    expect(open).toHaveBeenCalled();
    // The very record that the schedule brought, not a copy built from the row. Effects shown on
    // another object would not reach the screen's visit.
    expect(app.queue.queue[0]!.appointment).toBe(visit);
  });

  it('a row that cannot be sent is set aside with what follows it on its visit, reported once, and the rest goes', async () => {
    const { device, server } = setup();
    const first = device.app;
    // Written straight to the table, to pick the sequences freely. Ids follow insertion, so the
    // check-out is row 1, the other visit's check-in row 2 and the unsupported action below row 3,
    // although its sequence 0 puts it first in the queue.
    for (const action of [checkOut(first, appointmentIn(first, '1')), checkIn(first, appointmentIn(first, '2'))])
      await first.db.enqueue({ ...action, call: action.name, sequence: action.name === 'appointmentEnd' ? 1 : 2 });
    await first.db.enqueue({ sequence: 0, call: 'appointmentCancel', appointmentId: '1' });
    let app = device.restart();
    loaded(app, appointmentIn(app, '2'));
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen).toEqual(['PATCH appointments/2/start']);
    // The 3 is the row id. The 1 after it is the check-out of the same visit, which would
    // otherwise go out without the action ahead of it. Visit 2 is not held up.
    expect(app.reported).toEqual([
      expect.objectContaining({
        message: 'Queued action 3 of appointment 1 set aside with the 1 after it: Not supported action "appointmentCancel"',
      }),
    ]);

    app = device.restart();
    // The rows set aside no longer block their visit: a new check-in on visit 1 goes out, and the
    // earlier problem is not reported again.
    await app.queue.enqueue(checkIn(app, appointmentIn(app, '1')));
    loaded(app);
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen.slice(1)).toEqual(['PATCH appointments/1/start']);
    expect(app.reported).toEqual([]);
    // Asks the table directly, since loadQueue leaves out rows set aside. Both are still there, so
    // no recorded work was lost.
    const kept = await (await device.databases.open('checkInOut')).query('SELECT call FROM queue ORDER BY sequence', []);
    expect(kept).toEqual([{ call: 'appointmentCancel' }, { call: 'appointmentEnd' }]);
  });

  it('a read of the stored rows that fails is tried again when next needed, showing what waits, with what was added meanwhile sent once, in order', async () => {
    const { device, server } = setup();
    await device.app.queue.enqueue(checkIn(device.app, appointmentIn(device.app, '1')));
    const app = device.restart();
    const unreadable = new Error('database is locked');
    // Whichever of the calls below reads first gets the error, and the next one that needs the
    // rows reads again. That second read also finds the row of visit 2, already in memory by then,
    // which must not lead to a second sending.
    vi.spyOn(app.db, 'loadQueue').mockRejectedValueOnce(unreadable);
    const fresh = appointmentIn(app, '1');
    loaded(app, fresh);
    await app.queue.enqueue(checkIn(app, appointmentIn(app, '2')));
    await app.queue.queueReady();
    // Read after the schedule loaded, the waiting check-in shows on the record it loaded.
    expect(fresh.status).toBe('in_progress');
    await expect(app.queue.processQueue()).resolves.toBe(true);
    // The stored check-in goes first, although the new one reached the queue in memory while the
    // stored row was still unread.
    expect(server.seen).toEqual(['PATCH appointments/1/start', 'PATCH appointments/2/start']);
    expect(app.reported).toEqual([unreadable]);
  });

  it.each([
    ['took', 200],
    ['refused for good', 409],
  ])('an action the server %s whose row cannot be deleted is not sent again, nor after a restart', async (_, status) => {
    const { app, server, device } = setup();
    const a = appointmentIn(app, '1');
    const notes = app.actions.GetAction(
      'appointmentNotes',
      '1',
      { url: 'appointments/1', data: {}, qs: null },
      {},
    );
    notes.appointment = a;
    await app.queue.enqueue(notes);
    loaded(app, a);
    const full = new Error('disk full');
    // The action is settled but its row stays behind. Sending it again would repeat a request the
    // server has already answered.
    vi.spyOn(app.db, 'clearFromQueue').mockRejectedValueOnce(full);
    server.answer({ status });
    expect(await app.queue.processQueue()).toBe(true);
    expect(await app.queue.processQueue()).toBe(true);
    expect(app.reported).toEqual([full]);
    const next = device.restart();
    loaded(next);
    // The new app finds the leftover row in the shared table, sends nothing for it and clears it
    // away, so the log still holds the one PATCH.
    expect(await next.queue.processQueue()).toBe(true);
    expect(server.seen).toEqual(['PATCH appointments/1']);
    expect(await storedRows(next)).toEqual([]);
  });

  it('an insert that fails fails the call and keeps nothing', async () => {
    const { app } = setup();
    loaded(app);
    await app.queue.queueReady();
    // The rows have been read by now, so the rejection below comes from the insert. An action kept
    // in memory without a row would look queued and vanish at the next restart.
    app.kill();
    await expect(app.queue.enqueue(checkIn(app, appointmentIn(app, '1')))).rejects.toThrow();
    expect(app.queue.queue).toEqual([]);
  });
  it('a run asked for in the next session follows the stopping run of the last one instead of joining it', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkOut(app, a));
    await app.queue.enqueue(checkOut(app, b));
    loaded(app, a, b);
    let answer!: (reply: ServerAnswer) => void;
    server.answer(() => new Promise<ServerAnswer>((resolve) => (answer = resolve)));
    const stopping = app.queue.processQueue();
    await settleImmediate();
    // The first check-out's request is still open as the new session begins. Its run may no longer
    // finish the work, and the run asked for below must wait for it to stop.
    app.sessions.begin();
    loaded(app, appointmentIn(app, '1'), appointmentIn(app, '2'));
    const next = app.queue.processQueue();
    await settleImmediate();
    // The server's repeat of a check-out it took.
    server.answer({ status: 409 });
    answer(appointmentTaken('1'));
    // The stopping run leaves the second check-out unsent and so gives false. The next run gives
    // true after sending both, the first of them ending in the 409.
    expect(await stopping).toBe(false);
    expect(await next).toBe(true);
    // The answer that came after its session is dropped, so the check-out is sent again.
    expect(server.seen).toEqual(['PATCH appointments/1/end', 'PATCH appointments/1/end', 'PATCH appointments/2/end']);
    expect(await storedRows(app)).toEqual([]);
  });
});

describe('CheckInOutService accounts', () => {
  it('rows of an earlier version go out with the account stored when they were upgraded, never another', async () => {
    const { device, server } = setup();
    await earlierQueueTable(device.databases);
    // A call on the db opens the table and so upgrades it. Done before the restarts, it gives the
    // rows to account 101, which the token check at the end confirms.
    await device.app.db.maxSequence();

    let app = device.restart(202);
    loaded(app, appointmentIn(app, '7'));
    // With 202 signed in, the run gives true though rows remain: another account's actions do not
    // count as a failure of this one.
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen).toEqual([]);

    app = device.restart(101);
    loaded(app, appointmentIn(app, '7', 'in_progress'));
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen).toEqual(['PATCH appointments/7/start', 'PATCH appointments/7']);
    expect(server.tokens).toEqual([tokenFor(101), tokenFor(101)]);
    expect(await storedRows(app)).toEqual([]);
  });

  it('sends a row only with its own account, and keeps what follows it on that visit waiting', async () => {
    const { app, server } = setup();
    const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
    await app.queue.enqueue(checkIn(app, a));
    // Changing the token is enough to sign in another account here; actions enqueued from now on
    // belong to 202.
    app.header.token = tokenFor(202);
    await app.queue.enqueue(checkOut(app, a));
    await app.queue.enqueue(checkIn(app, b));
    loaded(app, b);
    expect(await app.queue.processQueue()).toBe(true);
    // Account 202 owns two actions, but its check-out on visit 1 comes after the check-in of 101,
    // and sending it would reverse the visit. Its check-in on visit 2 has nothing ahead of it.
    expect(server.seen).toEqual(['PATCH appointments/2/start']);
    expect(app.queue.queue.map((q) => q.accountId)).toEqual(['101', '202']);

    // It takes one run per account, in this order: 101 sends the check-in, and only then is the
    // check-out of 202 free to go.
    app.header.token = tokenFor(101);
    expect(await app.queue.processQueue()).toBe(true);
    app.header.token = tokenFor(202);
    expect(await app.queue.processQueue()).toBe(true);
    expect(server.seen.slice(1)).toEqual([
      'PATCH appointments/1/start',
      'PATCH appointments/1/end',
    ]);
    expect(server.tokens).toEqual([tokenFor(202), tokenFor(101), tokenFor(202)]);
  });

  it('does not count as nothing waiting a queue whose rows cannot be read', async () => {
    const { device } = setup();
    await device.app.queue.enqueue(checkIn(device.app, appointmentIn(device.app, '1')));
    const app = device.restart();
    app.storage.unopenable = true;
    // Answering 0 would say that nothing waits, while a check-in sits in the table unread. The
    // count rejects instead, and works again as soon as the database opens.
    await expect(app.queue.waitingVisits()).rejects.toThrow('The database cannot be opened');
    app.storage.unopenable = false;
    expect(await app.queue.waitingVisits()).toBe(1);
  });

  it("counts the signed-in account's visits that wait, not its actions nor another account's", async () => {
    const { app, server } = setup();
    const [a, b, c] = ['1', '2', '3'].map((id) => appointmentIn(app, id)) as [
      Appointment,
      Appointment,
      Appointment,
    ];
    // Three actions on visit 1 and one on visit 2 make two waiting visits for 101. The check-in
    // added below for 202 makes one for that account.
    for (const action of [checkIn(app, a), photo(app, '1'), checkOut(app, a), checkIn(app, b)])
      await app.queue.enqueue(action);
    app.header.token = tokenFor(202);
    await app.queue.enqueue(checkIn(app, c));
    expect(await app.queue.waitingVisits()).toBe(1);
    app.header.token = tokenFor(101);
    expect(await app.queue.waitingVisits()).toBe(2);
    loaded(app, a, b);
    // A try that fails leaves the count at 2, because a visit waits until the server has taken its
    // actions. The run after it sends them and brings the count to 0.
    server.answer({ status: 0 });
    await app.queue.processQueue();
    expect(server.seen).toEqual(['PATCH appointments/1/start']);
    expect(await app.queue.waitingVisits()).toBe(2);
    await app.queue.processQueue();
    expect(await app.queue.waitingVisits()).toBe(0);
    app.header.token = null;
    // The check-in of 202 is still queued, but with nobody signed in there is no account whose
    // visits could be counted.
    expect(await app.queue.waitingVisits()).toBe(0);
  });

  // The second column names the method called on the sessions, the third the token in place right
  // after it. The second case keeps the same account, so comparing accounts alone would not show
  // that the session changed.
  it.each([
    ['signed out', 'end', null],
    ['signed in again at once, as the same account', 'begin', tokenFor(101)],
  ] as const)(
    'the end of a session stops its run, lets go of its records, and waits for the next schedule: %s',
    async (_, step, nextToken) => {
      const { app, server } = setup();
      const [a, b] = [appointmentIn(app, '1'), appointmentIn(app, '2')];
      await app.queue.enqueue(checkOut(app, a));
      await app.queue.enqueue(checkOut(app, b));
      loaded(app, a, b);
      // The session ends while the server is answering, so a success arrives that no longer
      // belongs to the current session.
      server.answer(async () => {
        app.sessions[step]();
        app.header.token = nextToken;
        return appointmentTaken('1');
      });
      expect(await app.queue.processQueue()).toBe(false);
      expect(server.seen).toEqual(['PATCH appointments/1/end']);
      // Its answer came after the session: the check-out it carried waits to be sent again, with the next one.
      expect(app.queue.queue.map((q) => q.appointment)).toEqual([undefined, undefined]);

      app.header.token = tokenFor(101);
      app.store.reset();
      const fresh = [appointmentIn(app, '1', 'completed'), appointmentIn(app, '2', 'in_progress')];
      let ran = false;
      // Stands for a server that already took the check-out whose answer was dropped: the repeat
      // gets a 409, which settles it and lets the run go on to visit 2.
      server.answer({ status: 409 });
      const run = app.queue.processQueue().then(() => (ran = true));
      await settleImmediate();
      // Being signed in is not enough. The load of the last session does not count for this one,
      // so the run waits until a new schedule brings fresh records.
      expect(ran).toBe(false);
      loaded(app, ...fresh);
      await run;
      expect(server.seen).toEqual(['PATCH appointments/1/end', 'PATCH appointments/1/end', 'PATCH appointments/2/end']);
      // The flag is dropped on the newly loaded records, so the queue must have tied its actions
      // to them before finishing.
      expect(fresh.map((r) => r.inQueue)).toEqual([false, false]);
      expect(await storedRows(app)).toEqual([]);
    },
  );
});
