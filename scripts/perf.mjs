#!/usr/bin/env node
// `npm run perf`: builds the release-like staging app, serves it compressed on
// 127.0.0.1 with the test server's API on another origin (localhost), as a
// phone reaches it, and runs Lighthouse (mobile, five runs each) in the
// project's Chromium on two pages: the sign-in page of a fresh browser, and
// the schedule of a user signed in through the dialog, the sign-in kept and
// the HTTP cache cleared before each run. Prints the median figures against
// the targets, and fails when one is missed.
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { availableParallelism, loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium as playwright } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ngBuild, root } from './tools.mjs';
import { configure } from './configure.mjs';

const RUNS = 5;
const OUTPUT = 'dist/perf';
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

/** Each page's targets: a figure's name, how it must compare, and the bound. */
const PAGES = [
  {
    name: 'sign-in',
    path: '/',
    targets: [
      ['performance', '>=', 95],
      ['accessibility', '>=', 95],
      ['firstScreenKb', '<=', 170],
    ],
  },
  {
    name: 'schedule',
    path: '/schedule',
    signedIn: true,
    targets: [
      ['performance', '>=', 95],
      ['accessibility', '>=', 95],
      ['tbtMs', '<', 200],
      ['lcpMs', '<', 2500],
      ['totalKb', '<', 350],
    ],
  },
];

const { startTestServer } = await tsImport('../test-server/src/server.ts', import.meta.url);
const { FIXTURE_LOGINS } = await tsImport('../test-server/src/fixture.ts', import.meta.url);

const chromium = ensureChromium();
const app = await serveCompressed();
const appOrigin = `http://127.0.0.1:${app.port}`;
const api = await startTestServer({ port: 0, allowedOrigins: [appOrigin] });
// The API on another origin than the app, by the name a build for this machine uses.
const apiOrigin = `http://localhost:${new URL(api.apiUrl).port}`;
configure({ ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: '' }, root, { testServer: apiOrigin });
try {
  ngBuild(['--configuration', 'production', '--output-path', OUTPUT, '--progress=false']);
} finally {
  // The working tree keeps the plain development settings.
  configure({ ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: '' }, root);
}
const appDir = join(root, OUTPUT, 'browser');
app.load(appDir);
const firstScreen = firstScreenFiles(appDir, readFileSync(join(appDir, 'index.html'), 'utf8'));

const chrome = await chromeLauncher.launch({
  chromePath: chromium,
  chromeFlags: [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Nothing leaves the machine: every host but the app's and the API's is unknown.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

const results = [];
try {
  for (const page of PAGES) {
    const url = appOrigin + page.path;
    if (page.signedIn) await signInThroughDialog(chrome.port, appOrigin + '/');
    const runs = [];
    for (let i = 1; i <= RUNS; i++) {
      if (page.signedIn) await clearHttpCache(chrome.port);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'html',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // The signed-in page keeps its stored sign-in; its HTTP cache is cleared above.
        disableStorageReset: !!page.signedIn,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const figures = figuresOf(result.lhr, firstScreen, apiOrigin);
      console.log(`${page.name} run ${i}: ${describe(figures)}`);
      runs.push({ figures, report: result.report, lhr: result.lhr });
    }
    results.push({ page, url, runs });
  }
} finally {
  await chrome.kill();
  app.close();
  await api.close();
}

mkdirSync(join(root, 'dist'), { recursive: true });
const misses = [];
for (const { page, url, runs } of results) {
  const median = Object.fromEntries(
    Object.keys(runs[0].figures)
      .filter((key) => typeof runs[0].figures[key] === 'number')
      .map((key) => [key, medianOf(runs.map((r) => r.figures[key]))]),
  );
  const closest = runs.find((r) => r.figures.performance === median.performance) ?? runs[0];
  const report = `dist/perf-report-${page.name}.html`;
  writeFileSync(join(root, report), String(closest.report));
  console.log(`\n${page.name}: median of ${RUNS} runs, ${url} (mobile):`);
  console.log(describe(median));
  if (closest.figures.repeated.length) console.log(`  requests repeated: ${closest.figures.repeated.join(', ')}`);
  for (const audit of failingAccessibility(closest.lhr)) console.log(`  accessibility: ${audit.title}`);
  for (const [figure, comparison, bound] of page.targets) {
    const value = median[figure];
    const met = comparison === '>=' ? value >= bound : comparison === '<=' ? value <= bound : value < bound;
    console.log(`  ${met ? 'met   ' : 'MISSED'} ${figure} ${value} ${comparison} ${bound}`);
    if (!met) misses.push(`${page.name} ${figure} ${value} (target ${comparison} ${bound})`);
  }
  console.log(`  report: ${report}`);
}
// Lighthouse scales the main-thread time it sees; a busy machine lengthens it.
if (loadavg()[0] > availableParallelism()) {
  console.log(`Note: the machine was busy (load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores); times read long and the performance score low.`);
}
if (misses.length) {
  console.error(`\n*** Missed: ${misses.join('; ')}`);
  process.exit(1);
}
console.log('\nEvery target met.');

/** Signs the fixture's walker in through the sign-in dialog and waits for the schedule's first rows. */
async function signInThroughDialog(port, url) {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    const dialog = page.locator('app-login');
    await dialog.locator('input[name="username"]').fill(FIXTURE_LOGINS.onboardedStaff.email);
    await dialog.locator('input[name="password"]').fill(FIXTURE_LOGINS.onboardedStaff.password);
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/\/schedule$/);
    await page.locator('app-schedule .day-list schedule-row').first().waitFor({ timeout: 30_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function clearHttpCache(port) {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

function failingAccessibility(lhr) {
  return Object.values(lhr.audits).filter(
    (audit) => lhr.categories.accessibility.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0) && audit.score !== null && audit.score < 1,
  );
}

/**
 * The first screen's files: the start page, the scripts and stylesheets it
 * names, and every script those import statically (not those loaded later on demand).
 */
function firstScreenFiles(dir, html) {
  const files = new Set(['/']);
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(([, path]) => path);
  while (pending.length) {
    const path = pending.pop();
    if (files.has('/' + path)) continue;
    files.add('/' + path);
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(join(dir, path), 'utf8');
    // `import "./x.js"` and `from "./x.js"`; a dynamic `import("./x.js")` has its parenthesis between.
    for (const [, imported] of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(imported);
  }
  return files;
}

/**
 * The figures of one Lighthouse result; sizes are what went over the wire, in
 * KiB. The first screen is the start page and the files it names; what the app
 * loads later by itself counts only in "loaded". Requests to the API are
 * counted apart (preflights not included), with those asked for more than once.
 */
function figuresOf(lhr, firstScreen, apiOrigin) {
  const requests = lhr.audits['network-requests'].details.items;
  const kb = (filter) => round(requests.filter(filter).reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024);
  const first = (item) => firstScreen.has(new URL(item.url).pathname);
  const js = kb((item) => first(item) && item.resourceType === 'Script');
  const css = kb((item) => first(item) && item.resourceType === 'Stylesheet');
  const html = kb((item) => item.resourceType === 'Document');
  const apiRequests = requests.filter((item) => item.url.startsWith(apiOrigin + '/api/') && item.resourceType !== 'Preflight');
  const times = new Map();
  for (const item of apiRequests) times.set(item.url, (times.get(item.url) ?? 0) + 1);
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    fcpMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
    tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
    jsKb: js,
    cssKb: css,
    htmlKb: html,
    // The page itself counts: it holds the inlined critical CSS.
    firstScreenKb: round(js + css + html),
    loadedJsKb: kb((item) => item.resourceType === 'Script'),
    totalKb: kb(() => true),
    requests: requests.length,
    scripts: requests.filter((item) => item.resourceType === 'Script').length,
    apiRequests: apiRequests.length,
    unusedJsKb: round((lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024),
    repeated: [...times].filter(([, n]) => n > 1).map(([u, n]) => `${new URL(u).pathname.replace(/^\/api\//, '')} x${n}`),
  };
}

function describe(f) {
  return [
    `performance ${f.performance}`,
    `accessibility ${f.accessibility}`,
    `FCP ${f.fcpMs} ms`,
    `LCP ${f.lcpMs} ms`,
    `TBT ${f.tbtMs} ms`,
    `first screen: JS ${f.jsKb} + CSS ${f.cssKb} + page ${f.htmlKb} = ${f.firstScreenKb} KiB`,
    `loaded: JS ${f.loadedJsKb} KiB (unused ${f.unusedJsKb}), everything ${f.totalKb} KiB`,
    `${f.requests} requests (${f.scripts} scripts, ${f.apiRequests} to the API)`,
  ].join(', ');
}

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function round(n) {
  return Math.round(n * 10) / 10;
}

/**
 * Serves built files as a web server would: compressed, with the start page for
 * every app route. Listens at once (the build needs the address); `load` gives it the files.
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
      'Cache-Control': 'no-cache',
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
