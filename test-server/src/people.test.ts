/*
 * Exercises the customer, staff, account and profile photo routes over real HTTP, against one
 * server started for all the tests here. Before each test the server's data is reset and two staff
 * members sign in, so the tests share the server and the token variables but not each other's
 * changes. Requests mostly go through call, which wraps the data and sets the headers, or read,
 * which fetches and parses in one step. Changes are often read back with a second request, to tell
 * a stored value from an echoed one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_LOGINS, type Credentials } from './fixture';
import { startTestServer, type TestServer } from './server';

const JSON_API = 'application/vnd.api+json';
let server: TestServer;
let owner: string;
let colleague: string;

/**
 * Signs in with a JSON:API document, but takes the token from the top level of the answer rather
 * than from under "data".
 */
async function tokenOf({ email, password }: Credentials): Promise<string> {
  const response = await fetch(`${server.apiUrl}token`, {
    method: 'POST',
    headers: { 'Content-Type': JSON_API },
    body: JSON.stringify({ data: { type: 'token', attributes: { email, password } } }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * The path is joined straight onto apiUrl, so it has no leading slash. Without data neither a body
 * nor a Content-Type is sent; with data the object is wrapped as { data }. The token goes into
 * Authorization as it is, with no scheme before it.
 */
function call(method: string, path: string, token: string, data?: object, contentType = JSON_API) {
  return fetch(`${server.apiUrl}${path}`, {
    method,
    headers: { Authorization: token, Accept: JSON_API, ...(data ? { 'Content-Type': contentType } : {}) },
    body: data ? JSON.stringify({ data }) : undefined,
  });
}

/**
 * The default is evaluated at each call, so it picks up the owner token that the latest beforeEach
 * stored.
 */
async function read(path: string, token = owner): Promise<any> {
  return (await call('GET', path, token)).json();
}

/**
 * The default file is just the four bytes a JPEG starts with, which is enough because the route
 * looks at the declared type, the name and whether there is content. The file goes in before the
 * tags, as the route demands that order.
 */
function photoForm(file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), name = 'picture.jpg') {
  const form = new FormData();
  form.append('file', file, name);
  form.append('tags', JSON.stringify([{ name: 'profile photo' }]));
  return form;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from server.apiUrl.
  server = await startTestServer({ port: 0, appPort: 0 });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The control routes sit at the root of the server, so only the origin of apiUrl is kept. The
  // reset is awaited before the logins so that they run against fresh data.
  await fetch(`${new URL(server.apiUrl).origin}/__control/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
  // Promise.all keeps the order of its input, so the first token is the owner's whichever login
  // finishes first.
  [owner, colleague] = await Promise.all([tokenOf(FIXTURE_LOGINS.onboardedStaff), tokenOf(FIXTURE_LOGINS.newStaff)]);
});

describe('customers and staff', () => {
  it('lists with accounts, and shows one customer with its account and pets', async () => {
    const list = await read('customers/?include=account');
    expect(list.data.map((r: { id: string }) => r.id)).toEqual(['31', '32', '33']);
    expect(list.included.map((r: { id: string }) => r.id)).toEqual(['301', '302', '303']);
    const one = await read('customers/31?include=account,pets');
    // The stored customer need not list its pets: showCustomer collects them from the pets that
    // point at it.
    expect(one.data.relationships.pets.data).toEqual([
      { type: 'pet', id: '51' },
      { type: 'pet', id: '52' },
    ]);
    expect(one.included.map((r: { type: string; id: string }) => `${r.type}:${r.id}`)).toEqual(['account:301', 'pet:51', 'pet:52']);
  });

  it.each(['customer', 'staff'] as const)('creates a %s with an active account, seen by later reads', async (type) => {
    const path = type === 'customer' ? 'customers' : 'staffs';
    // The type is repeated inside the attributes on purpose; create drops it there, which is
    // checked below.
    const attributes = { type, firstName: 'Ada', lastName: 'Byrne', email: 'ada@example.com', address: { street: '1 Main St' } };
    const response = await call('POST', `${path}?include=account`, owner, { type, attributes });
    expect(response.status).toBe(201);
    const created = await response.json();
    expect(created.data.attributes).toMatchObject({ firstName: 'Ada', address: { street: '1 Main St' } });
    expect(created.data.attributes).not.toHaveProperty('type');
    expect(created.included[0].attributes.active).toBe(true);
    // A separate request shows that the record was stored and not merely returned by the POST.
    const again = await read(`${path}/${created.data.id}?include=account`);
    expect(again.data.attributes.email).toBe('ada@example.com');
  });

  it('echoes a customer change and keeps it', async () => {
    const response = await call('PATCH', 'customers/32', owner, {
      type: 'customer',
      id: '32',
      attributes: { address: { street: '1 New St', alarmCode: '999' } },
    });
    expect((await response.json()).data.attributes.address).toEqual({ street: '1 New St', alarmCode: '999' });
    expect((await read('customers/32')).data.attributes.address.alarmCode).toBe('999');
  });

  // The ownership rows can send empty attributes because the route checks who is calling before it
  // looks at the body. Likewise the row with id "99" gets 403, not 422, since the id is refused
  // before the required fields are checked.
  it.each([
    ['a new customer without an e-mail', 'POST', 'customers', { type: 'customer', attributes: { firstName: 'A', lastName: 'B' } }, owner, 422],
    ['a new staff member with an id of its own', 'POST', 'staffs', { type: 'staff', id: '99', attributes: {} }, owner, 403],
    ['a customer change by a staff member who is not the owner', 'PATCH', 'customers/31', { type: 'customer', attributes: {} }, 'colleague', 403],
    ['a new staff member by a staff member who is not the owner', 'POST', 'staffs', { type: 'staff', attributes: {} }, 'colleague', 403],
    ["a colleague's staff record changed by a staff member", 'PATCH', 'staffs/11', { type: 'staff', attributes: {} }, 'colleague', 403],
  ])('refuses %s', async (_, method, path, data, who, status) => {
    // The table is built while tests are collected, before beforeEach has set any token. A row
    // therefore names the colleague as text and the token is looked up here; every other value
    // means the owner.
    const response = await call(method, path, who === 'colleague' ? colleague : owner, data);
    expect(response.status).toBe(status);
  });

  it('lets a staff member change their own record', async () => {
    // The colleague is staff member 12, so the id in the path equals the user id in the token and
    // no ownership is needed.
    const response = await call('PATCH', 'staffs/12', colleague, { type: 'staff', id: '12', attributes: { biography: 'A cat.' } });
    expect(response.status).toBe(200);
  });

  it.each([
    ['a body sent as plain JSON', 'PATCH', 'application/json', undefined, 415],
    ['a caller that takes only HTML', 'GET', undefined, 'text/html', 406],
  ])('refuses %s', async (_, method, contentType, accept, status) => {
    // Uses fetch directly because call would always set the JSON:API Accept header. A GET gets no
    // body, since fetch throws when given one.
    const response = await fetch(`${server.apiUrl}customers/31`, {
      method,
      headers: { Authorization: owner, ...(accept ? { Accept: accept } : {}), ...(contentType ? { 'Content-Type': contentType } : {}) },
      body: method === 'GET' ? undefined : JSON.stringify({ data: { type: 'customer', attributes: {} } }),
    });
    expect(response.status).toBe(status);
  });
});

describe('accounts', () => {
  it('answers the own account with its preferences and calendar, and keeps a preferences change', async () => {
    const account = await read('accounts/101');
    expect(account.data.attributes.preferences).toEqual({ acceptOtherPaymentMethods: false, calendarSharing: true });
    expect(account.data.relationships.calendar.data).toEqual({ type: 'calendar', id: 'cal-7f3a9c21' });
    const preferences = { acceptOtherPaymentMethods: false, calendarSharing: false };
    const response = await call('PATCH', 'accounts/101', owner, { id: '101', attributes: { preferences }, type: 'account' });
    expect((await response.json()).data.attributes.preferences).toEqual(preferences);
    expect((await read('accounts/101')).data.attributes.preferences).toEqual(preferences);
  });

  // The first row is refused by the route from the path alone; the other two pass that check and
  // are refused by updateAccount.
  it.each([
    ["another staff member's account", 'accounts/102', { id: '102', type: 'account', attributes: { preferences: {} } }, 403],
    ['an attribute other than the preferences', 'accounts/101', { id: '101', type: 'account', attributes: { active: false } }, 403],
    ['an id sent as a number', 'accounts/101', { id: 101, type: 'account', attributes: { preferences: {} } }, 400],
  ])('refuses a change to %s', async (_, path, data, status) => {
    expect((await call('PATCH', path, owner, data)).status).toBe(status);
  });
});

describe('the profile photo', () => {
  // For a form the Content-Type is left out, so that fetch writes it with the boundary it
  // generated; a hand-written header would lack that boundary.
  const upload = (body: FormData | string, contentType?: string) =>
    fetch(`${server.apiUrl}staffs/profile-photo`, {
      method: 'POST',
      headers: { Authorization: colleague, ...(contentType ? { 'Content-Type': contentType } : {}) },
      body,
    });

  it("stores a JPEG as the caller's photo and answers the staff record with its address", async () => {
    const response = await upload(photoForm());
    expect(response.status).toBe(200);
    const url = (await response.json()).data.attributes.profilePhotoUrl;
    // The host and port come from the request's Host header, 12 is the colleague's id and the last
    // digits are the upload time.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/profile-photo-12-\d+\.png$/);
    expect((await read('staffs/12', colleague)).data.attributes.profilePhotoUrl).toBe(url);
  });

  // Each row holds a function, so the upload starts inside the test, when the server and the token
  // exist. Passing undefined as the file selects the default JPEG.
  it.each([
    ['a JSON body', () => upload('{}', JSON_API), 415],
    ['another file name', () => upload(photoForm(undefined, 'me.png')), 422],
    ['the parts in the other order', () => {
      const form = new FormData();
      form.append('tags', JSON.stringify([{ name: 'profile photo' }]));
      form.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'picture.jpg');
      return upload(form);
    }, 400],
  ])('refuses %s', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
