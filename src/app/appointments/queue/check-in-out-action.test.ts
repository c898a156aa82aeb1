/*
 * Runs visit actions against a scripted server and checks three outcomes: the requests sent, the
 * entity store record, and the schedule event. Tests take a fresh app from `setup`, make an action
 * with `GetAction`, then call its online, delayed or offline function. The first group covers
 * requests and refusals raised while an action is being made. The second applies local effects to
 * the seeded record without calling the server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@angular/common/http';
import { ApiError } from '../../core/http/api-error';
import type { Appointment } from '../../core/model/entities';
import { SqlJsDatabases } from '../../platform/sql/testing/sql-js-databases';
import { API_ROOT, QueueApp, ServerAnswer } from './testing/queue-harness';

const appointmentDoc = (id: string, attributes: Record<string, unknown>) => ({
  data: { type: 'appointment', id, attributes },
});

/**
 * The record is seeded as scheduled while the default answer says in_progress, so a changed status
 * proves that the answer reached the store. Requests are recorded before the answer is made, so
 * failing answers leave a trace in `seen` too.
 */
function setup(
  answer: (req: HttpRequest<unknown>) => ServerAnswer = () => ({
    status: 200,
    body: appointmentDoc('7', { status: 'in_progress' }),
  }),
) {
  const seen: HttpRequest<unknown>[] = [];
  const app = new QueueApp(new SqlJsDatabases(), async (req) => {
    seen.push(req);
    return answer(req);
  });
  const appointment = app.store.sync<Appointment>(
    appointmentDoc('7', { status: 'scheduled', startsAt: '2027-01-01T10:00:00.000Z' }),
  ) as Appointment;
  const checkoutListener = vi.fn();
  app.events.on('offlineAppointmentCheckout', checkoutListener);
  return { app, seen, appointment, checkoutListener };
}

/**
 * Shared by the tests, which pass these objects on without changing them. 'S' and 'E' can stand in
 * for times because the local effect copies them unparsed. The `stray` query exists to show that a
 * check-out drops it.
 */
const params = {
  start: {
    url: 'appointments/7/start',
    data: { data: { type: 'appointment', id: '7', attributes: { startedAt: 'S' } } },
    qs: { recurrenceStart: '2027-01-01T10:00:00.000Z' },
  },
  end: {
    url: 'appointments/7/end',
    data: { data: { type: 'appointment', id: '7', attributes: { endedAt: 'E' } } },
    qs: { stray: 'x' },
  },
  notes: {
    url: 'appointments/7',
    data: { data: { type: 'appointment', id: '7', attributes: { teamNotes: 'n' } } },
    qs: null,
  },
};

describe('CheckInOutAction requests', () => {
  it('check-in: PATCH with the stored body and the query; the answer enters the entity store', async () => {
    const { app, seen, appointment } = setup();
    const action = app.actions.GetAction('appointmentStart', '7', params.start, {
      startedAt: 'S',
      status: 'in_progress',
    });
    const result = await action.onlineAction();
    await action.delayedAction();
    expect(seen.map((r) => [r.method, r.urlWithParams])).toEqual([
      ['PATCH', `${API_ROOT}appointments/7/start?recurrenceStart=2027-01-01T10:00:00.000Z`],
      ['PATCH', `${API_ROOT}appointments/7/start?recurrenceStart=2027-01-01T10:00:00.000Z`],
    ]);
    // Both bodies are strings, so this compares text: the retry must serialise to exactly what the
    // first call sent.
    expect(seen[0]!.body).toBe(seen[1]!.body);
    expect(JSON.parse(seen[0]!.body as string)).toEqual(params.start.data);
    // Identity, not equality: the answer is merged into the record already held, so screens that
    // hold that object see the new status.
    expect(result).toBe(appointment);
    expect(appointment.status).toBe('in_progress');
  });

  // The route is cut at the first ? or # before it is compared. '/schedule?x=1' becomes
  // '/schedule' and matches, while '/schedule/appt?id=7' becomes '/schedule/appt' and does not.
  it.each([
    { url: '/schedule', sent: 1 },
    { url: '/schedule?x=1', sent: 1 },
    { url: '/schedule/appt?id=7', sent: 0 },
  ])('check-out sends no query and tells the schedule only on $url', async ({ url, sent }) => {
    const { app, seen, checkoutListener } = setup();
    app.router.url = url;
    const action = app.actions.GetAction('appointmentEnd', '7', params.end, {
      endedAt: 'E',
      status: 'completed',
    });
    await expect(action.onlineAction()).resolves.toBeUndefined();
    await action.delayedAction();
    expect(seen[0]!.urlWithParams).toBe(`${API_ROOT}appointments/7/end`);
    // First call and retry share one function, so both emit: 2 events on the schedule, 0
    // elsewhere.
    expect(checkoutListener).toHaveBeenCalledTimes(2 * sent);
  });

  // The event is emitted only after the patch-and-store call resolves, so a 200 without a document
  // rejects before the route is even looked at.
  it('a check-out whose answer is not stored fails and tells nobody', async () => {
    const { app, checkoutListener } = setup(() => ({ status: 200, body: null }));
    const action = app.actions.GetAction('appointmentEnd', '7', params.end, {});
    await expect(action.onlineAction()).rejects.toBeInstanceOf(ApiError);
    expect(checkoutListener).not.toHaveBeenCalled();
  });

  it('notes: PATCH without storing the answer, resolving with its body', async () => {
    const body = appointmentDoc('7', { teamNotes: 'from server' });
    const { app, seen, appointment } = setup(() => ({ status: 200, body }));
    const action = app.actions.GetAction('appointmentNotes', '7', params.notes, {});
    await expect(action.onlineAction()).resolves.toEqual(body);
    expect(seen[0]!.method).toBe('PATCH');
    // The server's text comes back to the caller only; the seeded record must not pick it up.
    expect(appointment.teamNotes).toBeUndefined();
  });

  it('photo: one multipart form, built once, posted unchanged to the full address', async () => {
    const { app, seen } = setup(() => ({ status: 201, body: { data: null } }));
    const data = {
      appointmentId: '7',
      pictureData: btoa('\xff\xd8jpeg'),
      isVerificationImage: true,
    };
    const action = app.actions.GetAction(
      'uploadPicture',
      '7',
      { url: app.actions.mediaUrl, data, qs: null },
      {},
    );
    await action.onlineAction();
    await action.delayedAction();
    expect(seen[0]!.urlWithParams).toBe(`${API_ROOT}media`);
    const form = seen[0]!.body as FormData;
    // The same FormData object, because the form is built inside `GetAction` and both calls close
    // over it.
    expect(seen[1]!.body).toBe(form);
    expect([...form.keys()]).toEqual(['appointmentId', 'file', 'isVerificationImage']);
    const file = form.get('file') as File;
    // Size 6 is the decoded length: two bytes for \xff\xd8 plus four for 'jpeg'. A file still
    // holding base64 text would be 8.
    expect([file.name, file.type, file.size]).toEqual(['picture.jpg', 'image/jpeg', 6]);
    expect(form.get('isVerificationImage')).toBe('true');
  });

  // The upload ignores the address in its parameters and reads `mediaUrl` at the moment of
  // sending.
  it('photo: goes to the API root configured when it is sent, whatever address it was stored with', async () => {
    const { app, seen } = setup(() => ({ status: 201 }));
    const data = { appointmentId: '7', pictureData: btoa('x'), isVerificationImage: false };
    await app.actions
      .GetAction('uploadPicture', '7', { url: 'https://old.api.test/v0/media', data, qs: null }, {})
      .onlineAction();
    expect(seen[0]!.urlWithParams).toBe(`${API_ROOT}media`);
  });

  it('a failed photo upload fails with its status and no dialog', async () => {
    const { app } = setup(() => ({ status: 500 }));
    const data = { appointmentId: '7', pictureData: btoa('x'), isVerificationImage: false };
    // Turning the rejection into a value lets its fields be matched; an upload that wrongly
    // succeeded would fail the match on status 500.
    const failure = await app.actions
      .GetAction('uploadPicture', '7', { url: app.actions.mediaUrl, data }, {})
      .onlineAction()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 500, dialogShown: false });
  });

  it.each([['appointmentCancel'], ['']])('refuses the kind %j', (kind) => {
    const { app } = setup();
    // The kind is checked while the action is being made, so the error is thrown synchronously and
    // needs the wrapping function, not a rejected promise.
    expect(() => app.actions.GetAction(kind, '7', params.notes, {})).toThrow(
      `Not supported action "${kind}"`,
    );
  });

  // Decoding happens when the form is built, so bad data fails in `GetAction`, before there is an
  // action to queue or send.
  it('refuses picture data that is not base64, sending nothing', () => {
    const { app, seen } = setup();
    const data = { appointmentId: '7', pictureData: '***', isVerificationImage: false };
    expect(() =>
      app.actions.GetAction('uploadPicture', '7', { url: app.actions.mediaUrl, data }, {}),
    ).toThrow();
    expect(seen).toEqual([]);
  });
});

describe('CheckInOutAction local effects', () => {
  it('check-in and check-out set their times and status on the given record', async () => {
    const { app, appointment } = setup();
    const start = app.actions.GetAction('appointmentStart', '7', params.start, {
      startedAt: 'S',
      status: 'in_progress',
    });
    const end = app.actions.GetAction('appointmentEnd', '7', params.end, {
      endedAt: 'E',
      status: 'completed',
    });
    await expect(start.offlineAction(appointment)).resolves.toBe(appointment);
    expect([appointment.startedAt, appointment.status]).toEqual(['S', 'in_progress']);
    await end.offlineAction(appointment);
    // 'S' survives the check-out because its parameters carry no start time, and absent fields are
    // left alone.
    expect([appointment.startedAt, appointment.endedAt, appointment.status]).toEqual([
      'S',
      'E',
      'completed',
    ]);
    // A check-in whose row outlived the server's answer comes round again: the visit stays ended.
    const again = app.actions.GetAction('appointmentStart', '7', params.start, {
      startedAt: 'S2',
      status: 'in_progress',
    });
    await again.offlineAction(appointment);
    // The start time stays 'S', not 'S2': a check-in meeting a completed visit returns before
    // copying any field, not just the status.
    expect([appointment.startedAt, appointment.status]).toEqual(['S', 'completed']);
  });

  it('notes and photos change nothing, with or without a record', async () => {
    const { app, appointment, seen } = setup();
    // A copy is needed because local effects change the record in place; comparing the record with
    // itself would prove nothing.
    const before = { ...appointment };
    const notes = app.actions.GetAction('appointmentNotes', '7', params.notes, {});
    const photo = app.actions.GetAction(
      'uploadPicture',
      '7',
      {
        url: app.actions.mediaUrl,
        data: { appointmentId: '7', pictureData: '', isVerificationImage: false },
      },
      {},
    );
    await expect(notes.offlineAction(appointment)).resolves.toBeUndefined();
    await expect(photo.offlineAction()).resolves.toBeUndefined();
    expect({ ...appointment }).toEqual(before);
    expect(seen).toEqual([]);
  });
});
