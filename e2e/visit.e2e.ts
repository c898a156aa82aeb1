import type { Locator, Page } from '@playwright/test';
import { expect, press, server, settled, signIn, test, type LoggedRequest } from './fixtures';

const starts = (log: LoggedRequest[]) => log.filter((r) => r.method === 'PATCH' && r.path.endsWith('/start')).map((r) => r.path);

async function openVisit(page: Page, pet: string): Promise<Locator> {
  await page.locator('app-schedule schedule-row', { hasText: pet }).filter({ hasNot: page.locator('ion-item.done') }).first().click();
  const detail = page.locator('app-appointment.ion-page:not(.ion-page-hidden)');
  await expect(detail.locator('.pet-name').first()).toHaveText(pet);
  return detail;
}

test('a check-in earlier than the business allows is refused with the earliest time, and starts nothing', async ({ page }) => {
  await signIn(page);
  // Kiwi's drop-in is an hour and a half away; the business allows check-in 30 minutes ahead.
  const detail = await openVisit(page, 'Kiwi');
  await press(page, detail.getByRole('button', { name: 'Hold to Check-in' }), 700);
  const alert = page.locator('ion-modal.confirm', { hasText: 'Future Appointment' });
  await expect(alert).toContainText(/You may check in to this appointment any time after (Today|Tomorrow) at \d{1,2}:\d{2} [AP]M/);
  await settled(page);
  await page.screenshot({ path: 'test-results/visit-future-appointment.png', animations: 'disabled' });
  await alert.getByRole('button', { name: 'Got it' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1014$/);
  expect(starts(await server.requests())).toEqual([]);
});

test('a press let go at 200 ms starts nothing; a full hold starts a visit without photo check-in at once', async ({ page }) => {
  await signIn(page);
  // Max's walk is late, has no photo check-in and no alarm.
  const detail = await openVisit(page, 'Max');
  await expect(detail.locator('.banner')).toHaveText('Late');
  const hold = detail.getByRole('button', { name: 'Hold to Check-in' });
  await press(page, hold, 200);
  await expect(hold.getByLabel('Released too early')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1013$/);
  expect(starts(await server.requests())).toEqual([]);

  await press(page, hold, 700);
  await expect(page).toHaveURL(/\/schedule\/appt\/reportcard\/1013$/);
  const card = page.locator('app-report-card.ion-page:not(.ion-page-hidden)');
  await expect(card.locator('.row-name')).toHaveText(['Max']);
  await expect(card.getByRole('button', { name: 'Hold to End Appointment' })).toBeVisible();
  await expect.poll(async () => starts(await server.requests())).toEqual(['/api/appointments/1013/start']);

  // Back leads to the detail, now with the running visit and its report card.
  await settled(page);
  await page.locator('app-report-card ion-back-button').click();
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1013$/);
  await expect(detail.locator('.banner.running appt-timer')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'View Report Card' })).toBeVisible();
});

test('a visit screen opened by its address without its appointment gives way to the schedule', async ({ page }) => {
  await signIn(page);
  await page.goto('/schedule/appt/reportcard/1013');
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('app-schedule')).toBeVisible();
});
