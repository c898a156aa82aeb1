#!/usr/bin/env node
// Part of `npm run bench`: how soon a tap on "Sign In" becomes the sign-in
// request, in a release build of the staging app served with the test
// server's API on its origin, in the project's Chromium with a phone's screen. The tap
// is Playwright's, which waits until the button can take it: a button still
// moving or covered shows here. Prints the median of five fresh starts and
// fails above the target.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { configure } from './configure.mjs';
import { CHROMIUM_FLAGS, FIRST_ROWS, medianOf } from './release-like.mjs';
import { ensureChromium, ngBuild, root } from './tools.mjs';

const RUNS = 5;
const TARGET_MS = 100;
const OUTPUT = 'dist/sign-in-speed';

const { startTestServer } = await tsImport('../test-server/src/server.ts', import.meta.url);
const { FIXTURE_LOGINS } = await tsImport('../test-server/src/fixture.ts', import.meta.url);

const executablePath = ensureChromium();
const staging = { ...process.env, KAVRI_CONFIGURATION: 'staging', KAVRI_BROWSER_PLATFORM: '' };
configure(staging, root, { testServer: '' });
try {
  ngBuild(['--output-path', OUTPUT, '--progress=false']);
} finally {
  // The working tree keeps the plain development settings.
  configure(staging, root);
}
const server = await startTestServer({ port: 0, sameOriginApp: join(root, OUTPUT, 'browser'), allowedOrigins: [] });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });

const tapToRequest = [];
const tapToSchedule = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    let requestAt = 0;
    page.on('request', (request) => {
      if (!requestAt && new URL(request.url()).pathname === '/api/token') requestAt = Date.now();
    });
    await page.goto(server.appUrl);
    const { email, password } = FIXTURE_LOGINS.onboardedStaff;
    await page.locator('app-login input[name="username"]').fill(email);
    await page.locator('app-login input[name="password"]').fill(password);
    const tappedAt = Date.now();
    await page.locator('app-login').getByRole('button', { name: 'Sign In' }).tap();
    await page.locator(FIRST_ROWS).first().waitFor({ timeout: 30_000 });
    tapToSchedule.push(Date.now() - tappedAt);
    tapToRequest.push(requestAt - tappedAt);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const first = medianOf(tapToRequest);
console.log(`Sign-in, median of ${RUNS}: tap to its request ${first} ms (target < ${TARGET_MS} ms), tap to the schedule's first row ${medianOf(tapToSchedule)} ms`);
if (first >= TARGET_MS) {
  console.error(`*** The sign-in request leaves ${first} ms after the tap.`);
  process.exit(1);
}
