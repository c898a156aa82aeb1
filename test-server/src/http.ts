import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Writes the answer, compressed as a production API would (brotli, else gzip,
 * as the request accepts) once it is large enough to gain from it.
 */
export function send(
  res: ServerResponse,
  answer: Answer,
  extraHeaders: Record<string, string> = {},
): void {
  const headers = { ...extraHeaders, ...answer.headers };
  const body = answer.body === undefined ? undefined : Buffer.from(answer.body);
  const encoding = body && body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(res.req) : undefined;
  if (!body || !encoding) {
    res.writeHead(answer.status, headers);
    res.end(body);
    return;
  }
  const compressed =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(body);
  res.writeHead(answer.status, {
    ...headers,
    'Content-Encoding': encoding,
    'Content-Length': String(compressed.length),
    Vary: headers['Vary'] ? `${headers['Vary']}, Accept-Encoding` : 'Accept-Encoding',
  });
  res.end(compressed);
}

/** The coding to answer in: brotli or gzip when the request names it without refusing it (q=0). */
function acceptedEncoding(req: IncomingMessage | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(req?.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  return (['br', 'gzip'] as const).find((name) => (accepted.get(name) ?? 0) > 0);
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
