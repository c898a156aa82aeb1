import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const JSON_TYPE = 'application/json';
export const JSON_API_TYPE = 'application/vnd.api+json';

/** What a route answers; the server writes it with Node's own reason phrase. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body?: string | Buffer;
}

export function jsonAnswer(status: number, value: unknown, contentType = JSON_TYPE): Answer {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

/** An error document whose one error carries the status, its reason phrase and `detail`. */
export function errorAnswer(status: number, detail: string, contentType = JSON_TYPE): Answer {
  const error = { status: String(status), title: STATUS_CODES[status] ?? 'Error', detail };
  return jsonAnswer(status, { errors: [error] }, contentType);
}

export function methodNotAllowed(allowed: string[], contentType = JSON_TYPE): Answer {
  const answer = errorAnswer(405, `Use ${allowed.join(' or ')} here.`, contentType);
  return { ...answer, headers: { ...answer.headers, Allow: allowed.join(', ') } };
}

export function noContent(): Answer {
  return { status: 204, headers: {} };
}

export function send(
  res: ServerResponse,
  answer: Answer,
  extraHeaders: Record<string, string> = {},
): void {
  res.writeHead(answer.status, { ...extraHeaders, ...answer.headers });
  res.end(answer.body);
}

const BODY_LIMIT = 1024 * 1024;

/** The request body as text, or null when it is larger than the server takes. */
export async function readBody(req: IncomingMessage): Promise<string | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Keep reading past the limit so the client still gets the 413 answer.
    if (size <= BODY_LIMIT) chunks.push(chunk);
  }
  return size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8');
}

/** The body as JSON when it is JSON, else as the text itself; an empty body is null. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** How deep the bodies the server takes may nest objects and arrays. */
export const BODY_DEPTH_LIMIT = 64;

/** Whether a parsed body nests deeper than the server takes; walked without recursion, since any depth may come. */
export function nestsTooDeep(value: unknown, limit = BODY_DEPTH_LIMIT): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** The address clients use; a wildcard host is reached as localhost. */
export function originOf(server: Server, host: string): string {
  const { port } = server.address() as AddressInfo;
  const name =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** Stops listening and ends every open connection, hung requests included. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
