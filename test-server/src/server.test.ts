/*
 * Runs the test server in-process and checks it from outside over HTTP, from sign-in to the served
 * app files. One server on free ports serves nearly the whole file, and a control reset before
 * each test puts its records, faults and request log back. A typical test signs in with a fixture
 * login, passes the token to the API helper and checks status and body, while the control helper
 * sets faults or reads the log. Since that state is shared, the tests depend on running one after
 * another. Two helpers use Node's own HTTP client where fetch would change what is sent or
 * received.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, it, expect } from 'vitest';
import { REDACTED, REQUEST_LOG_LIMIT, type LoggedRequest } from './control';
import { FIXTURE_LOGINS, type Credentials } from './fixture';
import { BODY_DEPTH_LIMIT } from './http';
import { startTestServer, type TestServer } from './server';
import { signToken } from './token';

const APP_ORIGIN = 'http://localhost:8100';
let server: TestServer;
/**
 * The server's origin without the `/api/` path, for the control, forecast, map and image
 * addresses.
 */
let base: string;
let tmp: string;

// Runs once, before the first test but after the `it.each` tables are built, so those tables
// cannot use `server`, `base` or `tmp`.
beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'test-server-'));
  const appDir = join(tmp, 'app');
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, 'main.js'), 'console.log("app");');
  // Lies beside the app folder, not in it. Its text is what the path tests search for to see
  // whether a request got out of the folder.
  await writeFile(join(tmp, 'secret.txt'), 'outside the app');
  // A link inside the app folder whose target is outside it. A file check that looks at the link's
  // own path alone would let it through.
  await symlink(join(tmp, 'secret.txt'), join(appDir, 'linked.txt'));
  // Port 0 lets the system pick free ports, so a running development server is not in the way. The
  // origin list is passed because the default one is built from `appPort` as given, which here
  // would name port 0.
  server = await startTestServer({ port: 0, appDir, appPort: 0, allowedOrigins: [APP_ORIGIN] });
  base = new URL(server.apiUrl).origin;
});

// The server is closed first, since it serves files out of the folder that is then deleted.
afterAll(async () => {
  await server.close();
  await rm(tmp, { recursive: true, force: true });
});

// Without this a fault set with no `times`, such as the dropped sign-in, would go on hitting later
// tests, and the log tests would find older requests.
beforeEach(async () => {
  await control('POST', 'reset');
});

/**
 * Hands back the bare response, so that the refusal tests can read its status and error document.
 */
function signIn({ email, password }: Credentials): Promise<Response> {
  return fetch(`${server.apiUrl}token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/vnd.api+json' },
    body: JSON.stringify({ data: { type: 'token', attributes: { email, password } } }),
  });
}

/**
 * Does not check the status. A refused sign-in gives undefined here, and `api` then sends no
 * Authorization header, so the failure shows up later as a 401.
 */
async function tokenOf(login: Credentials): Promise<string> {
  return ((await (await signIn(login)).json()) as { token: string }).token;
}

/**
 * Sends the token raw, without a Bearer prefix. Headers in `init` are spread last and win over it;
 * they must be a plain object, because spreading a `Headers` instance yields nothing.
 */
function api(path: string, token?: string, init: RequestInit = {}): Promise<Response> {
  const headers = {
    ...(token ? { Authorization: token } : {}),
    ...(init.headers as Record<string, string>),
  };
  // `headers` comes after `init`, or the caller's own headers would replace the merged ones and
  // drop the token.
  return fetch(`${server.apiUrl}${path}`, { ...init, headers });
}

async function json(response: Response): Promise<any> {
  return response.json();
}

function patch(path: string, token: string, data: object): Promise<Response> {
  return api(path, token, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/vnd.api+json' },
    body: JSON.stringify({ data }),
  });
}

/**
 * Names JSON as the type even when there is no body, because the control routes answer 415 to a
 * request without it, a bare reset included.
 */
function control(method: string, path: string, body?: object): Promise<Response> {
  return fetch(`${base}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
}

/**
 * Keeps the order of the answer, so a `toEqual` on the result checks the order of the records as
 * well.
 */
const ids = (document: { data: { id: string }[] }) => document.data.map((r) => r.id);

describe('sign-in', () => {
  it('answers a signed token whose payload names the account, business and staff member', async () => {
    const response = await signIn(FIXTURE_LOGINS.onboardedStaff);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.api+json');
    const { token } = (await response.json()) as { token: string };
    // The middle of the three dot-separated parts is the payload, as base64url JSON. Reading it
    // proves nothing about the signature; the staff request at the end does that.
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    expect(payload).toMatchObject({ accountId: 101, businessId: 1, userId: 11, userType: 'staff' });
    expect(payload.exp).toBeGreaterThan(payload.iat);
    expect((await api('staffs/11', token)).status).toBe(200);
  });

  // The disabled account is refused like an unknown one while the password is wrong. That it is
  // disabled comes out with the right password, in the next test.
  it.each([
    ['a wrong password', { ...FIXTURE_LOGINS.onboardedStaff, password: 'walkies-2025' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: 'walkies-2024' }],
    [
      'a disabled account with a wrong password',
      { ...FIXTURE_LOGINS.disabledStaff, password: 'x'.repeat(8) },
    ],
  ])('refuses %s with 403', async (_, login) => {
    const response = await signIn(login);
    expect(response.status).toBe(403);
    expect((await json(response)).errors[0]).toMatchObject({ status: '403', title: 'Forbidden' });
  });

  it('answers a disabled account with 401 and an error that says so', async () => {
    const response = await signIn(FIXTURE_LOGINS.disabledStaff);
    expect(response.status).toBe(401);
    expect((await json(response)).errors[0]).toMatchObject({
      status: '401',
      title: 'Account disabled',
    });
  });

  it('takes the e-mail in any case and ignores blanks around it', async () => {
    const { email, password } = FIXTURE_LOGINS.onboardedStaff;
    expect((await signIn({ email: ` ${email.toUpperCase()} `, password })).status).toBe(200);
  });

  it('signs a customer in as a customer and refuses that token on staff resources', async () => {
    const token = await tokenOf(FIXTURE_LOGINS.customer);
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    expect(payload.userType).toBe('customer');
    const response = await api('businesses/1', token);
    expect(response.status).toBe(403);
    expect((await json(response)).errors[0].status).toBe('403');
  });

  // Equal answers keep the caller from learning which addresses have an account. No content type
  // is set, so fetch labels the body as plain text, and the request is still taken.
  it('answers a forgotten-password request alike for known and unknown addresses', async () => {
    for (const email of [FIXTURE_LOGINS.newStaff.email, 'nobody@example.com']) {
      const response = await api('users/forgot-password', undefined, {
        method: 'POST',
        body: JSON.stringify({ data: { attributes: { email } } }),
      });
      expect(response.status).toBe(204);
    }
  });
});

describe('the token rule', () => {
  // These tokens are signed directly because the table is built before the server starts. The last
  // one is dated eight days back (8 × 86,400,000 ms) and uses the server's default secret, so its
  // age is what gets it refused as long as TEST_SERVER_TOKEN_SECRET is not set.
  it.each([
    ['no token', undefined],
    [
      'a token of another secret',
      signToken({ accountId: 101, businessId: 1, userId: 11, userType: 'staff' }, 'guess'),
    ],
    [
      'an expired token',
      signToken(
        { accountId: 101, businessId: 1, userId: 11, userType: 'staff' },
        'test-server-development-secret',
        Date.now() - 8 * 86400_000,
      ),
    ],
  ])('answers %s with 401 and an error document', async (_, token) => {
    const response = await api('staffs/11', token);
    expect(response.status).toBe(401);
    expect(response.statusText).toBe('Unauthorized');
    expect((await json(response)).errors[0]).toMatchObject({
      status: '401',
      title: 'Unauthorized',
    });
  });

  it('takes the raw token and the Bearer form alike', async () => {
    const token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
    expect((await api('businesses/1', `Bearer ${token}`)).status).toBe(200);
  });
});

describe('scoping by the token’s business', () => {
  let token: string;
  // Runs after the outer `beforeEach`, so the sign-in follows the reset and is itself the first
  // entry in the log of these tests.
  beforeEach(async () => {
    token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
  });

  // The answer is 404 and not 403, so it does not tell that the record exists elsewhere.
  it.each(['businesses/2', 'staffs/21'])(
    'answers %s of another business with 404',
    async (path) => {
      const response = await api(path, token);
      expect(response.status).toBe(404);
      expect((await json(response)).errors[0].status).toBe('404');
    },
  );

  // The filters name one record of each business. The foreign id is dropped silently: `31,41`
  // gives just `31`, with status and shape as usual.
  it.each([
    ['customers?filter[id]=31,41', ['31']],
    ['accounts?filter[id]=301,401', ['301']],
    ['pets?filter[id]=51,61', ['51']],
    ['services?filter[id]=71,81', ['71']],
    ['staffs/', ['11', '12', '13']],
  ])('leaves records of another business out of %s', async (path, expected) => {
    expect(ids(await json(await api(path, token)))).toEqual(expected);
  });

  it('includes the accounts of the listed customers, and no other', async () => {
    const document = await json(await api('customers?include=account&filter[id]=31,32', token));
    expect(document.data[0].relationships.account).toEqual({
      data: { type: 'account', id: '301' },
    });
    expect(document.included.map((r: { type: string; id: string }) => `${r.type}:${r.id}`)).toEqual(
      ['account:301', 'account:302'],
    );
  });

  // The type decides which includes are valid: `account` works on a staff member in the next test,
  // `pets` does not.
  it('answers an include the type does not have with 400', async () => {
    expect((await api('staffs/11?include=pets', token)).status).toBe(400);
  });

  it('shows a staff change to later reads until the reset', async () => {
    const response = await patch('staffs/12?include=account', token, {
      type: 'staff',
      id: '12',
      attributes: {
        descriptions: ['eager', 'kind', 'tidy'],
        transportMode: 'bike',
        biography: 'A hamster.',
      },
    });
    expect(response.status).toBe(200);
    expect((await json(response)).included[0].id).toBe('102');
    // Fetches anew on each call, so the same closure shows the record before and after the reset.
    // The token from before the reset is still accepted after it.
    const read = async () => (await json(await api('staffs/12', token))).data.attributes;
    expect(await read()).toMatchObject({
      descriptions: ['eager', 'kind', 'tidy'],
      transportMode: 'bike',
    });
    await control('POST', 'reset');
    expect(await read()).toMatchObject({ descriptions: [], transportMode: null });
  });

  // A record out of reach is 404, while a body that contradicts the address is 409. The id may be
  // left out of the body, as the notice test below does, but when given it has to match the path.
  it.each([
    [
      'another business’s staff member',
      'staffs/21',
      { type: 'staff', attributes: { biography: 'x' } },
      404,
    ],
    ['a body of another type', 'staffs/12', { type: 'account', attributes: {} }, 409],
    ['a body naming another id', 'staffs/12', { type: 'staff', id: '11', attributes: {} }, 409],
  ])('refuses a change to %s', async (_, path, data, status) => {
    expect((await patch(path, token, data)).status).toBe(status);
  });

  // `isRead` is not sent; it follows from `readAt`. Notices are scoped more narrowly than other
  // records: a colleague in the same business gets an empty list and a 404 on the change.
  it('marks a notice read, and shows notices only to their account', async () => {
    const readAt = '2025-01-15T12:00:00.000Z';
    const response = await patch('notifications/91', token, {
      type: 'notification',
      attributes: { readAt },
    });
    expect((await json(response)).data.attributes).toMatchObject({ isRead: true, readAt });
    expect(ids(await json(await api('notifications', token)))).toEqual(['91', '92', '93']);
    const colleague = await tokenOf(FIXTURE_LOGINS.newStaff);
    expect(ids(await json(await api('notifications', colleague)))).toEqual([]);
    expect(
      (await patch('notifications/91', colleague, { type: 'notification', attributes: { readAt } }))
        .status,
    ).toBe(404);
  });
});

describe('faults', () => {
  it('answers with the fault’s status as often as `times` says, matching a path prefix', async () => {
    // The trailing `*` makes the path a prefix. Signing in afterwards does not use up the single
    // hit, as it is a POST to another path, so the first GET gets 503 and the second 200.
    await control('POST', 'faults', {
      method: 'GET',
      path: '/api/businesses/*',
      status: 503,
      times: 1,
    });
    const token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
    const faulted = await api('businesses/1', token);
    expect([faulted.status, faulted.statusText]).toEqual([503, 'Service Unavailable']);
    expect((await api('businesses/1', token)).status).toBe(200);
  });

  // With no `status` in the fault the request goes on to its normal answer. The probe at 50 ms
  // falls well inside the 300 ms delay.
  it('delays the answer, then answers as usual', async () => {
    await control('POST', 'faults', { method: 'GET', path: '/api/businesses/1', delayMs: 300 });
    const token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
    const answer = api('businesses/1', token);
    expect(
      await Promise.race([answer.then(() => 'answered'), sleep(50).then(() => 'waiting')]),
    ).toBe('waiting');
    expect((await answer).status).toBe(200);
  });

  it('drops the connection', async () => {
    await control('POST', 'faults', { method: 'POST', path: '/api/token', drop: true });
    // The socket is destroyed without a response, so fetch rejects and there is no status to look
    // at.
    await expect(signIn(FIXTURE_LOGINS.onboardedStaff)).rejects.toThrow();
  });

  it('hangs until the caller gives up', async () => {
    await control('POST', 'faults', { method: 'GET', path: '/forecast/*', hang: true });
    const abort = new AbortController();
    const answer = fetch(`${base}/forecast/0123456789abcdef0123456789abcdef/45.5,-122.6`, {
      signal: abort.signal,
    });
    expect(
      await Promise.race([answer.then(() => 'answered'), sleep(100).then(() => 'waiting')]),
    ).toBe('waiting');
    // A hung request gets no answer from the server, so the promise would stay pending without
    // this.
    abort.abort();
    await expect(answer).rejects.toThrow();
  });

  // No token is sent, so 401 means that the request reached the API and 500 that the fault caught
  // it. A longer path and another method both miss; the exact pair hits until the faults are
  // deleted.
  it('matches the method and the exact path only, and is gone after DELETE', async () => {
    await control('POST', 'faults', { method: 'GET', path: '/api/staffs', status: 500 });
    expect((await api('staffs/11')).status).toBe(401);
    expect((await api('staffs', undefined, { method: 'PATCH' })).status).toBe(401);
    expect((await api('staffs')).status).toBe(500);
    await control('DELETE', 'faults');
    expect((await api('staffs')).status).toBe(401);
  });

  // A fault needs something to do, a path that starts with a slash and a usable HTTP status;
  // otherwise nothing is set and the answer is 400.
  it.each([
    ['without an effect', { method: 'GET', path: '/api/token' }],
    ['with a path that is no path', { method: 'GET', path: 'api/token', status: 500 }],
    ['with a status that is no status', { method: 'GET', path: '/api/token', status: 42 }],
  ])('refuses a fault %s', async (_, fault) => {
    expect((await control('POST', 'faults', fault)).status).toBe(400);
  });
});

describe('the request log', () => {
  it('records method, path, query, headers and parsed body, and empties on DELETE', async () => {
    await signIn(FIXTURE_LOGINS.newStaff);
    await api('customers?filter[id]=31', 'raw-token');
    const log = (await json(await control('GET', 'requests'))) as LoggedRequest[];
    // Matching an array also checks its length, so this shows that the control requests themselves
    // are not logged. The second request carries no valid token and is logged all the same.
    expect(log).toMatchObject([
      {
        method: 'POST',
        path: '/api/token',
        body: { data: { attributes: { email: FIXTURE_LOGINS.newStaff.email } } },
      },
      {
        method: 'GET',
        path: '/api/customers',
        query: { 'filter[id]': '31' },
        headers: { authorization: REDACTED },
      },
    ]);
    expect(Date.parse(log[0]!.time)).not.toBeNaN();
    await control('DELETE', 'requests');
    expect(await json(await control('GET', 'requests'))).toEqual([]);
  });

  // Covers the four places a secret can travel in: the sign-in body, a changed attribute, the
  // Authorization header and the query of a map address.
  it('keeps no password or token', async () => {
    const { newStaff } = FIXTURE_LOGINS;
    const token = await tokenOf(newStaff);
    await patch('staffs/12', token, { type: 'staff', attributes: { biography: 'Hi', newPassword: 'hunter2-again' } });
    await fetch(`${base}/styles/v1/mapbox/streets-v11/static/auto/600x600?access_token=pk.test-server-token`);
    const text = await (await control('GET', 'requests')).text();
    for (const secret of [newStaff.password, token, 'hunter2-again', 'pk.test-server-token']) {
      expect(text).not.toContain(secret);
    }
    // Shows that the body was logged, so the secrets are missing because they were taken out and
    // not because nothing was kept.
    expect(text).toContain('"biography":"Hi"');
  });

  it(`keeps the last ${REQUEST_LOG_LIMIT} requests`, async () => {
    // Counts from 0 up to and including the limit, which is one request too many. The one for id 0
    // falls out, so the log starts at `staffs/1`. The 401 answers do not matter here.
    for (let i = 0; i <= REQUEST_LOG_LIMIT; i++) await api(`staffs/${i}`);
    const log = (await json(await control('GET', 'requests'))) as LoggedRequest[];
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
    expect([log[0]!.path, log.at(-1)!.path]).toEqual(['/api/staffs/1', `/api/staffs/${REQUEST_LOG_LIMIT}`]);
  });
});

describe('hostile requests', () => {
  // Builds arrays within arrays: `nested(3)` is `[[[]]]`.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    ['the API', 'api/token'],
    ['the control interface', '__control/faults'],
  ])('refuses a body nested deeper than the server takes, on %s', async (_, path) => {
    // Gives the text "undefined" when the answer has no error, so the negative check below also
    // holds for a request that succeeds.
    const detail = async (body: string) => {
      const answer = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      return String((await json(answer)).errors?.[0]?.detail);
    };
    expect(await detail(nested(BODY_DEPTH_LIMIT + 1))).toContain('nests deeper');
    // Far past the limit the answer must still be the 400 about nesting. A check that called
    // itself once per level could run out of stack here and end in a 500.
    expect(await detail(nested(100_000))).toContain('nests deeper');
    // The limit itself is allowed. The body may still be refused for another reason, which is why
    // the text is checked and not the status.
    expect(await detail(nested(BODY_DEPTH_LIMIT))).not.toContain('nests deeper');
    // The log, a reader of every body, still answers.
    expect((await control('GET', 'requests')).status).toBe(200);
  });

  // Plain text and form posts are what a web page can send to another origin without a preflight,
  // so the content type is what holds them back.
  it.each([
    ['a plain-text fault', 'faults', 'text/plain', JSON.stringify({ method: 'GET', path: '/api/staffs/11', status: 500 })],
    ['a form reset', 'reset', 'application/x-www-form-urlencoded', 'a=1'],
    ['a reset without a type', 'reset', undefined, undefined],
  ])('takes no control request that is not JSON: %s', async (_, path, type, body) => {
    await control('POST', 'faults', { method: 'GET', path: '/api/businesses/1', status: 503 });
    const answer = await fetch(`${base}/__control/${path}`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body,
    });
    expect(answer.status).toBe(415);
    // Each row is judged by its effects. Had a refused reset run, the 503 would be gone; had the
    // refused fault been taken, `staffs/11` would answer 500.
    const token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
    // The fault set before is still there, and no other came.
    expect((await api('businesses/1', token)).status).toBe(503);
    expect((await api('staffs/11', token)).status).toBe(200);
  });
});

describe('CORS', () => {
  // Plays a browser's preflight by hand, since Node's fetch sends none of its own. It carries no
  // token, so the server has to answer before it checks one.
  const preflight = (origin: string, path = 'api/staffs/11') =>
    fetch(`${base}/${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  // One address for each of the three families the server tells apart by path: API, forecast and
  // map.
  it.each([
    'api/staffs/11',
    'forecast/0123456789abcdef0123456789abcdef/1,2',
    'styles/v1/mapbox/streets-v11/static//auto/300x150',
  ])('allows the app’s origin on %s', async (path) => {
    const response = await preflight(APP_ORIGIN, path);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, DELETE');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept',
    );
  });

  it('lets the browser keep a preflight', async () => {
    // A missing header reads as null, which `Number` turns into 0, so the test fails in that case
    // too.
    expect(Number((await preflight(APP_ORIGIN)).headers.get('access-control-max-age'))).toBeGreaterThan(0);
  });

  it('refuses another origin', async () => {
    const response = await preflight('http://evil.example');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Without the header on a 401 the browser would hide the answer, and the app could not tell an
  // expired session from a network failure.
  it('lets the app read answers, errors included', async () => {
    const response = await api('staffs/11', undefined, { headers: { Origin: APP_ORIGIN } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('compression', () => {
  /** The raw answer to a GET, with the coding it came in. */
  function raw(path: string, headers: Record<string, string>): Promise<{ encoding?: string; vary?: string; body: Buffer }> {
    // Uses `request` because fetch unpacks the body itself. A missing Vary header becomes the text
    // "undefined" here, which fails the match in the test.
    return new Promise((resolve, reject) => {
      request(`${server.apiUrl}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], vary: String(res.headers.vary), body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  // `br` wins when both codings are offered, but `q=0` forbids it, so the second row falls back to
  // gzip. `identity` gets the body as it is, with no Content-Encoding header.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('answers "Accept-Encoding: %s" in %s', async (accepted, encoding, decode) => {
    const token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
    const answer = await raw('customers?include=account', { Authorization: token, 'Accept-Encoding': accepted });
    expect(answer.encoding).toBe(encoding);
    if (encoding) expect(answer.vary).toMatch(/Accept-Encoding/);
    // Decoding with the named coding also checks the bytes: a body that does not match its header
    // makes the decoder throw.
    expect(ids(JSON.parse(decode(answer.body).toString('utf8')))).toContain('31');
  });
});

describe('forecast and map stand-ins', () => {
  // Matches the server's default forecast key, so these tests expect TEST_SERVER_FORECAST_KEY to
  // be unset.
  const KEY = '0123456789abcdef0123456789abcdef';

  it.each([
    ['us', 'us'],
    ['si', 'si'],
  ])('answers a forecast in %s units', async (units) => {
    const response = await fetch(`${base}/forecast/${KEY}/40.7,-74?units=${units}`);
    const forecast = await json(response);
    expect(forecast.flags.units).toBe(units);
    expect(forecast.daily.data[0]).toMatchObject({ icon: expect.any(String) });
    const { temperatureMax, temperatureMin } = forecast.daily.data[0];
    expect(temperatureMax).toBeGreaterThan(temperatureMin);
    // The two limits are the same heat: 110 °F is (110 − 32) × 5 / 9, about 43 °C. Fahrenheit
    // figures sent for `si` fail as soon as they reach 43.
    expect(temperatureMax).toBeLessThan(units === 'us' ? 110 : 43);
  });

  // In order: a wrong key, an unknown unit system, a latitude beyond 90, a wrong map token, and a
  // picture wider than the map service allows.
  it.each([
    [`forecast/${'f'.repeat(32)}/40.7,-74?units=us`, 403],
    [`forecast/${KEY}/40.7,-74?units=metric`, 400],
    [`forecast/${KEY}/95,-74`, 400],
    [
      'styles/v1/mapbox/streets-v11/static/path-4+c157aa-1+0f0-0()/auto/600x600?access_token=pk.wrong',
      401,
    ],
    ['styles/v1/mapbox/streets-v11/static//auto/5000x150?access_token=pk.test-server-token', 422],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(`${base}/${path}`)).status).toBe(status);
  });

  it('answers the map address with a picture of the path drawn in its colour', async () => {
    const response = await fetch(
      `${base}/styles/v1/mapbox/streets-v11/static/path-4+c157aa-1+0f0-0(_p~iF~ps%7CU_ulLnnqC)/auto/600x600?access_token=pk.test-server-token`,
    );
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await response.text();
    // One `M` and one `L` mean a line of two points. The stroke colour comes from the address, and
    // the fill is `none` because its opacity there is 0.
    expect(svg).toMatch(/<path d="M[\d.]+ [\d.]+L[\d.]+ [\d.]+" fill="none" stroke="#c157aa"/);
  });

  it('serves the fixture’s logo links', async () => {
    const token = await tokenOf(FIXTURE_LOGINS.onboardedStaff);
    const { logoUrl } = (await json(await api('businesses/1', token))).data.attributes.preferences
      .brand;
    // The link is fetched as it stands, so it has to be absolute and carry the port the server was
    // really given.
    expect((await fetch(logoUrl)).headers.get('content-type')).toBe('image/png');
  });
});

describe('the app files', () => {
  // Sends the path exactly as written. fetch would resolve `..` before sending, and the
  // outside-path tests would then check nothing.
  function rawGet(
    path: string,
  ): Promise<{ status: number; type: string | undefined; body: string }> {
    const { port } = new URL(server.appUrl!);
    return new Promise((resolve, reject) => {
      request({ host: '127.0.0.1', port, path }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode!, type: res.headers['content-type'], body }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  // A path with no file gets the index page with status 200, so that the app's own router can
  // handle it. The link to the outside file is treated as if there were no file.
  it.each([
    ['/main.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/schedule', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/app/appointment/12', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/linked.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('answers %s with its file or the app', async (path, type, body) => {
    expect(await rawGet(path)).toEqual({ status: 200, type, body });
  });

  // The same climb out of the folder written plainly, with an encoded slash, with encoded dots and
  // with an encoded backslash. Just the body is checked, so the status is left open.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%5c..%2fsecret.txt'])(
    'never serves a file outside the app for %s',
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.body).not.toContain('outside the app');
    },
  );
});

describe('an app served from the API’s own origin', () => {
  it('answers the API, control and image paths itself and every other path with the app', async () => {
    // Starts its own server, as the shared one has no same-origin app. Without `appDir` there is
    // no second port.
    const own = await startTestServer({ port: 0, sameOriginApp: join(tmp, 'app') });
    try {
      expect(own.appUrl).toBe(new URL('/', own.apiUrl).href);
      const get = (path: string) => fetch(new URL(path, own.appUrl));
      expect(await (await get('/schedule')).text()).toBe('<!doctype html><title>app</title>');
      expect(await (await get('/main.js')).text()).toBe('console.log("app");');
      expect((await get('/api/staffs/11')).status).toBe(401);
      expect((await get('/images/logo.png')).headers.get('content-type')).toBe('image/png');
      // The page, the script, the image and this control request leave no trace in the log; just
      // the API request does.
      expect((await json(await get('/__control/requests'))).map((r: LoggedRequest) => r.path)).toEqual(['/api/staffs/11']);
    } finally {
      // Closes even when an expectation throws, so no open server outlives the test.
      await own.close();
    }
  });
});
