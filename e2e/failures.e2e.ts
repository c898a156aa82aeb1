import type { Page } from '@playwright/test';
import { appReady, expect, signIn, test } from './fixtures';

const schedule = (page: Page) => page.locator('app-schedule');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/failures-${name}.png`, animations: 'disabled' });

/** Every image on the page that the browser could not draw. */
const brokenImages = (page: Page) =>
  page.evaluate(() => [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src));

test('restarted without a network, the schedule keeps the business and its time blocks, and shows no broken image', async ({ page }) => {
  await signIn(page);
  const groups = schedule(page).locator('.day-list ion-list-header');
  // The business's time blocks head the day's groups.
  const timeBlocks = groups.filter({ hasText: /^(Morning|Midday|Evening)$/ });
  await expect(timeBlocks.first()).toBeVisible();
  const shown = await groups.allTextContents();

  // Nothing but the app's own files comes through: the API, the server's images, maps and forecasts are out of reach.
  await page.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/images/') || url.pathname.startsWith('/styles/') || url.pathname.startsWith('/forecast/'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.reload();
  await appReady(page);
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(timeBlocks.first()).toBeVisible({ timeout: 10_000 });
  expect(await groups.allTextContents()).toEqual(shown);
  await page.locator('ion-menu-button').first().click();
  await expect(page.locator('app-menu .menu-head')).toContainText('Happy Tails Pet Care');
  expect(await brokenImages(page)).toEqual([]);
  await shot(page, 'offline-menu');
});
