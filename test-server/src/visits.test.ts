/*
 * Exercises the visit requests in two ways. The state and photo suites call `Api.handle` directly
 * on a small fixture of their own, with a fresh `Api` for each test. The request log suite talks
 * HTTP to a started server, because it injects faults and reads the log through the `__control`
 * paths. There the server is shared, and a reset with a new sign-in comes before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { FIXTURE_LOGINS, type Fixture, type FixtureResource } from './fixture';
import type { Answer } from './http';
import { startTestServer, type TestServer } from './server';
import { signToken } from './token';

const SECRET = 'visits-test';
const JSON_API = 'application/vnd.api+json';
/**
 * A check-in must repeat this string character for character in `recurrenceStart`.
 */
const STARTS = '2027-01-04T15:00:00.000Z';

function visit(id: string, staffId: string, status = 'scheduled'): FixtureResource {
  return {
    type: 'appointment',
    id,
    businessId: '1',
    attributes: { startsAt: STARTS, status, teamNotes: null, staffNotes: null, reportCard: {} },
    relationships: { staff: { type: 'staff', id: staffId } },
  };
}

/**
 * Builds three visits around a caller who is staff 11 of business 1: visit 7 is the caller's own,
 * 8 belongs to staff 12, and 9 has the caller's staff id but lies in business 2. The refusal tests
 * depend on these differences.
 */
function setup() {
  const fixture: Fixture = {
    users: [],
    resources: [visit('7', '11'), visit('8', '12'), { ...visit('9', '11'), businessId: '2' }],
  };
  // The factory hands out a clone, so what a request changes in the records doesn't reach
  // `fixture`.
  const api = new Api(() => structuredClone(fixture), SECRET);
  api.reset();
  const token = signToken({ accountId: 101, businessId: 1, userId: 11, userType: 'staff' }, SECRET);
  const send = (method: string, path: string, body?: unknown, query = '', contentType = JSON_API) =>
    api.handle({
      method,
      path,
      query: new URLSearchParams(query),
      authorization: token,
      body,
      headers: { 'content-type': contentType, accept: JSON_API },
    });
  // Reads a visit through a notes request, since its answer carries the whole record. The read is
  // also a write: it sets `teamNotes` to 'read', so call it only where that note doesn't matter.
  const stored = (id = '7') =>
    (
      JSON.parse(
        String(send('PATCH', `appointments/${id}`, notes({ teamNotes: 'read' })).body),
      ) as { data: { attributes: Record<string, unknown> } }
    ).data.attributes;
  return { send, stored };
}

const doc = (attributes: Record<string, unknown>, id = '7') => ({
  data: { type: 'appointment', id, attributes },
});
/**
 * The body names visit 7, so it fits only requests to `appointments/7`.
 */
const notes = (attributes: Record<string, unknown>) => doc(attributes);
const start = (at = '2027-01-04T15:02:00.000Z') =>
  doc({ checkInOutOfBounds: false, lat: 45.5, lon: -122.6, startedAt: at });
const end = (at = '2027-01-04T15:40:00.000Z') =>
  doc({
    gpsCoordinates: [{ lat: 1, lng: 2 }],
    staffNotes: 'Good walk',
    reportCard: { Rex: [] },
    endedAt: at,
    photoCount: 2,
  });
const status = (answer: Answer) => answer.status;

describe('visit state', () => {
  it('starts once and ends once; every repeat meets 409 and changes nothing', () => {
    const { send, stored } = setup();
    const query = `recurrenceStart=${STARTS}`;
    // The visit is still 'scheduled', and a check-out needs 'in_progress'.
    expect(status(send('PATCH', 'appointments/7/end', end()))).toBe(409);
    expect(status(send('PATCH', 'appointments/7/start', start(), query))).toBe(200);
    expect(
      status(send('PATCH', 'appointments/7/start', start('2027-01-04T16:00:00.000Z'), query)),
    ).toBe(409);
    // The refused second check-in named 16:00; finding 15:02 here shows that it wrote nothing.
    expect(stored()).toMatchObject({
      status: 'in_progress',
      startedAt: '2027-01-04T15:02:00.000Z',
      checkInCoordinates: { lat: 45.5, lon: -122.6 },
    });
    expect(status(send('PATCH', 'appointments/7/end', end()))).toBe(200);
    expect(status(send('PATCH', 'appointments/7/end', end('2027-01-04T17:00:00.000Z')))).toBe(409);
    expect(status(send('PATCH', 'appointments/7/start', start(), query))).toBe(409);
    // The path sent as `gpsCoordinates` is stored under `walkPath`, and the end time is that of
    // the first check-out, not the refused 17:00.
    expect(stored()).toMatchObject({
      status: 'completed',
      endedAt: '2027-01-04T15:40:00.000Z',
      staffNotes: 'Good walk',
      photoCount: 2,
      walkPath: [{ lat: 1, lng: 2 }],
    });
  });

  // Apart from the fault it is named for, a row is built to pass the checks that run earlier. The
  // rows for visits 8 and 9, for example, carry a matching body id, so the answer comes from the
  // ownership lookup: 403 inside the caller's business, 404 for a visit of another one.
  it.each([
    ['no occurrence query', 'appointments/7/start', start(), '', 400],
    [
      'another occurrence',
      'appointments/7/start',
      start(),
      'recurrenceStart=2027-01-05T15:00:00.000Z',
      404,
    ],
    ['a query on a check-out', 'appointments/7/end', end(), 'x=1', 400],
    [
      "another staff member's visit",
      'appointments/8/start',
      doc({ startedAt: STARTS }, '8'),
      `recurrenceStart=${STARTS}`,
      403,
    ],
    [
      "another business's visit",
      'appointments/9/start',
      doc({ startedAt: STARTS }, '9'),
      `recurrenceStart=${STARTS}`,
      404,
    ],
    [
      'a body of another id',
      'appointments/7/start',
      doc({ startedAt: STARTS }, '8'),
      `recurrenceStart=${STARTS}`,
      409,
    ],
    ['no start time', 'appointments/7/start', doc({}), `recurrenceStart=${STARTS}`, 422],
  ])('refuses %s', (_, path, body, query, expected) => {
    const { send } = setup();
    expect(status(send('PATCH', path, body, query))).toBe(expected);
  });

  it('notes change only the notes', () => {
    const { send, stored } = setup();
    // `isRecurrence` and `parentId` are accepted beside the note but aren't stored.
    expect(
      status(
        send(
          'PATCH',
          'appointments/7',
          notes({ teamNotes: 'Gate sticks', isRecurrence: true, parentId: '3' }),
        ),
      ),
    ).toBe(200);
    // 'read' has replaced 'Gate sticks' because `stored` writes before it answers; the unchanged
    // status is what counts here.
    expect(stored()).toMatchObject({ teamNotes: 'read', status: 'scheduled' });
    expect(status(send('PATCH', 'appointments/7', notes({ status: 'completed' })))).toBe(403);
    expect(status(send('PATCH', 'appointments/7', notes({})))).toBe(400);
  });
});

describe('visit photos', () => {
  async function multipart(parts: Array<[string, string | Blob, string?]>) {
    const form = new FormData();
    for (const [name, value, file] of parts) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, file);
    }
    // `Response` serialises the form and picks the boundary, which appears both in the body and in
    // the content type. The two must therefore be sent together as one pair.
    const response = new Response(form);
    return { body: await response.text(), contentType: response.headers.get('content-type')! };
  }
  // Three bytes are enough: the handler looks at the part's name, type and whether it is empty,
  // not at the image data.
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

  it("stores a photo of the caller's visit", async () => {
    const { send } = setup();
    const { body, contentType } = await multipart([
      ['appointmentId', '7'],
      ['file', jpeg, 'picture.jpg'],
      ['isVerificationImage', 'true'],
    ]);
    const answer = send('POST', 'media', body, '', contentType);
    expect(answer.status).toBe(201);
    const photo = JSON.parse(String(answer.body)).data;
    expect(photo).toMatchObject({
      type: 'media',
      attributes: { isVerificationImage: true },
      relationships: { appointment: { data: { type: 'appointment', id: '7' } } },
    });
  });

  // `null` instead of parts marks the row that sends JSON. The handler checks format, order, file
  // and then ownership, so the row for visit 8 needs a well-formed upload to get as far as 403.
  it.each([
    ['a JSON body', null, 415],
    [
      'another visit',
      [
        ['appointmentId', '8'],
        ['file', jpeg, 'picture.jpg'],
        ['isVerificationImage', 'false'],
      ],
      403,
    ],
    [
      'parts out of order',
      [
        ['file', jpeg, 'picture.jpg'],
        ['appointmentId', '7'],
        ['isVerificationImage', 'false'],
      ],
      400,
    ],
    [
      'a file that is not picture.jpg',
      [
        ['appointmentId', '7'],
        ['file', jpeg, 'x.png'],
        ['isVerificationImage', 'false'],
      ],
      422,
    ],
  ] as const)('refuses %s', async (_, parts, expected) => {
    const { send } = setup();
    if (!parts) return expect(status(send('POST', 'media', { data: {} }))).toBe(expected);
    const { body, contentType } = await multipart(
      parts as unknown as Array<[string, string | Blob, string?]>,
    );
    expect(status(send('POST', 'media', body, '', contentType))).toBe(expected);
  });
});

describe('request log', () => {
  let server: TestServer;
  let token: string;
  // `apiUrl` includes a path, so only its origin is kept to reach the control paths at the root.
  const control = (path: string, init?: RequestInit) =>
    fetch(`${new URL(server.apiUrl).origin}/__control/${path}`, init);
  const fault = (body: object) =>
    control('faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Turns a rejected fetch into the text 'no answer', so a dropped connection can be compared in
  // the same list as the statuses.
  const patchOwnStaff = () =>
    fetch(`${server.apiUrl}staffs/11`, {
      method: 'PATCH',
      headers: { Authorization: token, 'Content-Type': JSON_API },
      body: JSON.stringify({ data: { type: 'staff', id: '11', attributes: { biography: 'Hi' } } }),
    }).then(
      (r) => r.status,
      () => 'no answer',
    );

  beforeAll(async () => {
    server = await startTestServer({ port: 0, appPort: 0 });
  });
  afterAll(() => server.close());
  // The reset comes before the sign-in, so the token is issued against the fresh state.
  beforeEach(async () => {
    await control('reset', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const signIn = await fetch(`${server.apiUrl}token`, {
      method: 'POST',
      headers: { 'Content-Type': JSON_API },
      body: JSON.stringify({ data: { type: 'token', attributes: FIXTURE_LOGINS.onboardedStaff } }),
    });
    token = ((await signIn.json()) as { token: string }).token;
  });

  it('tells what was received from what was carried out, also when the answer was lost after', async () => {
    // The three faults share method and path and last for one request each, so they are used up in
    // the order they are queued and the fourth request meets none.
    await fault({ method: 'PATCH', path: '/api/staffs/11', status: 500, times: 1 });
    await fault({
      method: 'PATCH',
      path: '/api/staffs/11',
      drop: true,
      afterApply: true,
      times: 1,
    });
    await fault({
      method: 'PATCH',
      path: '/api/staffs/11',
      status: 503,
      afterApply: true,
      times: 1,
    });
    // The awaits inside the array run one after another, which keeps each request paired with its
    // fault. Sending them in parallel would leave that pairing to chance.
    expect([
      await patchOwnStaff(),
      await patchOwnStaff(),
      await patchOwnStaff(),
      await patchOwnStaff(),
    ]).toEqual([500, 'no answer', 503, 200]);
    const log = (await (await control('requests')).json()) as Array<{
      method: string;
      applied: boolean;
    }>;
    // Only the plain 500 stops the change. With `afterApply` the change is carried out first, so
    // the log says true although the client saw a lost connection or a 503. The filter leaves out
    // the other methods, such as the POST of the sign-in.
    expect(log.filter((r) => r.method === 'PATCH').map((r) => r.applied)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});
