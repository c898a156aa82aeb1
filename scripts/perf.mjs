#!/usr/bin/env node
// `npm run perf`: builds the release-like staging app, serves it compressed on
// 127.0.0.1 with the test server's API on another origin (localhost), as a
// phone reaches it, and runs Lighthouse (mobile, five runs each) in the
// project's Chromium on two pages: the sign-in page of a fresh browser, and
// the schedule of a user signed in through the dialog, the sign-in kept and
// the HTTP cache cleared before each run. Prints the median figures against
// the targets, and fails when one is missed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { availableParallelism, loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium as playwright } from '@playwright/test';
import { ensureChromium, root } from './tools.mjs';
import { CHROMIUM_FLAGS, medianOf, signInThroughDialog, startReleaseLike } from './release-like.mjs';

const RUNS = 5;
const OUTPUT = 'dist/perf';
/** Each page's targets: a figure's name, how it must compare, and the bound. */
const PAGES = [
  {
    name: 'sign-in',
    path: '/',
    targets: [
      ['performance', '>=', 95],
      ['accessibility', '>=', 95],
      // 170 kB (of 1000 bytes), as the target was set; the figures are in KiB.
      ['firstScreenKb', '<=', round(170_000 / 1024)],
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

const chromium = ensureChromium();
const { appOrigin, apiOrigin, appDir, close } = await startReleaseLike(OUTPUT);
const firstScreen = firstScreenFiles(appDir, readFileSync(join(appDir, 'index.html'), 'utf8'));
const chrome = await chromeLauncher.launch({ chromePath: chromium, chromeFlags: ['--headless', ...CHROMIUM_FLAGS] });

const results = [];
try {
  for (const page of PAGES) {
    const url = appOrigin + page.path;
    if (page.signedIn) await withPage(chrome.port, (tab) => signInThroughDialog(tab, appOrigin + '/'));
    const runs = [];
    for (let i = 1; i <= RUNS; i++) {
      if (page.signedIn) await withPage(chrome.port, async (tab) => (await tab.context().newCDPSession(tab)).send('Network.clearBrowserCache'));
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'html',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // The signed-in page keeps its stored sign-in; its HTTP cache is cleared above.
        disableStorageReset: !!page.signedIn,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const figures = { ...figuresOf(result.lhr, firstScreen, apiOrigin), largestPaint: largestPaint(result.artifacts.Trace) };
      console.log(`${page.name} run ${i}: ${describe(figures)}, largest paint ${figures.largestPaint}`);
      runs.push({ figures, report: result.report, lhr: result.lhr });
    }
    results.push({ page, url, runs });
  }
} finally {
  await chrome.kill();
  await close();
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
  console.log(`  largest paint in the run nearest the median: ${closest.figures.largestPaint}`);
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

/** Runs `step` with a tab of its own in the Chromium that Lighthouse drives. */
async function withPage(port, step) {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const tab = await browser.contexts()[0].newPage();
    await step(tab);
    await tab.close();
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
  const bytes = (filter) => requests.filter(filter).reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  const kb = (filter) => round(bytes(filter) / 1024);
  const first = (item) => firstScreen.has(new URL(item.url).pathname);
  const isJs = (item) => first(item) && item.resourceType === 'Script';
  const isCss = (item) => first(item) && item.resourceType === 'Stylesheet';
  // The page itself counts: it holds the inlined critical CSS.
  const isPage = (item) => item.resourceType === 'Document';
  const firstScreenBytes = bytes((item) => isJs(item) || isCss(item) || isPage(item));
  const apiRequests = requests.filter((item) => item.url.startsWith(apiOrigin + '/api/') && item.resourceType !== 'Preflight');
  const times = new Map();
  for (const item of apiRequests) times.set(item.url, (times.get(item.url) ?? 0) + 1);
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    fcpMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
    tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
    jsKb: kb(isJs),
    cssKb: kb(isCss),
    htmlKb: kb(isPage),
    firstScreenKb: round(firstScreenBytes / 1024),
    loadedJsKb: kb((item) => item.resourceType === 'Script'),
    totalKb: kb(() => true),
    requests: requests.length,
    scripts: requests.filter((item) => item.resourceType === 'Script').length,
    apiRequests: apiRequests.length,
    unusedJsKb: round((lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024),
    repeated: [...times].filter(([, n]) => n > 1).map(([u, n]) => `${new URL(u).pathname.replace(/^\/api\//, '')} x${n}`),
  };
}

/**
 * The element of the page's largest paint, as the browser names it. The
 * fixture follows the clock, so what the schedule shows largest, and the
 * chain of requests before it, changes over the day.
 */
function largestPaint(trace) {
  const candidates = trace.traceEvents.filter((event) => event.name === 'largestContentfulPaint::Candidate');
  return candidates.at(-1)?.args?.data?.nodeName ?? 'unknown';
}

function describe(f) {
  return [
    `performance ${f.performance}`,
    `accessibility ${f.accessibility}`,
    `FCP ${f.fcpMs} ms`,
    `LCP ${f.lcpMs} ms`,
    `TBT ${f.tbtMs} ms`,
    `first screen: JS ${f.jsKb} + CSS ${f.cssKb} + page ${f.htmlKb} = ${f.firstScreenKb} KiB (${round(f.firstScreenKb * 1.024)} kB)`,
    `loaded: JS ${f.loadedJsKb} KiB (unused ${f.unusedJsKb}), everything ${f.totalKb} KiB`,
    `${f.requests} requests (${f.scripts} scripts, ${f.apiRequests} to the API)`,
  ].join(', ');
}

function round(n) {
  return Math.round(n * 10) / 10;
}
