import { appReady, expect, test } from './fixtures';

test('the built app loads against the test server without console errors', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('ion-app')).toBeAttached();
  await page.screenshot({ path: 'test-results/smoke.png' });
});
