import { defineConfig } from '@playwright/test';

const chromium = process.env['CHROMIUM_PATH'];
const isRoot = process.getuid?.() === 0;

/**
 * The fixture's visits of today sit hours either side of the time the tests
 * run, and the tests find them in today's list: run them, server and browser,
 * where it is early afternoon, whatever the hour. Chosen once, by the runner;
 * its workers inherit it.
 */
function afternoonZone(): string {
  const offset = 13 - new Date().getUTCHours();
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
const timezoneId = (process.env['KAVRI_E2E_TIME_ZONE'] ??= afternoonZone());
process.env['TZ'] = timezoneId;

export default defineConfig({
  testDir: '.',
  testMatch: /\.e2e\.ts$/,
  // Our own test servers, on free ports; the fixtures point each project at its own.
  globalSetup: './test-servers.ts',
  outputDir: '../test-results',
  // A test server holds each project's state: tests reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium,
      // Keep Chromium off the closed network.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    timezoneId,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: /\.android\.e2e\.ts$/ },
    { name: 'android', testMatch: /\.android\.e2e\.ts$/ },
  ],
});
