/*
 * Drives visits through the running app in a browser, from the schedule to check-in, report card
 * and check-out, with side paths for key codes, logging out, small phones and a lost network. The
 * tests sign in through the shared fixtures, mostly open a visit by its pet's name, and then
 * compare what the page shows with what the test server logged. They lean on fixed data: Max is
 * visit 1013 and Kiwi 1014. Ionic keeps covered pages in the DOM, so locators for a screen leave
 * out the hidden ones.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURE_LOGINS } from '../test-server/src/fixture';
import {
  accessibilityFailures,
  drag,
  expect,
  expectHoldReady,
  openMenu,
  press,
  server,
  settled,
  signIn,
  signInFromDialog,
  test,
  type LoggedRequest,
} from './fixtures';

/**
 * Reduces the server's log to the paths of start requests, in order, so a test can compare the
 * whole list: an empty one shows that no start arrived, and a single entry that none was doubled
 * by then.
 */
const starts = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'PATCH' && r.path.endsWith('/start')).map((r) => r.path);

/**
 * Clicks the pet's first row that is not done and waits for the detail to name that pet. The row's
 * text is matched in part only, so the exact name check confirms which visit opened. The returned
 * locator is looked up anew at each use, so it still serves after going to another screen and
 * back.
 */
async function openVisit(page: Page, pet: string): Promise<Locator> {
  await page
    .locator('app-schedule schedule-row', { hasText: pet })
    .filter({ hasNot: page.locator('.row.done') })
    .first()
    .click();
  const detail = page.locator('app-appointment.ion-page:not(.ion-page-hidden)');
  await expect(detail.locator('.pet-name').first()).toHaveText(pet);
  return detail;
}

test('a check-in earlier than the business allows is refused with the earliest time, and starts nothing', async ({
  page,
}) => {
  await signIn(page);
  // Kiwi's drop-in is an hour and a half away; the business allows check-in 30 minutes ahead.
  const detail = await openVisit(page, 'Kiwi');
  const hold = detail.getByRole('button', { name: 'Hold to Check-in' });
  // 700 ms is enough for a full hold, as the next test shows, so what stops this check-in is the
  // visit's time and not an early release.
  await press(page, hold, 700);
  const alert = page.locator('ion-modal.confirm', { hasText: 'Future Appointment' });
  // Ninety minutes ahead less the 30 allowed puts the earliest check-in about an hour from now. A
  // run at 11:30 PM would read "Tomorrow at 12:30 AM", so either day and any time pass.
  await expect(alert).toContainText(
    /You may check in to this appointment any time after (Today|Tomorrow) at \d{1,2}:\d{2} [AP]M/,
  );
  await settled(page);
  await page.screenshot({
    path: 'test-results/visit-future-appointment.png',
    animations: 'disabled',
  });
  await alert.getByRole('button', { name: 'Got it' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1014$/);
  await expectHoldReady(hold);
  // Read only after the dialog has opened and closed, which gives a start sent by the hold time to
  // reach the log.
  expect(starts(await server.requests())).toEqual([]);
});

test('a press let go at 200 ms starts nothing; a full hold starts a visit without photo check-in at once', async ({
  page,
}) => {
  await signIn(page);
  // Max's walk is late, has no photo check-in and no alarm.
  const detail = await openVisit(page, 'Max');
  await expect(detail.locator('.banner')).toHaveText('Late');
  const hold = detail.getByRole('button', { name: 'Hold to Check-in' });
  await press(page, hold, 200);
  await expect(hold.getByLabel('Released too early')).toBeVisible();
  // That nothing happens cannot be awaited, so time has to pass. With the 200 ms press this makes
  // 800 ms, more than the 700 that complete a hold, so a timer still running after the release
  // would have fired.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1013$/);
  expect(starts(await server.requests())).toEqual([]);

  await press(page, hold, 700);
  await expect(page).toHaveURL(/\/schedule\/appt\/reportcard\/1013$/);
  const card = page.locator('app-report-card.ion-page:not(.ion-page-hidden)');
  await expect(card.locator('.row-name')).toHaveText(['Max']);
  await expect(card.getByRole('button', { name: 'Hold to End Appointment' })).toBeVisible();
  // The report card opens without waiting for the server, as the offline test below shows, so the
  // request may arrive later than the screen and the log is polled.
  await expect
    .poll(async () => starts(await server.requests()))
    .toEqual(['/api/appointments/1013/start']);

  // Back leads to the detail, now with the running visit and its report card.
  await settled(page);
  await page.locator('app-report-card ion-back-button').click();
  await expect(page).toHaveURL(/\/schedule\/appt\?id=1013$/);
  await expect(detail.locator('.banner.running appt-timer')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'View Report Card' })).toBeVisible();
});

test('a visit screen opened by its address without its appointment gives way to the schedule', async ({
  page,
}) => {
  await signIn(page);
  // This loads the app afresh, so nothing held in memory from an opened visit is left; the address
  // brings only the id.
  await page.goto('/schedule/appt/reportcard/1013');
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('app-schedule')).toBeVisible();
});

test("the day's key codes, a lockbox, and a completed visit's report card, read-only", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Key codes' }).click();
  const codes = page.locator('app-keycodes');
  // Biscuit's home has a lockbox, so its key code stays out; the completed and cancelled visits too.
  await expect(codes.locator('.codes li')).toHaveText(['Blue tag #7', 'Fob 1204']);
  await expect(codes.locator('.other-day')).toHaveCount(0);
  await expect(page.locator('ion-modal:has(app-keycodes)')).toHaveClass(/show-modal/);
  // The class above tells that the modal is presented, not that it has stopped moving; the pause
  // gives its entry animation time to end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/visit-key-codes.png', animations: 'disabled' });
  await codes.getByRole('button', { name: 'Close' }).click();
  await expect(codes).toHaveCount(0);

  // openVisit skips rows that are done, so the completed visit is clicked here directly.
  await page
    .locator('app-schedule schedule-row .row.done', { hasText: 'Biscuit' })
    .first()
    .click();
  const detail = page.locator('app-appointment.ion-page:not(.ion-page-hidden)');
  await expect(detail.locator('.banner')).toHaveText('Completed');
  await settled(page);
  expect(await accessibilityFailures(page, 'app-appointment.ion-page:not(.ion-page-hidden)')).toEqual([]);
  await detail.locator('.codes-bar').getByRole('button', { name: '2580' }).click();
  const lockbox = page.locator('app-codes.ion-page:not(.ion-page-hidden)');
  // The pattern allows any white space, or none, between "has" and "a", so a line break in the
  // headline does not matter.
  await expect(lockbox.locator('.headline')).toHaveText(/This residence has\s*a lockbox!/);
  await expect(lockbox.getByRole('button', { name: 'ALARM DISARMED' })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/visit-lockbox.png', animations: 'disabled' });
  await page.locator('app-codes ion-back-button').click();

  await detail.getByRole('button', { name: 'View Report Card' }).click();
  const card = page.locator('app-report-card.ion-page:not(.ion-page-hidden)');
  await expect(card.locator('.completed-banner')).toContainText('Appointment Completed');
  // Read-only is checked from several sides: the first checkbox is disabled, the camera bar and
  // the check-out hold are absent, and further down the notes can be read but neither edited nor
  // saved.
  await expect(card.locator('ion-checkbox').first()).toHaveAttribute('aria-disabled', 'true');
  await expect(card.locator('.camera-bar')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Hold to End Appointment' })).toHaveCount(0);
  await settled(page);
  expect(await accessibilityFailures(page, 'app-report-card.ion-page:not(.ion-page-hidden)')).toEqual([]);
  await page.screenshot({
    path: 'test-results/visit-report-card-completed.png',
    animations: 'disabled',
  });
  await card.getByRole('button', { name: 'View Notes' }).click();
  const editor = page.locator('app-edit-notes');
  await expect(editor.locator('textarea')).toBeDisabled();
  await expect(editor.locator('textarea')).toHaveValue('Good walk, drank plenty.');
  await expect(editor.getByRole('button', { name: 'Save Notes' })).toHaveCount(0);
});

test('a finger kept on the check-out hold until the completion screen is shown does not tap what appears under it', async ({
  page,
}) => {
  await signIn(page);
  const detail = await openVisit(page, 'Max');
  await press(page, detail.getByRole('button', { name: 'Hold to Check-in' }), 700);
  const card = page.locator('app-report-card.ion-page:not(.ion-page-hidden)');
  await expect(card.locator('.row-name')).toHaveText(['Max']);

  // Lifted once the completion screen, with "Back to Appointments" where the hold was, has come in.
  await press(page, card.getByRole('button', { name: 'Hold to End Appointment' }), 1500);
  // The 1500 ms press outlasts the 700 ms of a full hold by about 800, so the finger lifts over
  // the new screen. If that release counted as a tap on "Back to Appointments", the 500 ms give it
  // time to leave this address before the check.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/schedule\/appt\/complete\?id=1013$/);
  await expect(page.getByText('Appointment Complete!')).toBeVisible();
});

test('logging out with a visit not sent yet asks first; it is sent once the same user signs in again', async ({
  page,
  context,
}) => {
  await signIn(page);
  // Set only after signing in, which needs the server. Just the API calls fail; the app's own
  // files still load, so its screens can open.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const detail = await openVisit(page, 'Max');
  await press(page, detail.getByRole('button', { name: 'Hold to Check-in' }), 700);
  const card = page.locator('app-report-card.ion-page:not(.ion-page-hidden)');
  await press(page, card.getByRole('button', { name: 'Hold to End Appointment' }), 700);
  await page.getByRole('button', { name: 'Back to Appointments' }).click();
  await expect(page).toHaveURL(/\/schedule$/);

  const question = page.locator('ion-modal.confirm', { hasText: 'Visits not sent yet' });
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
  // The visit has both a start and an end waiting, yet the question counts visits, not requests:
  // one.
  await expect(question).toContainText('One visit has not been sent to Kavri yet.');
  await expect(question).toHaveClass(/show-modal/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/visit-logout-waiting.png', animations: 'disabled' });
  await question.getByRole('button', { name: 'No, stay signed in.' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.locator('app-login')).toHaveCount(0);
  await expect(page.locator('app-schedule')).toBeVisible();

  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
  await question.getByRole('button', { name: 'Yes, log out.' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Still empty after check-in, check-out and logout, so the requests found at the end of the test
  // must have been sent after the second sign-in.
  expect(starts(await server.requests())).toEqual([]);

  await context.unroute('**/api/**');
  // Within the 3 s the flag of the failed queued call stays up: the schedule loads once it drops.
  await signInFromDialog(page, FIXTURE_LOGINS.onboardedStaff);
  await expect(page.locator('app-schedule schedule-row', { hasText: 'Kiwi' }).first()).toBeVisible();
  // Both calls must arrive once each and in this order, the start before the end. Filtering on
  // PATCH leaves out reads of the same visit.
  await expect
    .poll(async () =>
      (await server.requests())
        .filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/appointments/1013'))
        .map((r) => r.path),
    )
    .toEqual(['/api/appointments/1013/start', '/api/appointments/1013/end']);
});

test('on a 375 x 667 phone the detail list ends above the bottom bar and scrolls to its last line; phones are links', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 667 });
  await signIn(page);
  // Max's visit is late: its banner takes room above the list.
  const detail = await openVisit(page, 'Max');
  await settled(page);
  const list = detail.locator('ion-content.details');
  // ion-content scrolls an inner element, hence its own method; a duration of 0 jumps without
  // animation, so the positions measured next are final.
  await list.evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
  const bar = (await detail.locator('ion-footer').boundingBox())!;
  // Two things can fail separately: the list may reach under the bar, or its last line may stay
  // below the visible part after scrolling. With the bar at y 600, a box at 560 of height 40 just
  // passes.
  for (const shown of [list, detail.locator('.entry').last()]) {
    const box = (await shown.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  }
  // The link drops the brackets, space and hyphen of the shown number, leaving digits to dial.
  await expect(detail.getByRole('link', { name: '(503) 555-0123' })).toHaveAttribute(
    'href',
    'tel:5035550123',
  );
});

test('a pull to refresh of a visit without a network keeps the visit shown and says it could not be refreshed', async ({
  page,
  context,
}) => {
  await signIn(page);
  const detail = await openVisit(page, 'Max');
  await settled(page);
  // Cut only once the visit is loaded, so there is something to keep when the refresh fails.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const toast = page.locator('ion-toast');
  // Each size is a full round. The list's box is measured again because resizing can move it, and
  // x 180 lies inside both widths.
  for (const size of [{ width: 390, height: 844 }, { width: 375, height: 667 }]) {
    await page.setViewportSize(size);
    // The pull starts in the list under the pets and the address, where the refresher is.
    const list = (await detail.locator('ion-content.details').boundingBox())!;
    await drag(page, { x: 180, y: list.y + 30 }, { x: 180, y: list.y + 330 });
    await expect(toast).toHaveText(
      'The appointment could not be refreshed. The server could not be reached. Check the connection.',
    );
    // The refresher must also leave its refreshing state after a failure, or its spinner would
    // stay above the list.
    await expect(detail.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(detail.locator('.pet-name').first()).toHaveText('Max');
    await page.screenshot({ path: `test-results/visit-refresh-offline-${size.width}.png`, animations: 'disabled' });
    // Without this the second round could find the first round's toast, with the same text, and
    // pass before its own refresh had failed.
    await toast.evaluate((shown: HTMLIonToastElement) => shown.dismiss());
    await expect(toast).toHaveCount(0);
  }
});
