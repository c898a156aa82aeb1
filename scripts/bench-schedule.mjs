#!/usr/bin/env node
// Part of `npm run bench`: the schedule's time to first rows in Chromium, in
// the release-like set-up (see release-like.mjs), signed in through the dialog.
// A cold open has an empty HTTP cache; a warm one has the code cached from the
// open before. Each with and without a fourfold CPU slowdown; medians of five.
// Then the JS heap once the schedule has loaded. Prints each figure against its target.
import { chromium as playwright } from '@playwright/test';
import { ensureChromium } from './tools.mjs';
import { CHROMIUM_FLAGS, FIRST_ROWS, medianOf, signInThroughDialog, startReleaseLike } from './release-like.mjs';

const RUNS = 5;
const TARGETS = { coldMs: 300, coldSlowMs: 800, heapMb: 10 };

const chromium = ensureChromium();
const { appOrigin, apiOrigin, close } = await startReleaseLike('dist/bench');
const browser = await playwright.launch({ executablePath: chromium, args: CHROMIUM_FLAGS });
const misses = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // The moment the first row is on screen (in the page, no loading overlay over it, the page shown), from the start of the page's load.
  await context.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      const row = document.querySelector(selector);
      if (!row || document.querySelector('app-schedule .loading-overlay') || row.closest('.ion-page-invisible, .ion-page-hidden')) return;
      window.__firstRowsMs = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  }, FIRST_ROWS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInThroughDialog(page, appOrigin + '/');

  /** One open of the schedule: its time to first rows, and the API requests made until then and in all. */
  async function open(cold) {
    if (cold) await cdp.send('Network.clearBrowserCache');
    await page.goto(appOrigin + '/schedule');
    const ms = await (await page.waitForFunction(() => window.__firstRowsMs, undefined, { timeout: 30_000 })).jsonValue();
    const api = await page.evaluate(
      ([origin, until]) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.startsWith(origin + '/api/'))
          .map((r) => r.startTime <= until),
      [apiOrigin, ms],
    );
    return { ms, requestsBefore: api.filter(Boolean).length, requests: api.length };
  }

  for (const slowdown of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    for (const cold of [true, false]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await open(cold));
      const ms = Math.round(medianOf(runs.map((r) => r.ms)));
      const label = `${cold ? 'cold' : 'warm'}${slowdown > 1 ? `, CPU ${slowdown}x slower` : ''}`;
      const target = cold ? (slowdown > 1 ? TARGETS.coldSlowMs : TARGETS.coldMs) : undefined;
      const met = target === undefined || ms <= target;
      if (!met) misses.push(`${label} ${ms} ms > ${target} ms`);
      console.log(
        `schedule, first rows ${label}: ${ms} ms (runs ${runs.map((r) => Math.round(r.ms)).join(', ')})` +
          `${target ? `, target ${target} ms ${met ? 'met' : 'MISSED'}` : ''}; ` +
          `API requests before the rows ${runs[0].requestsBefore}, once loaded ${runs[0].requests}`,
      );
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await open(false);
  await page.waitForTimeout(2000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const heapMb = Math.round((usedSize / 1024 / 1024) * 10) / 10;
  if (heapMb >= TARGETS.heapMb) misses.push(`heap ${heapMb} MB >= ${TARGETS.heapMb} MB`);
  console.log(`schedule, JS heap once loaded: ${heapMb} MB, target < ${TARGETS.heapMb} MB ${heapMb < TARGETS.heapMb ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
  await close();
}
if (misses.length) {
  console.error(`*** Missed: ${misses.join('; ')}`);
  process.exit(1);
}
