// The release-like set-up that `npm run perf` and `npm run bench` measure: the
// staging app built for release and served compressed on 127.0.0.1, the test
// server's API on another origin (localhost) as a phone reaches it, and a
// Chromium that reaches nothing else.
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { ngBuild, root } from './tools.mjs';
import { configure } from './configure.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

/** Chromium's flags: headless, quiet, and every host but the app's and the API's unknown. */
export const CHROMIUM_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const { startTestServer } = await tsImport('../test-server/src/server.ts', import.meta.url);
const { FIXTURE_LOGINS } = await tsImport('../test-server/src/fixture.ts', import.meta.url);

/** Builds the app into `output` for the API of a test server of its own, and serves both; `close` stops them. */
export async function startReleaseLike(output) {
  const app = await serveCompressed();
  const appOrigin = `http://127.0.0.1:${app.port}`;
  const api = await startTestServer({ port: 0, allowedOrigins: [appOrigin] });
  const apiOrigin = `http://localhost:${new URL(api.apiUrl).port}`;
  const staging = { ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: '' };
  configure(staging, root, { testServer: apiOrigin });
  try {
    ngBuild(['--configuration', 'production', '--output-path', output, '--progress=false']);
  } catch (error) {
    app.close();
    await api.close();
    throw error;
  } finally {
    // The working tree keeps the plain development settings.
    configure(staging, root);
  }
  const appDir = join(root, output, 'browser');
  app.load(appDir);
  return {
    appOrigin,
    apiOrigin,
    appDir,
    close: async () => {
      app.close();
      await api.close();
    },
  };
}

/** Signs the fixture's walker in through the sign-in dialog of a Playwright page and waits for the schedule's first rows. */
export async function signInThroughDialog(page, url) {
  await page.goto(url);
  const dialog = page.locator('app-login');
  await dialog.locator('input[name="username"]').fill(FIXTURE_LOGINS.onboardedStaff.email);
  await dialog.locator('input[name="password"]').fill(FIXTURE_LOGINS.onboardedStaff.password);
  await dialog.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/schedule$/);
  await page.locator(FIRST_ROWS).first().waitFor({ timeout: 30_000 });
}

/** The schedule's rows of the selected day. */
export const FIRST_ROWS = 'app-schedule .day-list schedule-row';

export function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Serves built files as a web server would: compressed, with the start page for
 * every app route and the hashed files cached for good. Listens at once (the build needs the address); `load` gives it the files.
 */
async function serveCompressed() {
  const files = new Map();
  const http = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    const file = files.get(path) ?? files.get('/index.html');
    if (!file) {
      res.writeHead(503).end();
      return;
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = ['br', 'gzip'].find((e) => file[e] && accepted.includes(e));
    const body = encoding ? file[encoding] : file.identity;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      // Hashed names change with their content: kept for good, as a production server keeps them; the rest is asked again.
      'Cache-Control': /-[\w-]{8}\.(?:js|css)$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    port: http.address().port,
    close: () => http.close(),
    load(dir) {
      for (const path of walk(dir)) {
        const body = readFileSync(path);
        const type = extname(path);
        const compressible = COMPRESSIBLE.has(type);
        files.set('/' + relative(dir, path).split(sep).join('/'), {
          type: TYPES[type] ?? 'application/octet-stream',
          identity: body,
          br: compressible ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
          gzip: compressible ? gzipSync(body, { level: 9 }) : undefined,
        });
      }
    },
  };
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}
