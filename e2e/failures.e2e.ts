/*
 * Makes the test server refuse, delay or drop requests, or cuts the network in the browser, and
 * checks that the app says what went wrong, keeps what the user had and recovers. Most tests sign
 * in first, set a fault, act on the screen, and then read the page. Where the number of saves
 * matters, `sent` reads the server's request log as well, since the screen alone cannot show a
 * duplicate. `shots` changes the viewport while it works and puts it back, so it can stand between
 * two steps.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, server, signIn, signInAndOpen, test, type LoggedRequest } from './fixtures';

const schedule = (page: Page) => page.locator('app-schedule');
/**
 * One dialog component serves both the customer edit and the new staff form below.
 */
const dialog = (page: Page) => page.locator('app-person-edit');

/**
 * The path must match exactly. Requests that a fault stopped can be in the log too, so callers
 * that count successful saves also filter on `applied`.
 */
async function sent(method: string, path: string): Promise<LoggedRequest[]> {
  return (await server.requests()).filter((r) => r.method === method && r.path === path);
}

/**
 * Expects a body with `data.attributes` and throws on a request that has none, so pass it only
 * saves.
 */
const attributesOf = (request: LoggedRequest) => (request.body as { data: { attributes: Record<string, any> } }).data.attributes;

/** The screen as it is, on the two phone sizes the app is made for. */
async function shots(page: Page, name: string): Promise<void> {
  for (const [width, height] of [[390, 844], [375, 667]] as const) {
    await page.setViewportSize({ width, height });
    // Gives the layout a moment to follow the new size before the picture is taken.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/failures-${name}-${width}.png`, animations: 'disabled' });
  }
  // Back to the larger size, so the steps after a screenshot run at the same width whichever size
  // came last.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Every image on the page that the browser could not draw. */
const brokenImages = (page: Page) =>
  page.evaluate(() => [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src));

test('a customer save lost on its way stays in the dialog with its typing, says so, and goes on the next Save', async ({ page }) => {
  await signInAndOpen(page, '/customers/31');
  await page.locator('app-customer').getByRole('button', { name: 'Edit' }).click();
  await dialog(page).locator('input[name="primaryPhone"]').fill('(503) 555-0199');
  // No answer at all, however often Chromium sends the request again.
  await server.fault({ method: 'PATCH', path: '/api/customers/31', drop: true });
  await dialog(page).getByRole('button', { name: 'Save Customer' }).click();

  await expect(dialog(page).getByRole('alert')).toContainText('Not saved. The server could not be reached.');
  await expect(dialog(page).locator('input[name="primaryPhone"]')).toHaveValue('(503) 555-0199');
  await dialog(page).getByRole('alert').scrollIntoViewIfNeeded();
  await shots(page, 'customer-not-saved');
  // The drop was set without `times`, so it has to be lifted by hand or the next Save would be
  // lost as well.
  await server.clearFaults();

  await dialog(page).getByRole('button', { name: 'Save Customer' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Lost attempts are left out here; the list must then hold one entry, which shows that the retry
  // was taken once and with the number typed earlier.
  const taken = (await sent('PATCH', '/api/customers/31')).filter((r) => r.applied);
  expect(taken.map((r) => attributesOf(r)['primaryPhone'])).toEqual(['(503) 555-0199']);
  await expect(page.locator('app-customer').getByText('(503) 555-0199')).toBeVisible();
});

test('a double tap opens one dialog, and a double tap on Save sends one record', async ({ page }) => {
  await signInAndOpen(page, '/staffs');
  const list = page.locator('app-staffs');
  // The starting count, against which the three rows at the end mean exactly one new record.
  await expect(list.locator('.row')).toHaveCount(2);
  await list.getByRole('button', { name: 'Add' }).dblclick();
  await expect(dialog(page)).toHaveCount(1);
  const fields = { firstName: 'Priya', lastName: 'Anand', street: '1 Main St', city: 'Portland', state: 'OR', zipcode: '97214', email: 'priya@happytails.example' };
  for (const [name, value] of Object.entries(fields)) await dialog(page).locator(`input[name="${name}"]`).fill(value);
  // The text is 14 characters long with its closing space, and 14 × 34 = 476, the figure the
  // counter must show. The last space counts too.
  await dialog(page).locator('textarea[name="biography"]').fill('A long story. '.repeat(34));
  const biography = dialog(page).locator('ion-textarea', { has: page.locator('textarea[name="biography"]') });
  await expect(biography.locator('.counter')).toHaveText('476 / 500');
  await dialog(page).locator('textarea[name="biography"]').scrollIntoViewIfNeeded();
  await shots(page, 'staff-biography');
  // Holding the answer back for 800 ms keeps the first save pending while the second click of the
  // double tap lands. With a quick answer the dialog might close first and prove nothing.
  await server.fault({ method: 'POST', path: '/api/staffs', delayMs: 800, times: 1 });
  await dialog(page).getByRole('button', { name: 'Save Staff' }).dblclick();
  await expect(dialog(page)).toHaveCount(0);
  await expect(list.locator('.row')).toHaveCount(3);
  expect(await sent('POST', '/api/staffs')).toHaveLength(1);
});

test('a profile save answered after the user left moves nobody', async ({ page }) => {
  await signInAndOpen(page, '/profile/edit');
  // Two seconds leave time to open the menu and reach the schedule before the save is answered.
  await server.fault({ method: 'PATCH', path: '/api/staffs/11', delayMs: 2000, times: 1 });
  const edit = page.locator('app-profile-edit');
  await edit.locator('textarea[name="aboutMyPets"]').fill('A parrot.');
  await edit.getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-menu-button').first().click();
  await page.locator('app-menu').getByText('Schedule', { exact: true }).click();
  await expect(page).toHaveURL(/\/schedule$/);
  // Makes sure that the save really reached the server; otherwise staying on the schedule would
  // say nothing about a late answer.
  await expect.poll(async () => (await sent('PATCH', '/api/staffs/11')).filter((r) => r.applied).length).toBe(1);
  // Longer than the 2000 ms delay, so the answer has had time to arrive before the address is
  // checked again.
  await page.waitForTimeout(2500);
  await expect(page).toHaveURL(/\/schedule$/);
});

test('a list that could not be loaded says so and loads on a retry; "No Customers" only when the server said so', async ({ page }) => {
  await signInAndOpen(page, '/settings');
  // Set while the settings screen is open and good for one request, so the customer list's first
  // load is the one that fails.
  await server.fault({ method: 'GET', path: '/api/customers/', status: 503, times: 1 });
  await page.goto('/customers');
  await appReady(page);
  const list = page.locator('app-customers');
  // The API client's one dialog for the 503 comes first.
  await page.locator('app-dialog').getByRole('button', { name: 'Close' }).click();
  await expect(list.getByRole('alert')).toContainText('The customers could not be loaded.');
  // Checked once the alert is up: a failed load must not be presented as an empty list.
  await expect(list.getByText('No Customers')).toHaveCount(0);
  await shots(page, 'customers-not-loaded');
  await list.getByRole('button', { name: 'Try Again' }).click();
  // The single 503 is spent, so the retry gets the three fixture customers.
  await expect(list.locator('.row')).toHaveCount(3);
});

test('a calendar sync change the server refused shows its value again and says so; photos to the phone work without it', async ({ page }) => {
  await signInAndOpen(page, '/settings');
  const settings = page.locator('app-settings');
  const sync = settings.locator('ion-toggle[name="calendarSharing"]');
  // The toggle is disabled until its value can be changed, so a click before this point could go
  // unnoticed.
  await expect(sync).not.toHaveClass(/toggle-disabled/);
  await expect(sync).toHaveClass(/toggle-checked/);
  await server.fault({ method: 'PATCH', path: '/api/accounts/101', status: 403, times: 1 });
  await sync.click();
  await expect(settings.getByRole('alert')).toContainText('Calendar Sync was not changed.');
  // The toggle was on before the click too, so this means something only after the alert has shown
  // that the refusal came back.
  await expect(sync).toHaveClass(/toggle-checked/);
  await shots(page, 'calendar-not-changed');

  // With the account out of reach after the reload, the photo toggle below must still work and be
  // stored on the device.
  await server.fault({ method: 'GET', path: '/api/accounts/101', drop: true });
  await page.reload();
  await appReady(page);
  await expect(settings.getByRole('alert')).toContainText('Calendar Sync could not be loaded.');
  const photos = settings.locator('ion-toggle[name="enableCameraRoll"]');
  await photos.click();
  await expect(photos).toHaveClass(/toggle-checked/);
  // A plain text match on the stored JSON, so it depends on the key and value standing together
  // without a space.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appSettings'))).toContain('"enableCameraRoll":true');
});

test('restarted without a network, the schedule keeps the business and its time blocks, and shows no broken image', async ({ page }) => {
  await signIn(page);
  const groups = schedule(page).locator('.day-list .group-heading');
  // The business's time blocks head the day's groups.
  const timeBlocks = groups.filter({ hasText: /^(Morning|Midday|Evening)$/ });
  await expect(timeBlocks.first()).toBeVisible();
  // Reading the texts does not wait for anything, which is why a time block has to be visible
  // first, here and after the reload.
  const shown = await groups.allTextContents();

  // Nothing but the app's own files comes through: the API, the server's images, maps and forecasts are out of reach.
  await page.route(
    (url) => ['/api/', '/images/', '/styles/', '/forecast/'].some((part) => url.pathname.startsWith(part)),
    (route) => route.abort('internetdisconnected'),
  );
  // The route set above stays in force across the reload, so the schedule has to be built from
  // what the device kept.
  await page.reload();
  await appReady(page);
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(timeBlocks.first()).toBeVisible({ timeout: 10_000 });
  // Same headings, same order: falling back to other groups without the business's time blocks
  // would fail here.
  expect(await groups.allTextContents()).toEqual(shown);
  // Looks at the images as they are at this moment; one still loading is not counted as broken.
  expect(await brokenImages(page)).toEqual([]);
  await shots(page, 'offline-schedule');
  await page.locator('ion-menu-button').first().click();
  await expect(page.locator('app-menu .menu-head')).toContainText('Happy Tails Pet Care');
  // Checked again because the open menu brings the business's heading into view, with images of
  // its own to draw.
  expect(await brokenImages(page)).toEqual([]);
  await shots(page, 'offline-menu');
});
