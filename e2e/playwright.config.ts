import { defineConfig } from '@playwright/test';
import { API_PORT, APP_PORTS } from './ports';

const chromium = process.env['CHROMIUM_PATH'];
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: /\.e2e\.ts$/,
  outputDir: '../test-results',
  // One test server holds the state: tests reset it and run one at a time.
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
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: /\.android\.e2e\.ts$/, use: { baseURL: `http://localhost:${APP_PORTS.browser}` } },
    { name: 'android', testMatch: /\.android\.e2e\.ts$/, use: { baseURL: `http://localhost:${APP_PORTS.android}` } },
  ],
  webServer: [
    {
      command: `npx tsx test-server/main.ts --port ${API_PORT} --app dist/e2e/browser/browser --app-port ${APP_PORTS.browser} --app dist/e2e/android/browser --app-port ${APP_PORTS.android}`,
      cwd: '..',
      url: `http://localhost:${API_PORT}/__control/requests`,
      reuseExistingServer: !process.env['CI'],
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
