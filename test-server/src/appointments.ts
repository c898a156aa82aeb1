// The appointment reads: a staff member's visits by range, the next one, and
// one visit (an occurrence of a series by its series and start). Every answer
// is scoped by the token: the caller's business and the caller's own visits.
import type { Context, Route } from './api';
import { apiError } from './api';
import type { FixtureResource, ResourceIdentifier } from './fixture';
import { JSON_API_TYPE, jsonAnswer, type Answer } from './http';
import { ownAppointment, type VisitStore } from './visits';

/** Statuses of a visit still to be walked; the next appointment is one of these. */
const PLANNED = new Set(['scheduled', 'late']);

export function appointmentRoutes(store: VisitStore): Route[] {
  return [
    { pattern: /^appointments$/, methods: { GET: (c) => byRange(store, c) } },
    { pattern: /^appointments\/next$/, methods: { GET: (c) => next(store, c) } },
  ];
}

/** The caller's visits, in order of start. */
function ownVisits(store: VisitStore, { claims }: Context): FixtureResource[] {
  return [...store.records().values()]
    .filter((r) => r.type === 'appointment' && store.visible(claims, r.type, r.id) && staffOf(r) === String(claims.userId))
    .sort((a, b) => startOf(a) - startOf(b));
}

/**
 * `GET appointments?filter[startsAt]=YYYY-MM-DD&filter[endsAt]=YYYY-MM-DD&filter[staffId]=`:
 * the visits that start from the first day's local midnight up to, not
 * including, the second's. A staff filter narrows the caller's own visits; it never widens them.
 */
function byRange(store: VisitStore, ctx: Context): Answer {
  const { query } = ctx.request;
  const from = localDay(query.get('filter[startsAt]'));
  const to = localDay(query.get('filter[endsAt]'));
  if (from === null || to === null) return apiError(400, 'Send "filter[startsAt]" and "filter[endsAt]" as YYYY-MM-DD.');
  const staffId = query.get('filter[staffId]');
  const visits = ownVisits(store, ctx).filter(
    (r) => startOf(r) >= from && startOf(r) < to && (staffId === null || staffId === staffOf(r)),
  );
  return store.document(ctx.claims, visits, query);
}

/** `GET appointments/next`: the caller's first planned visit that has not ended yet; `data: null` when there is none. */
function next(store: VisitStore, ctx: Context): Answer {
  const now = Date.now();
  const found = ownVisits(store, ctx).find((r) => PLANNED.has(String(r.attributes['status'])) && endOf(r) > now);
  if (!found) return jsonAnswer(200, { data: null }, JSON_API_TYPE);
  return store.document(ctx.claims, [found], ctx.request.query, found);
}

/**
 * `GET appointments/<id>`, or `GET appointments/<seriesId>?recurrenceStart=<startsAt>`
 * for the occurrence of the series that starts then, answered with its own id.
 */
export function showAppointment(store: VisitStore, ctx: Context): Answer {
  const found = ownAppointment(store, ctx, ctx.id);
  if (!('record' in found)) return found.refused;
  const occurrenceStart = ctx.request.query.get('recurrenceStart');
  let record = found.record;
  if (occurrenceStart !== null && record.attributes['startsAt'] !== occurrenceStart) {
    const occurrence = ownVisits(store, ctx).find(
      (r) => r.attributes['parentId'] === record.id && r.attributes['startsAt'] === occurrenceStart,
    );
    if (!occurrence) return apiError(404, `No occurrence of "${record.id}" starts at "${occurrenceStart}".`);
    record = occurrence;
  }
  return store.document(ctx.claims, [record], ctx.request.query, record);
}

/** Local midnight of a `YYYY-MM-DD` day, or null for anything else. */
function localDay(text: string | null): number | null {
  const match = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null;
}

function staffOf(record: FixtureResource): string | undefined {
  return (record.relationships?.['staff'] as ResourceIdentifier | null | undefined)?.id;
}

const startOf = (record: FixtureResource) => Date.parse(String(record.attributes['startsAt']));
const endOf = (record: FixtureResource) => Date.parse(String(record.attributes['endsAt']));
