/*
 * Drives the app in a browser through sign-in, first-time onboarding, reload, logout and failed
 * answers from the test server. The tests sign in with fixture logins, follow the route the app
 * takes and check the screen; some also compare what `deviceValue` reads from local storage or
 * what the server logged. A fault is set on the server before the step meant to meet it, so the
 * order of lines within a test matters. Locators are looked up afresh at each use, which lets one
 * constant such as `alert` serve several dialogs in turn.
 */
import type { Page } from '@playwright/test';
import { FIXTURE_LOGINS } from '../test-server/src/fixture';
import { appReady, expect, openMenu, server, submitSignIn, test } from './fixtures';

const schedule = (page: Page) => page.locator('app-schedule');

/** What the app keeps on the device (the browser stands in with its own storage). */
const deviceValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('a wrong password, a customer account and an empty staff record each get their notice', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await submitSignIn(page, { email: FIXTURE_LOGINS.onboardedStaff.email, password: 'not-the-password' });
  const alert = page.locator('app-dialog');
  await expect(alert.getByText('Authentication failed')).toBeVisible();
  await expect(alert.getByText('The email and password you entered do not match. Please try again.')).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  // The dialog must be gone before the next sign-in, or its text could be mistaken for the answer
  // to that one.
  await expect(alert).toHaveCount(0);

  await submitSignIn(page, FIXTURE_LOGINS.customer);
  const notice = page.locator('app-not-a-staff-notice');
  await expect(notice.getByText('Oops. Wrong app!')).toBeVisible();
  await expect(notice.getByRole('img', { name: 'Download on the App Store' })).toBeVisible();
  await notice.getByRole('button', { name: 'Got it!' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // Read once, without polling: by the time the notice is closed, a customer's sign-in must have
  // left no account on the device.
  expect(await deviceValue(page, 'account')).toBeNull();

  // Signed in, but the staff record comes back empty: the dialog says so instead of standing silent.
  await server.fault({ method: 'GET', path: '/api/staffs/*', status: 204, times: 1 });
  // This sign-in uses up the single 204 set above, so the next attempt gets the real staff record.
  await submitSignIn(page, FIXTURE_LOGINS.onboardedStaff);
  await expect(alert.getByText('Your profile could not be loaded. Please try again.')).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The button is pressed without filling in the form again, so this passes only if the dialog
  // kept the e-mail and password after the failed profile load.
  await page.locator('app-login').getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
});

test('a new staff member goes through onboarding once, and the profile reaches the server', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('app-login')).toBeVisible();
  await page.screenshot({ path: 'test-results/auth-sign-in.png', animations: 'disabled' });
  await submitSignIn(page, FIXTURE_LOGINS.newStaff);

  const wizard = page.locator('app-onboarding');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(wizard.getByText('Three words that describe you')).toBeVisible();
  const next = wizard.getByRole('button', { name: 'Next' });
  const back = wizard.getByRole('button', { name: 'Back' });
  // With no value given, this checks that the attribute is present, whatever it holds.
  await expect(next).toHaveAttribute('disabled');
  // The first step has no way back, so Back appearing after Next is the sign that the wizard moved
  // on.
  await expect(back).toHaveCount(0);
  // The order matters: the three words are expected in the saved `descriptions` in this same
  // sequence.
  for (const [name, word] of [['firstWord', 'patient'], ['secondWord', 'cheerful'], ['thirdWord', 'reliable']]) {
    await wizard.locator(`input[name="${name}"]`).fill(word!);
  }
  await page.screenshot({ path: 'test-results/auth-onboarding.png', animations: 'disabled' });
  await next.click();
  await expect(back).toBeVisible();
  await wizard.getByRole('radio', { name: 'Bike' }).click();
  await next.click();
  await wizard.locator('textarea[name="aboutMyPets"]').fill('A greyhound called Pixel.');
  // A save the server fails keeps the wizard open and says so; the next try goes through.
  await server.fault({ method: 'PATCH', path: '/api/staffs/12', status: 500, times: 1 });
  await wizard.getByRole('button', { name: 'Finish' }).click();
  const alert = page.locator('app-dialog');
  await expect(alert.getByText('Error 500')).toBeVisible();
  await expect(wizard.getByText('Your profile could not be saved. Please try again.')).toBeVisible();
  await expect(wizard.getByText("You're all set!")).toHaveCount(0);
  await alert.getByRole('button', { name: 'Close' }).click();
  await page.screenshot({ path: 'test-results/auth-onboarding-not-saved.png', animations: 'disabled' });
  // Nothing is typed again before this second try, so the wizard has to hold its answers through
  // the failed save.
  await wizard.getByRole('button', { name: 'Finish' }).click();
  await expect(wizard.getByText("You're all set!")).toBeVisible();
  await wizard.getByRole('button', { name: 'Go to my schedule' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(wizard).toHaveCount(0);
  await expect(schedule(page)).toBeVisible();

  // The log keeps the failed save as well as the good one, so two presses of Finish make two
  // entries, and index 1 is the retry.
  const patches = (await server.requests()).filter((r) => r.method === 'PATCH' && r.path === '/api/staffs/12');
  expect(patches).toHaveLength(2);
  const patch = patches[1]!;
  // A partial match: other attributes may be sent too. It also pins how the form maps to the
  // record, with the "Bike" choice saved as `bike` and the `aboutMyPets` text as `biography`.
  expect((patch.body as { data: { attributes: Record<string, unknown> } }).data.attributes).toMatchObject({
    descriptions: ['patient', 'cheerful', 'reliable'],
    transportMode: 'bike',
    biography: 'A greyhound called Pixel.',
  });

  // Signing in a second time as the same person shows that the saved profile counts: the route
  // goes straight to the schedule and the wizard stays away.
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, FIXTURE_LOGINS.newStaff);
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('app-onboarding')).toHaveCount(0);
});

test('a deep link opens sign-in; a reload keeps the user signed in; logout from the menu signs out', async ({ page }) => {
  await page.goto('/settings');
  await appReady(page);
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, FIXTURE_LOGINS.onboardedStaff);
  // The address first asked for was the settings screen, but sign-in is expected to end on the
  // schedule.
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(schedule(page)).toBeVisible();

  await page.reload();
  await appReady(page);
  // Seen before the sign-in dialog is counted, because a count of zero would also hold on a page
  // that has not drawn anything yet.
  await expect(schedule(page)).toBeVisible();
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(page.locator('app-login')).toHaveCount(0);

  // The business is stored some time after the schedule appears, hence the poll. Seeing it here
  // also gives the check after logout its meaning, since a value that was never stored would be
  // null anyway.
  await expect.poll(() => deviceValue(page, 'business-1')).not.toBeNull();
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('img', { name: 'Happy Tails Pet Care' })).toBeVisible();
  await page.screenshot({ path: 'test-results/auth-side-menu.png', animations: 'disabled' });
  await menu.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  // Account and profile are read once and must already be gone when the sign-in screen shows; the
  // business below may take a little longer and is polled.
  expect(await deviceValue(page, 'account')).toBeNull();
  expect(await deviceValue(page, 'profile')).toBeNull();
  await expect.poll(() => deviceValue(page, 'business-1')).toBeNull();
  expect(await deviceValue(page, 'cache-expirations')).toBeNull();
  // The remembered e-mail outlives the logout and fills the form again.
  expect(await deviceValue(page, 'LoginName')).toBe(FIXTURE_LOGINS.onboardedStaff.email);
  await expect(page.locator('app-login input[name="username"]')).toHaveValue(FIXTURE_LOGINS.onboardedStaff.email);
  // No password is kept anywhere in the browser.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The string holds each key and value of local storage, so the password would be found under
  // whatever name it was kept.
  expect(stored).not.toContain(FIXTURE_LOGINS.onboardedStaff.password);
});

test('a 401 answer to a later request leads back to sign-in', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await submitSignIn(page, FIXTURE_LOGINS.onboardedStaff);
  await expect(schedule(page)).toBeVisible();

  // Set after the schedule is up, so sign-in itself succeeds and the request made on opening
  // Settings is the one refused.
  await server.fault({ method: 'GET', path: '/api/accounts/101', status: 401 });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Settings').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
});

test('a business the server fails at sign-in raises one dialog, however many parts of the app waited for it', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  // No `times` is given, so the failure is not limited to the first request and several askers can
  // meet it.
  await server.fault({ method: 'GET', path: '/api/businesses/1', status: 500 });
  await submitSignIn(page, FIXTURE_LOGINS.onboardedStaff);
  await expect(page).toHaveURL(/\/schedule$/);
  const alert = page.locator('app-dialog');
  await expect(alert.getByText('Error 500')).toBeVisible();
  // Every part that asks for the business while the schedule loads has asked by now.
  await expect(schedule(page).locator('.day-list schedule-row').first()).toBeVisible();
  // A count of one passes as soon as the first dialog is there. The pause gives a second one time
  // to appear before counting.
  await page.waitForTimeout(1000);
  await expect(alert).toHaveCount(1);
  await page.screenshot({ path: 'test-results/auth-business-failed.png', animations: 'disabled' });
  await alert.getByRole('button', { name: 'Close' }).click();
  // Closing the one dialog must leave none, which would also reveal another queued behind it.
  await expect(alert).toHaveCount(0);
});
