/*
 * Serves a JSON:API backend, forecasts, map pictures and control routes from one HTTP server, with
 * an optional built app on the same origin or on its own port. Starting it builds the API and
 * control objects, listens, and then resets the API so that its records know the real address. A
 * request is sorted by path: app pages, control calls and images are answered early, while the
 * three service families are logged, checked against a fault and then answered. The request
 * functions are closures over the origin, API and control of one start, so a second start gets its
 * own.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { Api } from './api';
import { appFiles, serveApp, type AppFileServer, type AppFiles } from './app-files';
import { Control, type Fault, type LoggedRequest } from './control';
import { createFixture } from './fixture';
import {
  BODY_DEPTH_LIMIT,
  closeServer,
  errorAnswer,
  JSON_API_TYPE,
  JSON_TYPE,
  listen,
  methodNotAllowed,
  nestsTooDeep,
  noContent,
  originOf,
  parseBody,
  readBody,
  send,
  type Answer,
} from './http';
import { forecastAnswer, pngAnswer, staticMapAnswer } from './outside-services';

export interface TestServerOptions {
  port?: number;
  host?: string;
  /** A built app to serve on `appPort`. */
  appDir?: string;
  appPort?: number;
  /**
   * A built app served from the API's own origin, on every path the server does
   * not answer itself: for builds whose addresses are relative to that origin.
   */
  sameOriginApp?: string;
  /** Origins the browser may call from; by default those of the app port. */
  allowedOrigins?: string[];
}

export interface TestServer {
  apiUrl: string;
  /**
   * Unset when no app is served. A same-origin app takes precedence over one on `appPort`.
   */
  appUrl?: string;
  close(): Promise<void>;
}

export const DEFAULT_API_PORT = 3000;
export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';

/** The two addresses a browser on this machine may open an app port by. */
export function appOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/**
 * Read once when the module loads; changing the environment afterwards has no effect.
 */
const SETTINGS = {
  tokenSecret: process.env['TEST_SERVER_TOKEN_SECRET'] ?? 'test-server-development-secret',
  forecastKey: process.env['TEST_SERVER_FORECAST_KEY'] ?? '0123456789abcdef0123456789abcdef',
  mapToken: process.env['TEST_SERVER_MAP_TOKEN'] ?? 'pk.test-server-token',
};

/**
 * Sent with preflight answers. Other answers carry just the allowed origin and Vary.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

type Family = 'api' | 'forecast' | 'map';

/** Starts the JSON:API server with its forecast, map and control routes, and the app when `appDir` is given. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const host = options.host ?? DEFAULT_HOST;
  const appPort = options.appPort ?? DEFAULT_APP_PORT;
  const allowedOrigins = new Set(options.allowedOrigins ?? appOrigins(appPort));
  // The fixture links to the server's own images, so it is made once the port is known.
  let origin = '';
  const api = new Api(() => createFixture(origin), SETTINGS.tokenSecret);
  const control = new Control(() => api.reset(), (name) => api.scenario(name));
  const ownApp: AppFiles | undefined = options.sameOriginApp
    ? await appFiles(options.sameOriginApp)
    : undefined;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://test-server');
    const method = req.method ?? 'GET';
    const path = url.pathname;
    const family = familyOf(path);
    const isImage = path.startsWith('/images/') && path.endsWith('.png');
    // Handed over before the body is read, so the app handler gets an untouched request. App pages
    // are therefore neither logged nor subject to faults.
    if (ownApp && !family && !isImage && !path.startsWith('/__control/')) return ownApp(req, res);
    const text = await readBody(req);
    if (text === null) return send(res, errorAnswer(413, 'The body is too large.'));
    const body = parseBody(text);
    if (nestsTooDeep(body)) {
      return send(res, errorAnswer(400, `The body nests deeper than ${BODY_DEPTH_LIMIT} levels.`));
    }
    // Comes before logging and fault matching, so a fault cannot block the call that removes it,
    // and reading the log does not add to it.
    if (path.startsWith('/__control/')) {
      return send(res, control.handle(method, path, body, req.headers['content-type']));
    }
    if (!family) {
      return send(res, isImage ? pngAnswer() : errorAnswer(404, `Nothing is served at ${path}.`));
    }

    const logged: LoggedRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: flatHeaders(req.headers),
      body,
      time: new Date().toISOString(),
      applied: false,
    };
    // Recorded before the fault is played, so a dropped or hung request is in the log too.
    control.record(logged);
    const caller = req.headers.origin;
    // An unlisted origin gets no header but its request is still carried out; the browser is what
    // withholds the answer.
    const cors: Record<string, string> =
      caller && allowedOrigins.has(caller)
        ? { 'Access-Control-Allow-Origin': caller, Vary: 'Origin' }
        : {};
    const contentType = family === 'api' ? JSON_API_TYPE : JSON_TYPE;
    const faultAnswer = (status: number) =>
      send(res, errorAnswer(status, 'A fault set through the control interface.', contentType), cors);

    const fault = control.take(method, path);
    const before = fault && !fault.afterApply ? fault : undefined;
    // Delay, drop and hang come before the status. A fault with just a delay passes both lines and
    // gets the normal answer.
    if (before && !(await survives(before, req))) return;
    if (before?.status !== undefined) return faultAnswer(before.status);

    if (method === 'OPTIONS') {
      return cors['Access-Control-Allow-Origin']
        ? send(res, noContent(), { ...cors, ...CORS_HEADERS })
        : send(res, errorAnswer(403, `Origin ${caller ?? '(none)'} is not allowed.`, contentType));
    }
    const result = answer(
      family,
      method,
      path,
      url.searchParams,
      req.headers.authorization,
      body,
      flatHeaders(req.headers),
    );
    // Updates the entry passed to `record` above. Preflights and requests stopped by an earlier
    // fault return before this and keep false.
    logged.applied = result.status >= 200 && result.status < 300;
    // Carried out, and then the answer is lost or replaced on its way back.
    if (fault?.afterApply) {
      if (!(await survives(fault, req))) return;
      if (fault.status !== undefined) return faultAnswer(fault.status);
    }
    send(res, result, cors);
  }

  function answer(
    family: Family,
    method: string,
    path: string,
    query: URLSearchParams,
    authorization: string | undefined,
    body: unknown,
    headers: Record<string, string>,
  ): Answer {
    if (family === 'api') {
      // The API sees paths without the prefix: `/api/staffs/11` becomes `staffs/11`.
      return api.handle({ method, path: path.slice('/api/'.length), query, authorization, body, headers });
    }
    if (method !== 'GET') return methodNotAllowed(['GET']);
    return family === 'forecast'
      ? forecastAnswer(path, query, SETTINGS.forecastKey)
      : staticMapAnswer(path, query, SETTINGS.mapToken);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(error);
      // Once the headers are out, a second answer would throw, so the error is just logged.
      if (!res.headersSent) send(res, errorAnswer(500, 'The test server failed; see its log.'));
    });
  });
  await listen(server, options.port ?? DEFAULT_API_PORT, host);
  // The order matters: the port is known after listening, and the reset then rebuilds the fixture
  // with links to it.
  origin = originOf(server, host);
  api.reset();

  let app: AppFileServer | undefined;
  try {
    app = options.appDir ? await serveApp(options.appDir, appPort, host) : undefined;
  } catch (error) {
    // The API server is already listening when the app fails to start. The caller gets no handle
    // to close it, so it is closed here and the port is freed.
    await closeServer(server);
    throw error;
  }
  return {
    apiUrl: `${origin}/api/`,
    appUrl: ownApp ? `${origin}/` : app?.url,
    close: async () => {
      await Promise.all([closeServer(server), app?.close()]);
    },
  };
}

/**
 * The trailing slash is part of the match, so `/api` alone belongs to no family.
 */
function familyOf(path: string): Family | undefined {
  if (path.startsWith('/api/')) return 'api';
  if (path.startsWith('/forecast/')) return 'forecast';
  if (path.startsWith('/styles/v1/')) return 'map';
  return undefined;
}

/** Plays the fault's delay, drop or hang; false when the request gets no answer. */
async function survives(fault: Fault, req: IncomingMessage): Promise<boolean> {
  // The delay also runs before a drop or a hang. A hang leaves the socket open and sends nothing,
  // so the caller waits until it gives up.
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) req.socket.destroy();
  return !fault.drop && !fault.hang;
}

/**
 * Node gives some headers as arrays; these are joined with a comma, and undefined ones are left
 * out.
 */
function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).flatMap(([name, value]) =>
      value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value]],
    ),
  );
}
