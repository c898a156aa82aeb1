// Customers, staff, accounts and the profile photo: the administration and
// account routes, each checking the token (in Api.handle), the media type and
// who may change what, and answering the stored record.
import type { ApiRequest, Context, Handler, Route } from './api';
import { apiError, dataOf, isObject } from './api';
import type { FixtureResource, ResourceIdentifier, ResourceType } from './fixture';
import { JSON_API_TYPE, type Answer } from './http';

/** What the resource routes need of the server's store of records. */
export interface RecordStore {
  /**
   * Keyed as "type:id", for example "customer:31". New records are added straight to this map, so
   * it must be the live store and not a copy.
   */
  records(): Map<string, FixtureResource>;
  /**
   * Gives undefined when the caller has no such record. profilePhoto writes into the result, so it
   * has to be the stored object for the photo to be kept.
   */
  visible(claims: Context['claims'], type: string, id: string): FixtureResource | undefined;
  document(
    claims: Context['claims'],
    records: FixtureResource[],
    query: URLSearchParams,
    single?: FixtureResource,
  ): Answer;
}

/** The people routes also list and update through the shared handlers. */
export interface PeopleStore extends RecordStore {
  list(type: ResourceType, ctx: Context): Answer;
  update(type: ResourceType, ctx: Context): Answer;
}

/** Fields a new customer or staff member cannot do without. */
const REQUIRED = ['firstName', 'lastName', 'email'];

/**
 * Compared as text, so a form whose tags differ only in spacing is refused too.
 */
const PROFILE_PHOTO_TAGS = JSON.stringify([{ name: 'profile photo' }]);

/**
 * Builds the route table, with the shared checks wrapped around the handlers. json is the outer
 * wrapper, so a wrong media type is answered with 415 or 406 before ownership is looked at. The
 * photo route goes without it because its body is multipart, and it stands before the staffs/<id>
 * pattern, which its path also fits.
 */
export function peopleRoutes(store: PeopleStore): Route[] {
  // The handler runs only when mediaTypeError returns undefined.
  const json = (handler: Handler): Handler => (ctx) => mediaTypeError(ctx.request) ?? handler(ctx);
  const ownerOnly = (handler: Handler): Handler => (ctx) =>
    isOwner(store, ctx) ? handler(ctx) : apiError(403, 'Only the business owner may do this.');

  return [
    {
      pattern: /^customers\/?$/,
      methods: {
        GET: json((c) => store.list('customer', c)),
        POST: json(ownerOnly((c) => create(store, 'customer', c))),
      },
    },
    {
      pattern: /^customers\/([^/]+)$/,
      methods: {
        GET: json((c) => showCustomer(store, c)),
        PATCH: json(ownerOnly((c) => store.update('customer', c))),
      },
    },
    { pattern: /^staffs\/profile-photo$/, methods: { POST: (c) => profilePhoto(store, c) } },
    {
      pattern: /^staffs\/?$/,
      methods: {
        GET: json((c) => store.list('staff', c)),
        POST: json(ownerOnly((c) => create(store, 'staff', c))),
      },
    },
    {
      pattern: /^staffs\/([^/]+)$/,
      methods: {
        GET: json((c) => show(store, 'staff', c)),
        // Staff members change their own record; the owner changes anyone's.
        PATCH: json((c) =>
          c.id === String(c.claims.userId) || isOwner(store, c)
            ? store.update('staff', c)
            : apiError(403, 'A staff member may change only their own record.'),
        ),
      },
    },
    {
      pattern: /^accounts\/([^/]+)$/,
      methods: {
        GET: json((c) => show(store, 'account', c)),
        PATCH: json((c) =>
          c.id === String(c.claims.accountId)
            ? updateAccount(store, c)
            : apiError(403, 'Only your own account can be changed.'),
        ),
      },
    },
  ];
}

/** 415 for a body that is not JSON:API, 406 for a caller that does not take it. */
export function mediaTypeError({ method, headers = {} }: ApiRequest): Answer | undefined {
  const accept = headers['accept'];
  if (accept !== undefined && !accept.split(',').some((type) => [JSON_API_TYPE, '*/*'].includes(type.trim()))) {
    return apiError(406, `Accept must allow ${JSON_API_TYPE}.`);
  }
  if ((method === 'POST' || method === 'PATCH') && headers['content-type'] !== JSON_API_TYPE) {
    return apiError(415, `Send the body as ${JSON_API_TYPE}.`);
  }
  return undefined;
}

/**
 * Ids in the claims may be numbers while resource ids are text, hence the String calls. A business
 * that is not visible or has no owner yields undefined, which equals no string, so the answer is
 * then false.
 */
function isOwner(store: PeopleStore, { claims }: Context): boolean {
  const business = store.visible(claims, 'business', String(claims.businessId));
  const owner = business?.relationships?.['owner'] as ResourceIdentifier | null | undefined;
  return owner?.id === String(claims.userId);
}

function show(store: PeopleStore, type: ResourceType, { claims, request, id }: Context): Answer {
  const record = store.visible(claims, type, id);
  // A record the caller may not see gets the same 404 as one that does not exist.
  if (!record) return apiError(404, `No ${type} with id "${id}".`);
  return store.document(claims, [record], request.query, record);
}

/** A customer with the pets that name it as their customer. */
function showCustomer(store: PeopleStore, ctx: Context): Answer {
  const record = store.visible(ctx.claims, 'customer', ctx.id);
  if (!record) return apiError(404, `No customer with id "${ctx.id}".`);
  // The link is stored on the pet, so the customer's pets are found by scanning all records for
  // those of the same business that point back at it.
  const pets = [...store.records().values()].filter(
    (r) =>
      r.type === 'pet' &&
      r.businessId === record.businessId &&
      (r.relationships?.['customer'] as ResourceIdentifier | null | undefined)?.id === record.id,
  );
  // A copy, so the computed pets list never enters the stored customer, where it would go stale as
  // pets change.
  const withPets: FixtureResource = {
    ...record,
    relationships: { ...record.relationships, pets: pets.map(({ type, id }) => ({ type, id })) },
  };
  return store.document(ctx.claims, [withPets], ctx.request.query, withPets);
}

/**
 * Validates the whole body before storing anything, so a refused request leaves no half-made
 * record. Success adds two records that point at each other: the person and their account.
 */
function create(store: PeopleStore, type: 'customer' | 'staff', { claims, request }: Context): Answer {
  const data = dataOf(request.body);
  if (!data) return apiError(400, 'The body needs a "data" object.');
  if (data['type'] !== type) return apiError(409, `The body's data must be of type "${type}".`);
  // Only an absent id passes; null is refused as well.
  if (data['id'] !== undefined) return apiError(403, 'The server gives new records their id.');
  const attributes = data['attributes'];
  if (!isObject(attributes)) return apiError(400, 'The body\'s "data.attributes" must be an object.');
  // The type test comes first so that trim is never called on a number or null. Blank text counts
  // as missing, and the first gap in REQUIRED order is the one reported.
  const missing = REQUIRED.find((name) => typeof attributes[name] !== 'string' || attributes[name].trim() === '');
  if (missing) return apiError(422, `"${missing}" can't be blank.`);

  const records = store.records();
  const businessId = String(claims.businessId);
  const now = new Date().toISOString();
  // No await lies between choosing the ids and storing the records, so no other request can be
  // given the same ones.
  const accountId = nextId(records, 'account');
  const id = nextId(records, type);
  // Takes out a "type" sent among the attributes, since the record carries its type at the top
  // level.
  const { type: _typeAgain, ...given } = attributes;
  // The timestamps follow the spread, so values the client sent for them are overwritten.
  const record: FixtureResource = {
    type,
    id,
    businessId,
    attributes: { ...given, createdAt: now, updatedAt: now },
    relationships: { account: { type: 'account', id: accountId } },
  };
  const account: FixtureResource = {
    type: 'account',
    id: accountId,
    businessId,
    attributes: {
      scopes: [type],
      keyCode: '',
      lockboxCode: '',
      notes: null,
      active: true,
      createdAt: now,
      updatedAt: now,
      preferences: {},
      serviceAgreementSignedAt: null,
      availability: null,
    },
    relationships: { business: { type: 'business', id: businessId }, [type]: { type, id } },
  };
  // Both records are stored before the document is built, so that a request with include=account
  // can find the new account.
  records.set(`${type}:${id}`, record);
  records.set(`account:${accountId}`, account);
  const answer = store.document(claims, [record], request.query, record);
  return { ...answer, status: 201 };
}

/** Only `preferences` of one's own account may change. */
function updateAccount(store: PeopleStore, ctx: Context): Answer {
  const data = dataOf(ctx.request.body);
  if (data && typeof data['id'] !== 'string') return apiError(400, 'A resource id is sent as text.');
  const attributes = data?.['attributes'];
  // { active: false } stops here with 403, while {} passes and gets 400 from the next check,
  // having no preferences object.
  if (isObject(attributes) && Object.keys(attributes).some((name) => name !== 'preferences')) {
    return apiError(403, 'Only "preferences" of an account can be changed here.');
  }
  if (isObject(attributes) && !isObject(attributes['preferences'])) {
    return apiError(400, '"preferences" must be an object.');
  }
  return store.update('account', ctx);
}

/** Multipart `file` (a JPEG named picture.jpg) then `tags`; the caller's staff record gets the photo. */
function profilePhoto(store: PeopleStore, { claims, request }: Context): Answer {
  // Undefined means the body is not multipart and gives 415. An empty list goes on to the count
  // check and gives 400, which is why the parts are read with "?." there.
  const parts = formParts(request);
  if (!parts) return apiError(415, 'Send the photo as multipart/form-data.');
  const [file, tags] = parts;
  if (parts.length !== 2 || file?.name !== 'file' || tags?.name !== 'tags') {
    return apiError(400, 'Send the parts "file" and "tags", in this order.');
  }
  if (file.filename !== 'picture.jpg' || file.contentType !== 'image/jpeg' || file.content.length === 0) {
    return apiError(422, 'The file must be a JPEG named picture.jpg.');
  }
  if (tags.content !== PROFILE_PHOTO_TAGS) return apiError(422, `The tags must be ${PROFILE_PHOTO_TAGS}.`);
  // The record comes from the token and not from the path, so callers can set only their own
  // photo.
  const staff = store.visible(claims, 'staff', String(claims.userId));
  if (!staff) return apiError(404, 'The signed-in staff member has no record.');
  const host = request.headers?.['host'] ?? 'localhost';
  // Changes the stored record in place. The Host header makes the address one the client can
  // reach, and the time gives a later upload a different address. The uploaded bytes are not kept
  // here.
  staff.attributes['profilePhotoUrl'] = `http://${host}/images/profile-photo-${staff.id}-${Date.now()}.png`;
  return store.document(claims, [staff], new URLSearchParams(), staff);
}

interface Part {
  name: string | undefined;
  filename: string | undefined;
  contentType: string | undefined;
  content: string;
}

/** The parts of a multipart/form-data body, or undefined when the body is not one. */
export function formParts(request: Pick<ApiRequest, 'headers' | 'body'>): Part[] | undefined {
  const contentType = request.headers?.['content-type'] ?? '';
  // Takes the boundary with or without quotes; \1 requires a closing quote exactly when there was
  // an opening one. Both boundary=abc and boundary="abc" give abc.
  const boundary = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) return undefined;
  return typeof request.body === 'string' ? multipartParts(request.body, boundary) : [];
}

function multipartParts(body: string, boundary: string): Part[] {
  // With boundary B, two parts split into four pieces: the preamble, the parts and the final "--".
  // The slice below keeps the middle two.
  const sections = body.split(`--${boundary}`);
  // Before the first boundary is the preamble; from the closing "--" on, the epilogue.
  return sections.slice(1, -1).map((section) => {
    // Removes just the one line break on each side that belongs to the delimiter, so line breaks
    // of the content itself survive.
    const text = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    // The first blank line ends the headers. Without one the whole section counts as headers and
    // the content is empty.
    const split = text.indexOf('\r\n\r\n');
    const head = split < 0 ? text : text.slice(0, split);
    // The m flag lets ^ match at any header line. In the name pattern, \b keeps it from matching
    // inside "filename=".
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1],
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim(),
      content: split < 0 ? '' : text.slice(split + 4),
    };
  });
}

/**
 * One more than the highest numeric id of the type: 31, 32 and 33 give "34". Ids that are not
 * numbers are ignored, and a type with none starts at "1".
 */
export function nextId(records: Map<string, FixtureResource>, type: string): string {
  const ids = [...records.values()].filter((r) => r.type === type).map((r) => Number(r.id));
  return String(Math.max(0, ...ids.filter(Number.isFinite)) + 1);
}
