// The visit requests: check-in, check-out, notes and visit photos. Each keeps
// the stored appointment's visit state, so a repeat that the server has
// already applied meets 409 and applies nothing.
import type { Context, Handler, Route } from './api';
import { apiError, dataOf, isObject } from './api';
import type { FixtureResource, ResourceIdentifier } from './fixture';
import { type Answer } from './http';
import { formParts, mediaTypeError, nextId, type RecordStore } from './people';

export type VisitStore = RecordStore;

export type VisitStep = 'start' | 'end';

/** Whether a visit in `status` may take the step: start once from planned, end once from started. */
export function visitStepAllowed(status: unknown, step: VisitStep): boolean {
  // 'late' still counts as planned. A status outside these three, such as 'completed' or a missing
  // one, allows neither step.
  return step === 'start' ? status === 'scheduled' || status === 'late' : status === 'in_progress';
}

/** Attributes a notes request may change. */
const NOTES = ['teamNotes', 'staffNotes'];
/** Attributes a notes request names its occurrence by; they change nothing. */
const OCCURRENCE = ['isRecurrence', 'parentId'];

/**
 * Lists the routes for check-in, check-out and photos; `updateNotes` is exported instead of being
 * listed here. The two PATCH handlers go through `json`, which answers with the media type error
 * if there is one and otherwise runs the handler. `media` stays outside that wrapper because it
 * takes a multipart body.
 */
export function visitRoutes(store: VisitStore): Route[] {
  const json =
    (handler: Handler): Handler =>
    (ctx) =>
      mediaTypeError(ctx.request) ?? handler(ctx);
  return [
    {
      pattern: /^appointments\/([^/]+)\/start$/,
      methods: { PATCH: json((c) => step(store, c, 'start')) },
    },
    {
      pattern: /^appointments\/([^/]+)\/end$/,
      methods: { PATCH: json((c) => step(store, c, 'end')) },
    },
    { pattern: /^media$/, methods: { POST: (c) => media(store, c) } },
  ];
}

/** `PATCH appointments/<id>`: the notes of a visit. */
export function updateNotes(store: VisitStore, ctx: Context): Answer {
  const found = ownAppointment(store, ctx, ctx.id);
  if (!('record' in found)) return found.refused;
  const attributes = bodyAttributes(ctx, found.record);
  if (!('values' in attributes)) return attributes.refused;
  // Looks through all names before the first write, so a body with `teamNotes` and `status` is
  // refused whole and the note stays as it was.
  const unknown = Object.keys(attributes.values).find(
    (name) => !NOTES.includes(name) && !OCCURRENCE.includes(name),
  );
  if (unknown) return apiError(403, `"${unknown}" cannot be changed here.`);
  // `in` tests for presence, so a note sent as null counts and is stored as null. A body with only
  // occurrence names leaves this list empty and gets 400.
  const notes = NOTES.filter((name) => name in attributes.values);
  if (notes.length === 0) return apiError(400, 'Send "teamNotes" or "staffNotes".');
  for (const name of notes) found.record.attributes[name] = attributes.values[name];
  return answer(store, ctx, found.record);
}

/**
 * Carries out a check-in or check-out. Ownership, query, body, status and time are checked in this
 * order, and the record is written only after the last check, so a refused request leaves it
 * untouched.
 */
function step(store: VisitStore, ctx: Context, kind: VisitStep): Answer {
  const found = ownAppointment(store, ctx, ctx.id);
  if (!('record' in found)) return found.refused;
  const appointment = found.record;
  if (kind === 'start') {
    const occurrence = ctx.request.query.get('recurrenceStart');
    if (occurrence === null) return apiError(400, 'Send the query "recurrenceStart".');
    // Compares text, not moments: "2027-01-04T15:00:00Z" doesn't match a stored
    // "2027-01-04T15:00:00.000Z".
    if (occurrence !== appointment.attributes['startsAt'])
      return apiError(404, `No occurrence starts at "${occurrence}".`);
  } else if (ctx.request.query.size > 0) {
    return apiError(400, 'A check-out takes no query.');
  }
  const attributes = bodyAttributes(ctx, appointment);
  if (!('values' in attributes)) return attributes.refused;
  const values = attributes.values;
  const status = appointment.attributes['status'];
  // Comes before the time check, so a repeated check-in gets 409 even when its time is missing or
  // unreadable.
  if (!visitStepAllowed(status, kind))
    return apiError(
      409,
      `A visit that is "${String(status)}" cannot be ${kind === 'start' ? 'started' : 'ended'}.`,
    );
  const time = kind === 'start' ? values['startedAt'] : values['endedAt'];
  if (typeof time !== 'string' || Number.isNaN(Date.parse(time)))
    return apiError(422, `"${kind === 'start' ? 'startedAt' : 'endedAt'}" must be a time.`);

  const stored = appointment.attributes;
  if (kind === 'start') {
    // Changes the stored record in place. The new status is what makes a repeat of the same
    // request fail `visitStepAllowed`.
    Object.assign(stored, {
      status: 'in_progress',
      startedAt: time,
      checkInOutOfBounds: values['checkInOutOfBounds'] === true,
    });
    // Needs both numbers; with only one of them no coordinates are stored.
    if (typeof values['lat'] === 'number' && typeof values['lon'] === 'number')
      stored['checkInCoordinates'] = { lat: values['lat'], lon: values['lon'] };
  } else {
    // A report card that is missing or null falls back to the stored one, then to an empty object.
    // A path that isn't an array becomes an empty one.
    Object.assign(stored, {
      status: 'completed',
      endedAt: time,
      walkPath: Array.isArray(values['gpsCoordinates']) ? values['gpsCoordinates'] : [],
      reportCard: values['reportCard'] ?? stored['reportCard'] ?? {},
    });
    // Notes and photo count keep their earlier values unless the body sends the right type.
    if (typeof values['staffNotes'] === 'string') stored['staffNotes'] = values['staffNotes'];
    if (typeof values['photoCount'] === 'number') stored['photoCount'] = values['photoCount'];
  }
  stored['updatedAt'] = new Date().toISOString();
  return answer(store, ctx, appointment);
}

/** Multipart `appointmentId`, `file` (a JPEG named picture.jpg) and `isVerificationImage`, in this order. */
function media(store: VisitStore, ctx: Context): Answer {
  const parts = formParts(ctx.request);
  if (!parts) return apiError(415, 'Send the photo as multipart/form-data.');
  // With fewer than three parts some of these are undefined, hence the `?.` in the check below.
  const [appointmentId, file, verification] = parts;
  if (
    parts.length !== 3 ||
    appointmentId?.name !== 'appointmentId' ||
    file?.name !== 'file' ||
    verification?.name !== 'isVerificationImage'
  ) {
    return apiError(
      400,
      'Send the parts "appointmentId", "file" and "isVerificationImage", in this order.',
    );
  }
  if (
    file.filename !== 'picture.jpg' ||
    file.contentType !== 'image/jpeg' ||
    file.content.length === 0
  ) {
    return apiError(422, 'The file must be a JPEG named picture.jpg.');
  }
  // Form values arrive as text, so exactly these two spellings are accepted and "TRUE" gets 422.
  if (verification.content !== 'true' && verification.content !== 'false')
    return apiError(422, '"isVerificationImage" must be "true" or "false".');
  // The visit's id is itself a form part, so ownership can only be checked once the form is known
  // to be well formed.
  const found = ownAppointment(store, ctx, appointmentId.content);
  if (!('record' in found)) return found.refused;
  const records = store.records();
  const id = nextId(records, 'media');
  const host = ctx.request.headers?.['host'] ?? 'localhost';
  // Keeps only a description of the photo; the uploaded bytes are not put into the record.
  const photo: FixtureResource = {
    type: 'media',
    id,
    businessId: found.record.businessId,
    attributes: {
      url: `http://${host}/images/visit-photo-${id}.png`,
      isVerificationImage: verification.content === 'true',
      createdAt: new Date().toISOString(),
    },
    relationships: { appointment: { type: 'appointment', id: found.record.id } },
  };
  records.set(`media:${id}`, photo);
  // Passes empty query parameters, so the request's own query doesn't shape this answer, and
  // replaces the document's status with 201.
  return { ...store.document(ctx.claims, [photo], new URLSearchParams(), photo), status: 201 };
}

/** The appointment of the caller's own visit, or the answer that refuses it. */
export function ownAppointment(
  store: VisitStore,
  { claims }: Context,
  id: string,
): { record: FixtureResource } | { refused: Answer } {
  const record = store.visible(claims, 'appointment', id);
  if (!record) return { refused: apiError(404, `No appointment with id "${id}".`) };
  // A visit without a staff relationship, or with null there, has no id to match and is refused
  // with 403 like another person's.
  const staff = record.relationships?.['staff'] as ResourceIdentifier | null | undefined;
  // The claim is a number and record ids are strings, so 11 has to become "11" before they can
  // match.
  if (staff?.id !== String(claims.userId))
    return { refused: apiError(403, "This visit is another staff member's.") };
  return { record };
}

function bodyAttributes(
  { request }: Context,
  appointment: FixtureResource,
): { values: Record<string, unknown> } | { refused: Answer } {
  const data = dataOf(request.body);
  if (!data) return { refused: apiError(400, 'The body needs a "data" object.') };
  if (data['type'] !== 'appointment')
    return { refused: apiError(409, 'The body\'s data must be of type "appointment".') };
  // The id may be left out, but if sent it must agree with the path; the number 7 passes for "7".
  if (data['id'] !== undefined && String(data['id']) !== appointment.id)
    return { refused: apiError(409, `The body's data id must be "${appointment.id}".`) };
  // Missing or null attributes count as an empty object. The callers then refuse it in their own
  // way: 400 for notes, 422 for a step that lacks its time.
  const values = data['attributes'] ?? {};
  if (!isObject(values))
    return { refused: apiError(400, 'The body\'s "data.attributes" must be an object.') };
  return { values };
}

function answer(store: VisitStore, { claims, request }: Context, record: FixtureResource): Answer {
  return store.document(claims, [record], request.query, record);
}
