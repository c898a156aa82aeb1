#!/usr/bin/env node
// `npm run perf`: builds the release-like staging app, serves it compressed on
// 127.0.0.1 and runs Lighthouse (mobile, three runs) on the first page in the
// project's Chromium. Prints the median scores, LCP and bytes against the
// targets, and fails when one is missed.
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { availableParallelism, loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium, ngBuild, root } from './tools.mjs';
import { configure } from './configure.mjs';

const RUNS = 3;
const OUTPUT = 'dist/perf';
const REPORT = 'dist/perf-report.html';
const TARGETS = { performance: 95, accessibility: 95, firstScreenKb: 170 };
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

const chromium = ensureChromium();
configure({ ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: '' }, root);
ngBuild(['--configuration', 'production', '--output-path', OUTPUT, '--progress=false']);

const server = await serveCompressed(join(root, OUTPUT, 'browser'));

const appDir = join(root, OUTPUT, 'browser');
const firstScreen = firstScreenFiles(appDir, readFileSync(join(appDir, 'index.html'), 'utf8'));
const url = `http://127.0.0.1:${server.address().port}/`;
const chrome = await chromeLauncher.launch({
  chromePath: chromium,
  chromeFlags: [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Nothing leaves the machine: every host but the local server is unknown.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

const runs = [];
try {
  for (let i = 1; i <= RUNS; i++) {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const figures = figuresOf(result.lhr, firstScreen);
    console.log(`run ${i}: ${describe(figures)}`);
    runs.push({ figures, report: result.report, lhr: result.lhr });
  }
} finally {
  await chrome.kill();
  server.close();
}

const median = Object.fromEntries(
  Object.keys(runs[0].figures).map((key) => [key, medianOf(runs.map((r) => r.figures[key]))]),
);
const closest = runs.find((r) => r.figures.performance === median.performance) ?? runs[0];
mkdirSync(join(root, 'dist'), { recursive: true });
writeFileSync(join(root, REPORT), String(closest.report));

console.log(`\nMedian of ${RUNS} runs, ${url} (mobile):`);
console.log(describe(median));
const failing = Object.values(closest.lhr.audits).filter(
  (audit) => closest.lhr.categories.accessibility.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0) && audit.score !== null && audit.score < 1,
);
for (const audit of failing) console.log(`  accessibility: ${audit.title}`);
console.log(`Report: ${REPORT}`);
// Lighthouse scales the main-thread time it sees; a busy machine lengthens it.
if (loadavg()[0] > availableParallelism()) {
  console.log(`Note: the machine was busy (load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores); times read long and the performance score low.`);
}

const misses = [
  median.performance < TARGETS.performance && `performance ${median.performance} < ${TARGETS.performance}`,
  median.accessibility < TARGETS.accessibility && `accessibility ${median.accessibility} < ${TARGETS.accessibility}`,
  median.firstScreenKb > TARGETS.firstScreenKb && `first screen ${median.firstScreenKb} kB > ${TARGETS.firstScreenKb} kB`,
].filter(Boolean);
if (misses.length) {
  console.error(`\n*** Missed: ${misses.join('; ')}`);
  process.exit(1);
}
console.log('\nEvery target met.');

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
 * kB. The first screen is the start page and the files it names; what the app
 * loads later by itself (the browser's database engine, say) counts only in "loaded".
 */
function figuresOf(lhr, firstScreen) {
  const requests = lhr.audits['network-requests'].details.items;
  const kb = (filter) => round(requests.filter(filter).reduce((sum, item) => sum + (item.transferSize ?? 0), 0) / 1024);
  const first = (item) => firstScreen.has(new URL(item.url).pathname);
  const js = kb((item) => first(item) && item.resourceType === 'Script');
  const css = kb((item) => first(item) && item.resourceType === 'Stylesheet');
  const html = kb((item) => first(item) && item.resourceType === 'Document');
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
  };
}

function describe(f) {
  return [
    `performance ${f.performance}`,
    `accessibility ${f.accessibility}`,
    `FCP ${f.fcpMs} ms`,
    `LCP ${f.lcpMs} ms`,
    `TBT ${f.tbtMs} ms`,
    `first screen: JS ${f.jsKb} kB + CSS ${f.cssKb} kB + page ${f.htmlKb} kB = ${f.firstScreenKb} kB`,
    `loaded in all: JS ${f.loadedJsKb} kB, everything ${f.totalKb} kB`,
  ].join(', ');
}

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function round(n) {
  return Math.round(n * 10) / 10;
}

/** Serves the built files as a web server would: compressed, with the start page for every app route. */
async function serveCompressed(dir) {
  const files = new Map();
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
  const http = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    const file = files.get(path) ?? files.get('/index.html');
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
  return http;
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}
