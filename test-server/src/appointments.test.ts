/*
 * Tests the appointment reads by calling the Api's `handle` directly. Each `setup` builds an Api
 * over a new fixture and returns a `get` that sends requests with one staff member's token. The
 * fixture lays its visits out around the current time, so ranges are given as day offsets from
 * local today, and expected visits are named by their fixture ids.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { createFixture } from './fixture';
import { signToken } from './token';

const SECRET = 'appointments-test';

/**
 * The part of a resource these tests read. A relationship holds one reference, a list of them or
 * null, so tests cast `data` to the shape they expect.
 */
interface Resource {
  id: string;
  attributes: Record<string, unknown>;
  relationships: Record<string, { data: { type: string; id: string } | { type: string; id: string }[] | null }>;
}

function setup(userId = 11, businessId = 1) {
  const api = new Api(() => createFixture('http://test'), SECRET);
  api.reset();
  const token = signToken({ accountId: 100 + userId, businessId, userId, userType: 'staff' }, SECRET);
  const get = (path: string, query: Record<string, string> = {}) => {
    const answer = api.handle({ method: 'GET', path, query: new URLSearchParams(query), authorization: token, body: null });
    // The body is parsed only for a 200; for any other status it is null, and tests look at the
    // status alone.
    return { status: answer.status, body: answer.status === 200 ? (JSON.parse(String(answer.body)) as { data: unknown; included?: Resource[] }) : null };
  };
  return { get };
}

/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can differ. The
 * Date constructor carries overflow, so an offset past the end of a month lands in the next one.
 */
const localDate = (offset: number) => {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};
/**
 * The same instant the route derives from `localDate(offset)`, so a visit's start can be compared
 * with the bounds that were asked for.
 */
const midnight = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime();
};

/** The caller's visits from `from` days after today up to, not including, `to`. */
function range(get: ReturnType<typeof setup>['get'], from: number, to: number, staffId?: string) {
  const query: Record<string, string> = { 'filter[startsAt]': localDate(from), 'filter[endsAt]': localDate(to) };
  if (staffId !== undefined) query['filter[staffId]'] = staffId;
  return get('appointments', query);
}

/**
 * A null body reads as an empty list, just like a range without visits.
 */
const list = (body: { data: unknown } | null) => (body?.data ?? []) as Resource[];

describe('GET appointments', () => {
  it('answers the caller\'s own visits that start within the local days, in order of start', () => {
    const { get } = setup();
    const visits = list(range(get, 0, 1).body);
    // Without this, the loop below would pass on an empty answer.
    expect(visits.length).toBeGreaterThan(0);
    for (const visit of visits) {
      const start = Date.parse(String(visit.attributes['startsAt']));
      expect(start).toBeGreaterThanOrEqual(midnight(0));
      expect(start).toBeLessThan(midnight(1));
      expect(visit.relationships['staff']!.data).toEqual({ type: 'staff', id: '11' });
    }
    const starts = visits.map((v) => Date.parse(String(v.attributes['startsAt'])));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('never widens by the staff filter: another walker\'s id gives nothing, and their visits stay out', () => {
    const { get } = setup();
    // Visit 1200 of staff 12 starts an hour from now, well within this range, so the empty list
    // comes from scoping to the caller and not from a lack of data.
    expect(list(range(get, -7, 14, '12').body)).toEqual([]);
    const ids = list(range(get, -7, 14, '11').body).map((v) => v.id);
    expect(ids).not.toContain('1200');
    expect(ids).not.toContain('2001');
  });

  // `2027-02-30` has the right form, but Date rolls it over to 2 March; the route refuses it
  // because the parts read back differ from those sent.
  it.each([
    ['no dates', {}],
    ['a date that is no day', { 'filter[startsAt]': '2027-02-30', 'filter[endsAt]': '2027-03-02' }],
    ['a time instead of a day', { 'filter[startsAt]': '2027-01-01T00:00:00Z', 'filter[endsAt]': '2027-01-08' }],
  ])('refuses %s with 400', (_, query) => {
    expect(setup().get('appointments', query).status).toBe(400);
  });

  it('holds believable weeks: every kind of visit the schedule shows, last week and next week, and a day with none', () => {
    const { get } = setup();
    const visits = list(range(get, -7, 14).body);
    const statuses = new Set(visits.map((v) => v.attributes['status']));
    expect([...statuses].sort()).toEqual(['cancelled', 'completed', 'in_progress', 'late', 'scheduled']);
    const services = new Set(visits.flatMap((v) => (v.relationships['services']!.data as { id: string }[]).map((s) => s.id)));
    // The GPS walk, the photo check-in drop-in and the overnight stay.
    expect(['71', '75', '74'].every((id) => services.has(id))).toBe(true);
    // Only later visits of the series count: 1100 itself has no parent, while 1101 and 1102, on
    // days 1 and 8, point to it.
    expect(visits.some((v) => v.attributes['isRecurrence'] === true && v.attributes['parentId'] === '1100')).toBe(true);
    expect(list(range(get, -7, -6).body).length).toBeGreaterThan(0);
    expect(list(range(get, 7, 8).body).length).toBeGreaterThan(0);
    // Day 2 does hold visit 2002, but that belongs to staff 21 of the other business.
    expect(list(range(get, 2, 3).body)).toEqual([]);
    // A report card maps each pet's name, and `otherServices`, to a list of lines; these are
    // flattened into one list. Lines without a service id are the built-in ones.
    const lines = visits.flatMap((v) => Object.values(v.attributes['reportCard'] as Record<string, { serviceId: number | null; serviceName: string }[]>).flat());
    expect(new Set(lines.filter((t) => t.serviceId === null).map((t) => t.serviceName))).toEqual(new Set(['Pee', 'Poop', 'Water']));
    expect(visits.every((v) => typeof (v.attributes['timeBlock'] as { text?: string } | undefined)?.text === 'string')).toBe(true);
  });

  it('the plain business\'s visits carry no time block', () => {
    const visits = list(range(setup(21, 2).get, -7, 14).body);
    expect(visits.map((v) => v.id)).toEqual(['2001', '2002']);
    expect(visits.every((v) => v.attributes['timeBlock'] === undefined)).toBe(true);
  });
});

describe('GET appointments/next', () => {
  it('is the caller\'s first planned visit that has not ended: the late one', () => {
    const { body } = setup().get('appointments/next');
    // Visit 1013 started 30 minutes ago and lasts 45, so it has about 15 left. Visit 1012 is also
    // still running, but its status is `in_progress`, which does not count as planned.
    expect((body!.data as Resource).id).toBe('1013');
    expect((body!.data as Resource).attributes['status']).toBe('late');
  });

  it('is null for a walker with no visits', () => {
    expect(setup(13).get('appointments/next').body).toEqual({ data: null });
  });
});

describe('GET appointments/<id>', () => {
  it('answers an occurrence of a series by the series id and its start, with its own id', () => {
    const { get } = setup();
    // 1102 is the series visit on day 8. The request names the parent, 1100, whose own start
    // differs, so the route has to look the occurrence up by parent and start.
    const occurrence = list(range(get, -7, 14).body).find((v) => v.id === '1102')!;
    const { body } = get('appointments/1100', { recurrenceStart: String(occurrence.attributes['startsAt']) });
    expect(body!.data).toEqual(occurrence);
    expect(get('appointments/1100', { recurrenceStart: '2020-01-01T00:00:00.000Z' }).status).toBe(404);
  });

  // A colleague's visit in the same business is refused with 403, while one of another business
  // gets the same 404 as an id that does not exist.
  it.each([
    ['the caller\'s own', '1013', 200],
    ['another walker\'s', '1200', 403],
    ['another business\'s', '2001', 404],
    ['none', '9999', 404],
  ])('answers %s visit with %i', (_, id, status) => {
    expect(setup().get(`appointments/${id}`).status).toBe(status);
  });

  it('loads what the visits refer to: customers with their accounts, pets and services', () => {
    const { get } = setup();
    const customers = get('customers', { include: 'account', 'filter[id]': '31,32' }).body!;
    expect((customers.data as Resource[]).map((c) => c.id)).toEqual(['31', '32']);
    // The order of the included accounts is checked too: 301 comes before 302, matching customers
    // 31 and 32.
    expect(customers.included!.map((a) => [a.id, a.attributes['keyCode'], a.attributes['lockboxCode']])).toEqual([
      ['301', 'K-1432', '2580'],
      ['302', 'Blue tag #7', ''],
    ]);
    expect((get('pets', { 'filter[id]': '51,53' }).body!.data as Resource[]).map((p) => p.attributes['feedingInfo'])).toHaveLength(2);
  });
});
