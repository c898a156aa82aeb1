import { appReady, expect, test } from './fixtures';

test('the built app starts against the test server without console errors', async ({ page }) => {
  // A fake clock, so the start-up steps that come seconds later run within the test too.
  await page.clock.install();
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('app-login input[name="username"]')).toBeVisible();
  await page.clock.fastForward('01:00');
  await page.waitForLoadState('networkidle');
  // Errors logged up to here fail the test in the fixture's check.
  await page.screenshot({ path: 'test-results/smoke.png' });
});

test('a failed promise that nothing handles is reported, so this guard sees it', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await appReady(page);
  await page.evaluate(() => void Promise.reject(new Error('a rejection nobody handles')));
  await expect.poll(() => consoleErrors.join('\n')).toContain('a rejection nobody handles');
  // Seen: the guard's own check at the end has nothing more to say about it.
  consoleErrors.length = 0;
});
