import { isObject } from './api';
import { errorAnswer, JSON_TYPE, jsonAnswer, noContent, type Answer } from './http';

/** A misbehaviour the next matching requests get instead of (or before) their answer. */
export interface Fault {
  method: string;
  /** Matched exactly, or, ending with "*", as a prefix. */
  path: string;
  status?: number;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /** Never answers. */
  hang?: boolean;
  /** How often it fires; without it, it fires until removed. */
  times?: number;
  /** The request is carried out first; only its answer meets the fault. */
  afterApply?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  time: string;
  /** The server carried the request out (a 2xx answer of its routes), whether or not the caller got the answer. */
  applied: boolean;
}

/** How many requests the log keeps; older ones make way for newer. */
export const REQUEST_LOG_LIMIT = 1000;
/** What the log shows in place of a password or a token. */
export const REDACTED = '[redacted]';
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);
const SECRET_NAME = /password|secret|token/i;

/** The faults and the request log that tests steer and read through `/__control/`. */
export class Control {
  private faults: Fault[] = [];
  private requests: LoggedRequest[] = [];

  constructor(
    private readonly resetData: () => void,
    /** Applies a named variant of the data; answers what is wrong, or null. */
    private readonly scenario: (name: unknown) => string | null = () => 'No scenarios here.',
  ) {}

  /** Keeps the entry itself, its secrets blanked out, so later marks on it show in the log. */
  record(request: LoggedRequest): void {
    hideSecrets(request);
    this.requests.push(request);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.shift();
  }

  /** The first fault matching the request, counted as fired. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.method.toUpperCase() === method &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (fault?.times !== undefined && --fault.times === 0)
      this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  /**
   * Everything but reading is taken as JSON only: a web page can send a plain
   * text or form POST here without the browser asking first.
   */
  handle(method: string, path: string, body: unknown, contentType: string | undefined): Answer {
    const route = `${method} ${path}`;
    if (method !== 'GET' && mediaType(contentType) !== JSON_TYPE) {
      return errorAnswer(415, `Send control requests as ${JSON_TYPE}.`);
    }
    switch (route) {
      case 'POST /__control/reset':
        this.resetData();
        this.faults = [];
        this.requests = [];
        return noContent();
      case 'POST /__control/faults': {
        const fault = parseFault(body);
        if (typeof fault === 'string') return errorAnswer(400, fault);
        this.faults.push(fault);
        return noContent();
      }
      case 'POST /__control/scenario': {
        const refused = this.scenario(isObject(body) ? body['name'] : undefined);
        return refused ? errorAnswer(400, refused) : noContent();
      }
      case 'DELETE /__control/faults':
        this.faults = [];
        return noContent();
      case 'GET /__control/requests':
        return jsonAnswer(200, this.requests);
      case 'DELETE /__control/requests':
        this.requests = [];
        return noContent();
      default:
        return errorAnswer(404, `No control route "${route}".`);
    }
  }
}

/** The fault described by a request body, or what is wrong with it. */
function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'Send the fault as a JSON object.';
  const { method, path, status, delayMs, drop, hang, times, afterApply } = body as Record<string, unknown>;
  if (typeof method !== 'string' || method === '') return '"method" must be a text.';
  if (typeof path !== 'string' || !path.startsWith('/'))
    return '"path" must be a text starting with "/".';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)
  ) {
    return '"status" must be an HTTP status number.';
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0))
    return '"delayMs" must be 0 or more.';
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false.';
  if (hang !== undefined && typeof hang !== 'boolean') return '"hang" must be true or false.';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) > 0))
    return '"times" must be 1 or more.';
  if (afterApply !== undefined && typeof afterApply !== 'boolean')
    return '"afterApply" must be true or false.';
  if (status === undefined && delayMs === undefined && !drop && !hang) {
    return 'A fault needs "status", "delayMs", "drop" or "hang".';
  }
  return { method, path, status, delayMs, drop, hang, times, afterApply } as Fault;
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function hideSecrets(request: LoggedRequest): void {
  const hide = (entries: Record<string, string>, secret: (name: string) => boolean) =>
    Object.fromEntries(Object.entries(entries).map(([n, v]) => [n, secret(n) ? REDACTED : v]));
  request.headers = hide(request.headers, (name) => SECRET_HEADERS.has(name.toLowerCase()));
  request.query = hide(request.query, (name) => SECRET_NAME.test(name));
  request.body = hideSecretFields(request.body);
}

/** A copy with every field named like a password or a token blanked out; the body's depth is already bounded. */
function hideSecretFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideSecretFields);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [name, SECRET_NAME.test(name) ? REDACTED : hideSecretFields(field)]),
  );
}
