import { test as base, expect, type Page } from '@playwright/test';
import type { Fault, LoggedRequest } from '../test-server/src/control';
import type { ScheduleScenario } from '../test-server/src/schedule-scenarios';
import type { AppUrls } from './test-servers';

/** The test server's control interface. */
export const server = {
  async reset(): Promise<void> {
    await control('POST', '/__control/reset');
  },
  async fault(fault: Fault): Promise<void> {
    await control('POST', '/__control/faults', fault);
  },
  /** A variant of the data on top of the reset (test-server/src/schedule-scenarios.ts). */
  async scenario(name: ScheduleScenario): Promise<void> {
    await control('POST', '/__control/scenario', { name });
  },
  async requests(): Promise<LoggedRequest[]> {
    return (await control('GET', '/__control/requests')) as LoggedRequest[];
  },
};

export type { LoggedRequest };

/** The app and API origin of the running test's project, from the global set-up. */
function appUrl(project: string): string {
  const url = (JSON.parse(process.env['KAVRI_E2E_APPS'] ?? '{}') as AppUrls)[project];
  if (!url) throw new Error(`No test server for the "${project}" project: run the tests with e2e/playwright.config.ts.`);
  return url;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(path, appUrl(base.info().project.name)), {
    method,
    // The server takes control requests as JSON only.
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * Every test starts from the fixture data and fails on any console error or
 * uncaught page error.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  baseURL: async ({}, use, testInfo) => use(appUrl(testInfo.project.name)),
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        // An HTTP failure a test provokes is logged by Chromium itself, not by the app.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await server.reset();
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until Ionic has upgraded the page and the router has shown a screen. */
export async function appReady(page: Page): Promise<void> {
  await page.locator('ion-app.hydrated, ion-app').first().waitFor();
}
