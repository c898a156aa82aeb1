/*
 * Serves a built app's files over HTTP, as a handler for an existing server or on a server of its
 * own. The app directory is resolved once, and a requested path is checked against it twice: after
 * joining, and again with links followed. A path with no file behind it falls back to
 * `index.html`, and a failure while answering becomes a 500.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { closeServer, listen, originOf, send } from './http';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

export interface AppFileServer {
  url: string;
  close(): Promise<void>;
}

export type AppFiles = (req: IncomingMessage, res: ServerResponse) => void;

/** Answers with a built app's files, and `index.html` for every other path so client-side routes load. */
export async function appFiles(appDir: string): Promise<AppFiles> {
  // Links are resolved here because `fileInside` compares real paths with this root; a root
  // reached through a link would match none of its own files.
  const root = await realpath(appDir);
  return (req, res) => {
    serveFile(root, req, res).catch((error: unknown) => {
      console.error(error);
      // Once headers are out the status can't change, so a later failure is only logged.
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
    });
  };
}

/** Serves a built app on a port of its own. */
export async function serveApp(appDir: string, port: number, host: string): Promise<AppFileServer> {
  const server = createServer(await appFiles(appDir));
  await listen(server, port, host);
  return { url: `${originOf(server, host)}/`, close: () => closeServer(server) };
}

async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
  let path: string;
  try {
    // Decoding after URL parsing can bring back `..`: `/..%2Fx` becomes `/../x`, which the join
    // takes out of the root, hence the check below. A malformed escape throws and gets 400.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
  } catch {
    return plain(res, 400, 'Bad Request');
  }
  if (path.includes('\0')) return plain(res, 400, 'Bad Request');

  const candidate = join(root, path);
  if (!isInside(root, candidate)) return plain(res, 404, 'Not Found');
  // For `/` the candidate resolves to the root itself, which `isInside` rejects, so `index.html`
  // is served.
  const file =
    (await fileInside(root, candidate)) ?? (await fileInside(root, join(root, 'index.html')));
  if (!file) return plain(res, 404, 'Not Found');
  const body = await readFile(file);
  res.writeHead(200, {
    'Content-Type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The real path of the regular file at `candidate`, unless it is missing or a link leads outside `root`. */
async function fileInside(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await realpath(candidate);
    return isInside(root, real) && (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  // The separator keeps a sibling out: `/srv/app-old` is not inside `/srv/app`.
  return path.startsWith(root + sep);
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  send(res, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
    body: text,
  });
}
