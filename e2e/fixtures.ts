import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { FIXTURE_LOGINS } from '../test-server/src/fixture';
import type { Fault, LoggedRequest } from '../test-server/src/control';
import type { ScheduleScenario } from '../test-server/src/schedule-scenarios';
import type { VisitScenario } from '../test-server/src/visit-scenarios';
import type { AppUrls } from './test-servers';

/** The test server's control interface. */
export const server = {
  async reset(): Promise<void> {
    await control('POST', '/__control/reset');
  },
  async fault(fault: Fault): Promise<void> {
    await control('POST', '/__control/faults', fault);
  },
  async clearFaults(): Promise<void> {
    await control('DELETE', '/__control/faults');
  },
  /** A variant of the data on top of the reset (test-server/src/schedule-scenarios.ts, visit-scenarios.ts). */
  async scenario(name: ScheduleScenario | VisitScenario): Promise<void> {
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

type Login = { email: string; password: string };

/** Fills in the sign-in dialog on screen and sends it. */
export async function submitSignIn(page: Page, { email, password }: Login): Promise<void> {
  const dialog = page.locator('app-login');
  await expect(dialog).toBeVisible();
  await dialog.locator('input[name="username"]').fill(email);
  await dialog.locator('input[name="password"]').fill(password);
  await dialog.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in through the dialog on screen and waits until the schedule takes touches. */
export async function signInFromDialog(page: Page, login: Login = FIXTURE_LOGINS.onboardedStaff): Promise<void> {
  await submitSignIn(page, login);
  await expect(page).toHaveURL(/\/schedule$/);
  // The sign-in dialog covers the screen until it has faded out.
  await expect(page.locator('ion-modal:has(app-login)')).toHaveCount(0);
  // The shell takes touches as soon as the dialog is gone: no page transition behind it holds them off.
  expect(await page.locator('app-menu').getAttribute('style')).not.toMatch(/pointer-events/);
}

/** Opens the app, signs in and waits until the schedule takes touches. */
export async function signIn(page: Page, login: Login = FIXTURE_LOGINS.onboardedStaff): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await signInFromDialog(page, login);
}

/** Opens the side menu from the schedule. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('app-schedule ion-menu-button').click();
  // Open once its slide-in has ended.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
}

/** Signs in on the way to a screen's address, then opens it afresh. */
export async function signInAndOpen(page: Page, path: string, login: Login = FIXTURE_LOGINS.onboardedStaff): Promise<void> {
  await page.goto(path);
  await appReady(page);
  await submitSignIn(page, login);
  await expect(page.locator('app-login')).toHaveCount(0);
  await page.goto(path);
  await appReady(page);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** A finger drawn from one point to another through the browser's touch input, as Ionic's gestures follow touches. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: TouchType, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** The screen change has ended: one page shown in the shell. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('#menuContent > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * A finger kept down for `ms` on the middle of a press-and-hold button, once
 * the screen has settled, and lifted where it was, over whatever is there by then.
 */
export async function press(page: Page, button: Locator, ms: number): Promise<void> {
  await settled(page);
  const box = (await button.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A press-and-hold button as it starts, ready for a hold: no mark of an earlier one, the bar empty. */
export async function expectHoldReady(button: Locator): Promise<void> {
  await expect(button.locator('.mark')).toHaveCount(0);
  await expect(button.locator('.bar')).toHaveAttribute('style', /scaleX\(0\)/);
}

let axeSource: string | undefined;

/** What fails axe-core's WCAG A and AA rules within `selector`, one line per element. */
export async function accessibilityFailures(page: Page, selector: string): Promise<string[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
  return page.evaluate(async (within) => {
    const checker = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await checker.run(within, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}: ${node.failureSummary}`),
    );
  }, selector);
}
