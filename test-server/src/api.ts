/*
 * Answers JSON:API requests from records held in memory. A request enters through handle, which
 * serves sign-in and forgotten passwords without a token, then checks the token and the user type
 * and passes the rest to the first route that matches. Route handlers look records up within the
 * caller's scope, change them in place and build the answer document from them. The route files
 * work on the same records through a small store object. Users and records are empty until reset
 * has run, so it must come before the first request.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type {
  Fixture,
  FixtureResource,
  FixtureUser,
  Relationship,
  ResourceIdentifier,
  ResourceType,
} from './fixture';
import {
  errorAnswer,
  JSON_API_TYPE,
  jsonAnswer,
  methodNotAllowed,
  noContent,
  type Answer,
} from './http';
import { appointmentRoutes, showAppointment } from './appointments';
import { peopleRoutes } from './people';
import { applyScheduleScenario } from './schedule-scenarios';
import { isVisitScenario, VISIT_SCENARIOS } from './visit-scenarios';
import { updateNotes, visitRoutes } from './visits';
import { signToken, verifyToken, type TokenClaims } from './token';

/** One request to the JSON:API interface; `path` is relative to the API root. */
export interface ApiRequest {
  method: string;
  /**
   * Has no leading slash, as in "token" or "appointments/7"; the route patterns are anchored at
   * both ends and would not match one.
   */
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  body: unknown;
  /** Header names in lower case. */
  headers?: Record<string, string>;
}

export interface Context {
  claims: TokenClaims;
  request: ApiRequest;
  /**
   * The first capture of the route's pattern, or an empty string when the pattern captures
   * nothing.
   */
  id: string;
}

/**
 * Handlers are synchronous, so one request's changes are complete before the next request is
 * handled.
 */
export type Handler = (ctx: Context) => Answer;

/** Paths a route answers and its handler for each method. */
export type Route = { pattern: RegExp; methods: Partial<Record<string, Handler>> };

/**
 * The server's side of the JSON:API interface over an in-memory copy of the
 * fixture. Every answer is scoped by the business named in the caller's token.
 */
export class Api {
  private users: FixtureUser[] = [];
  private resources = new Map<string, FixtureResource>();
  /** What the route files reach of the records. */
  private readonly store = {
    // A function rather than the map itself, because reset puts a new map in place and a kept
    // reference would go on showing the old records.
    records: () => this.resources,
    visible: (claims: TokenClaims, type: string, id: string) => this.visible(claims, type, id),
    document: (claims: TokenClaims, records: FixtureResource[], query: URLSearchParams, single?: FixtureResource) =>
      this.document(claims, records, query, single),
    list: (type: ResourceType, c: Context) => this.list(type, c),
    update: (type: ResourceType, c: Context) => this.update(type, c),
  };

  /**
   * Tried in order, and the first match wins, so the route files' patterns go before those written
   * here. The initializer reads the store field, which therefore has to be declared above it.
   */
  private readonly routes: Route[] = [
    ...peopleRoutes(this.store),
    ...appointmentRoutes(this.store),
    ...visitRoutes(this.store),
    {
      pattern: /^appointments\/([^/]+)$/,
      methods: { GET: (c) => showAppointment(this.store, c), PATCH: (c) => updateNotes(this.store, c) },
    },
    { pattern: /^businesses\/([^/]+)$/, methods: { GET: (c) => this.show('business', c) } },
    { pattern: /^accounts$/, methods: { GET: (c) => this.list('account', c) } },
    { pattern: /^pets$/, methods: { GET: (c) => this.list('pet', c) } },
    { pattern: /^services$/, methods: { GET: (c) => this.list('service', c) } },
    { pattern: /^notifications$/, methods: { GET: (c) => this.list('notification', c) } },
    {
      pattern: /^notifications\/([^/]+)$/,
      methods: { PATCH: (c) => this.update('notification', c) },
    },
    // The app sends the device's diagnostics with PATCH; POST is taken as well.
    { pattern: /^users\/([^/]+)\/diagnostics$/, methods: { PATCH: noContent, POST: noContent } },
  ];

  /**
   * The fixture is a function because update writes into the records themselves: it must build new
   * objects on each call, or a reset would bring back changed data.
   */
  constructor(
    private readonly fixture: () => Fixture,
    private readonly tokenSecret: string,
  ) {}

  /** Back to a fresh copy of the fixture. */
  reset(): void {
    const { users, resources } = this.fixture();
    this.users = users;
    // Of two fixture records with the same type and id, the later one stays.
    this.resources = new Map(resources.map((r) => [key(r.type, r.id), r]));
  }

  /** Changes the data as the named scenario says; answers what is wrong, or null. */
  scenario(name: unknown): string | null {
    // The scenario is laid over the data as it stands; no reset is done first.
    if (isVisitScenario(name)) {
      VISIT_SCENARIOS[name](this.resources);
      return null;
    }
    return applyScheduleScenario(name, this.resources);
  }

  handle(request: ApiRequest): Answer {
    // Comes before the token check, since a caller who signs in has no token yet.
    if (request.path === 'token') return only('POST', request, () => this.signIn(request.body));
    if (request.path === 'users/forgot-password') {
      return only('POST', request, () => forgotPassword(request.body));
    }

    // The scheme is optional and its case does not matter: "Bearer abc", "bearer abc" and "abc"
    // all give "abc".
    const token = request.authorization?.replace(/^Bearer\s+/i, '');
    const claims = token ? verifyToken(token, this.tokenSecret) : null;
    if (!claims) {
      const answer = apiError(401, 'A valid token is needed in the Authorization header.');
      return { ...answer, headers: { ...answer.headers, 'WWW-Authenticate': 'Bearer' } };
    }
    // signIn issues a token whatever the user type, so other users are turned away here, with 403
    // because their token itself is valid.
    if (claims.userType !== 'staff') {
      return apiError(403, 'This resource is for staff accounts only.');
    }

    for (const route of this.routes) {
      const match = route.pattern.exec(request.path);
      if (!match) continue;
      const handler = route.methods[request.method];
      // The search stops at the first pattern that matches, even when the method is not in it. All
      // methods of one path therefore belong in one route entry.
      if (!handler) return methodNotAllowed(Object.keys(route.methods), JSON_API_TYPE);
      return handler({ claims, request, id: match[1] ?? '' });
    }
    return apiError(404, `There is no resource at "${request.path}".`);
  }

  private signIn(body: unknown): Answer {
    const email = bodyAttribute(body, 'email');
    const password = bodyAttribute(body, 'password');
    if (typeof email !== 'string' || typeof password !== 'string') {
      return apiError(400, 'Send data.attributes.email and data.attributes.password.');
    }
    // Case is ignored, and spaces around the email sent are dropped; the password is compared
    // exactly as sent.
    const user = this.users.find((u) => u.email.toLowerCase() === email.trim().toLowerCase());
    // An unknown email and a wrong password get the same answer, so it does not tell which of the
    // two was wrong.
    if (!user || !samePassword(user.password, password)) {
      return apiError(403, 'The email and password do not match.');
    }
    // Checked after the password, so the reason is shown only to someone who knows it. The user's
    // own error fields are spread over the default and may replace the status text in the body;
    // the HTTP status stays 401.
    if (user.disabled) {
      return jsonAnswer(401, { errors: [{ status: '401', ...user.disabled }] }, JSON_API_TYPE);
    }
    // The fixture holds ids as strings and the token holds numbers; isVisible turns them back into
    // strings. An id such as "007" would come back as "7" and match nothing.
    const claims: TokenClaims = {
      accountId: Number(user.accountId),
      businessId: Number(user.businessId),
      userId: Number(user.userId),
      userType: user.userType,
    };
    return jsonAnswer(200, { token: signToken(claims, this.tokenSecret) }, JSON_API_TYPE);
  }

  private show(type: ResourceType, { claims, request, id }: Context): Answer {
    const record = this.visible(claims, type, id);
    // A record of another business gets the same 404 as one that does not exist.
    if (!record) return apiError(404, `No ${type} with id "${id}".`);
    return this.document(claims, [record], request.query, record);
  }

  private list(type: ResourceType, { claims, request }: Context): Answer {
    const filter = request.query.get('filter[id]');
    // "3, 5" selects ids 3 and 5, and ids that are not found are left out without an error. No
    // filter gives every visible record of the type; an empty one looks for an empty id.
    const ids = filter === null ? null : new Set(filter.split(',').map((id) => id.trim()));
    const records = [...this.resources.values()].filter(
      (r) => r.type === type && this.isVisible(claims, r) && (ids === null || ids.has(r.id)),
    );
    return this.document(claims, records, request.query);
  }

  /**
   * All checks come before the first write, so a refused request leaves the record unchanged.
   */
  private update(type: ResourceType, { claims, request, id }: Context): Answer {
    const record = this.visible(claims, type, id);
    if (!record) return apiError(404, `No ${type} with id "${id}".`);
    const data = dataOf(request.body);
    if (!data) return apiError(400, 'The body needs a "data" object.');
    if (data['type'] !== type) return apiError(409, `The body's data must be of type "${type}".`);
    // The id may be missing from the body or be a number: 7 and "7" both fit the path's "7". The
    // type, in contrast, must be present.
    if (data['id'] !== undefined && String(data['id']) !== id) {
      return apiError(409, `The body's data id must be "${id}".`);
    }
    const attributes = data['attributes'] ?? {};
    if (!isObject(attributes)) {
      return apiError(400, 'The body\'s "data.attributes" must be an object.');
    }

    // Attributes not sent keep their value, and a nested object is replaced whole, not merged.
    // Relationships in the body are not applied.
    Object.assign(record.attributes, attributes);
    // Set after the merge, so the server's time wins over one that was sent. Records without the
    // attribute do not gain it.
    if ('updatedAt' in record.attributes) record.attributes['updatedAt'] = new Date().toISOString();
    // A notice counts as read once it has a read time.
    if (type === 'notification' && 'readAt' in attributes) {
      // Sending null for the read time makes the notice unread again; a body without it leaves the
      // flag alone.
      record.attributes['isRead'] = attributes['readAt'] !== null;
    }
    return this.document(claims, [record], request.query, record);
  }

  /** The answer document, with the related records that `include` names. */
  private document(
    claims: TokenClaims,
    records: FixtureResource[],
    query: URLSearchParams,
    single?: FixtureResource,
  ): Answer {
    // A single record is answered as an object, a list as an array, even when it is empty. The
    // single record must also be in `records`, because the include step walks only those.
    const data = single ? resourceObject(single) : records.map(resourceObject);
    const include = query.get('include');
    if (include === null) return jsonAnswer(200, { data }, JSON_API_TYPE);

    const names = include.split(',').map((name) => name.trim());
    const type = single?.type ?? records[0]?.type;
    // A name is accepted if one of these records, or any other record of the type, has that
    // relationship. An empty list has no type to check against, so no name is refused there.
    const unknown = names.find(
      (name) =>
        type !== undefined &&
        !records.some((r) => r.relationships?.[name] !== undefined) &&
        !this.hasRelationship(type, name),
    );
    if (unknown !== undefined) return apiError(400, `Cannot include "${unknown}".`);

    // Keyed by type and id, so two appointments of customer 3 bring that customer in once.
    const included = new Map<string, FixtureResource>();
    for (const record of records) {
      for (const name of names) {
        // Each name is looked up whole, on the record itself: a dotted path such as
        // "customer.account" is not walked step by step.
        for (const target of identifiers(record.relationships?.[name] ?? null)) {
          const related = this.visible(claims, target.type, target.id);
          // A related record outside the caller's scope is left out here, though its identifier
          // still shows in the relationship.
          if (related) included.set(key(related.type, related.id), related);
        }
      }
    }
    return jsonAnswer(
      200,
      { data, included: [...included.values()].map(resourceObject) },
      JSON_API_TYPE,
    );
  }

  /**
   * Looks at the records of every business, since the question is whether the type knows the
   * relationship, not whether the caller may see it.
   */
  private hasRelationship(type: ResourceType, name: string): boolean {
    return [...this.resources.values()].some(
      (r) => r.type === type && r.relationships?.[name] !== undefined,
    );
  }

  private visible(claims: TokenClaims, type: string, id: string): FixtureResource | undefined {
    const record = this.resources.get(key(type, id));
    return record && this.isVisible(claims, record) ? record : undefined;
  }

  /**
   * The business must match. A record without an account is open to the whole business; one with
   * account 9 shows only to callers of account 9.
   */
  private isVisible(claims: TokenClaims, record: FixtureResource): boolean {
    return (
      record.businessId === String(claims.businessId) &&
      (record.accountId === undefined || record.accountId === String(claims.accountId))
    );
  }
}

function forgotPassword(body: unknown): Answer {
  const email = bodyAttribute(body, 'email');
  if (typeof email !== 'string' || email.trim() === '') {
    return apiError(400, 'Send data.attributes.email.');
  }
  // The same answer whether or not the address is known, so it reveals no accounts.
  return noContent();
}

/**
 * The handler is passed as a function so that a request with the wrong method never runs it.
 */
function only(method: string, request: ApiRequest, handler: () => Answer): Answer {
  return request.method === method ? handler() : methodNotAllowed([method], JSON_API_TYPE);
}

export function apiError(status: number, detail: string): Answer {
  return errorAnswer(status, detail, JSON_API_TYPE);
}

/**
 * Records keep bare identifiers, while JSON:API wants each under a "data" key; an empty link
 * becomes { data: null }. The attributes are the record's own object, not a copy.
 */
function resourceObject(record: FixtureResource) {
  const relationships = Object.fromEntries(
    Object.entries(record.relationships ?? {}).map(([name, data]) => [name, { data }]),
  );
  return { type: record.type, id: record.id, attributes: record.attributes, relationships };
}

function identifiers(relationship: Relationship): ResourceIdentifier[] {
  if (relationship === null) return [];
  return Array.isArray(relationship) ? relationship : [relationship];
}

/**
 * Gives undefined for a body that is no object and for a "data" that is missing, null or an array,
 * so callers need one check.
 */
export function dataOf(body: unknown): Record<string, unknown> | undefined {
  const data = isObject(body) ? body['data'] : undefined;
  return isObject(data) ? data : undefined;
}

/**
 * A gap at any level gives undefined, which the callers' typeof tests refuse together with values
 * of the wrong type.
 */
function bodyAttribute(body: unknown, name: string): unknown {
  const attributes = dataOf(body)?.['attributes'];
  return isObject(attributes) ? attributes[name] : undefined;
}

/**
 * Null and arrays are also of typeof "object", so both are ruled out by name.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * timingSafeEqual throws when the lengths differ; the SHA-256 digests are 32 bytes each, whatever
 * the length of the passwords.
 */
function samePassword(expected: string, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(expected), digest(given));
}

/**
 * Ids are unique only within a type: "customer:3" and "pet:3" are different records.
 */
function key(type: string, id: string): string {
  return `${type}:${id}`;
}
