/*
 * Checks that visits of one account don't show up for the next one on the same device. A single
 * 401 on the way to Settings ends the first session, and a user of another business signs in from
 * the dialog that follows.
 */
import type { Page } from '@playwright/test';
import { FIXTURE_LOGINS } from '../test-server/src/fixture';
import { expect, server, signIn, signInFromDialog, test } from './fixtures';

const summary = (page: Page) => page.locator('app-schedule .summary');

test('another staff member signing in after a refused token sees none of the previous one’s visits', async ({ page }) => {
  await signIn(page, FIXTURE_LOGINS.onboardedStaff);
  await expect(summary(page).locator('.in-progress')).toContainText('Biscuit');

  // The token is refused: the app goes to sign-in without a logout.
  await server.fault({ method: 'GET', path: '/api/accounts/101', status: 401, times: 1 });
  await page.locator('app-schedule ion-menu-button').click();
  // The menu slides in, so its entry is tapped once it reports itself open.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  await page.locator('ion-menu').getByText('Settings').click();
  await expect(page).toHaveURL(/\/login$/);

  await signInFromDialog(page, FIXTURE_LOGINS.otherBusinessStaff);
  await expect(page.locator('app-schedule .loading-overlay')).toHaveCount(0);
  // Waits for the second user's own summary; the absence checks below would pass at once on a
  // screen still empty.
  await expect(summary(page)).toBeVisible();
  await expect(page.locator('app-schedule')).not.toContainText('Biscuit');
  await expect(page.locator('app-schedule .in-progress ion-item')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/sign-in-over-another.png', animations: 'disabled' });
});
