import type { Page } from '@playwright/test';
import { expect, press, server, signIn, test, type LoggedRequest } from './fixtures';

const starts = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'PATCH' && r.path.endsWith('/start')).map((r) => r.path);

const card = (page: Page) => page.getByRole('dialog', { name: 'The app is open in another tab' });

async function screenshot(page: Page, name: string): Promise<void> {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 375, height: 667 },
  ]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `test-results/store-${name}-${viewport.width}.png`, animations: 'disabled' });
  }
}

/** Checks Max's late walk in from the schedule (no photo, no alarm). */
async function checkInMax(page: Page): Promise<void> {
  await page
    .locator('app-schedule schedule-row', { hasText: 'Max' })
    .filter({ hasNot: page.locator('.row.done') })
    .first()
    .click();
  const detail = page.locator('app-appointment.ion-page:not(.ion-page-hidden)');
  await expect(detail.locator('.banner')).toHaveText('Late');
  await press(page, detail.getByRole('button', { name: 'Hold to Check-in' }), 700);
  await expect(page).toHaveURL(/\/schedule\/appt\/reportcard\/1013$/);
}

test('a second tab is told the app is open elsewhere, takes it over, and sends what the first kept offline', async ({
  page,
  context,
}) => {
  await signIn(page);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await checkInMax(page);
  expect(starts(await server.requests())).toEqual([]);

  const second = await context.newPage();
  await second.goto('/schedule');
  await expect(card(second)).toBeVisible();
  await screenshot(second, 'elsewhere');
  await second.setViewportSize({ width: 390, height: 844 });

  // Back online: the tab that takes the store over sends the queue as it enters the schedule.
  await context.unroute('**/api/**');
  await card(second).getByRole('button', { name: 'Use it here' }).click();
  // The first tab let go of the store and says so in its turn; the second holds it.
  await expect(card(page)).toBeVisible();
  await expect(second.locator('app-schedule')).toBeVisible();
  await expect(card(second)).toHaveCount(0);
  await expect
    .poll(async () => starts(await server.requests()), { timeout: 20_000 })
    .toEqual(['/api/appointments/1013/start']);
});

test('where the browser cannot keep the store, the app says so once and shows the schedule from the server', async ({
  page,
  context,
}) => {
  // The engine does not load: the same as a browser without the origin's private files.
  await context.route('**/*.wasm', (route) => route.abort('blockedbyclient'));
  await signIn(page);
  const notice = page.getByText('This browser cannot keep visits on this device');
  await expect(notice).toBeVisible();
  await screenshot(page, 'unavailable');
  await expect(page.locator('app-schedule schedule-row', { hasText: 'Max' })).toBeVisible();
  await page.locator('app-schedule schedule-row', { hasText: 'Max' }).click();
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1013$/);
  await expect(notice).toHaveCount(1);
});
