/*
 * Walks through the profile, settings, customer and staff pages as a signed-in user and compares
 * what the screen shows with what the server received. Each test opens its page with
 * `signInAndOpen`, acts through the form, and then picks the matching request out of the server's
 * log with `sent`. `attributesOf` unwraps the body so that the saved fields can be compared.
 * Requests are picked by their position in the log, so the order of saves within a test matters.
 * Screenshots are taken along the way but not compared.
 */
import type { Page } from '@playwright/test';
import { PNG } from '../test-server/src/outside-services';
import { expect, server, signInAndOpen, test, type LoggedRequest } from './fixtures';

/**
 * The path must match exactly. The list keeps the log's order, so destructuring the first entry
 * gives the earliest such request, and an empty list gives undefined.
 */
async function sent(method: string, path: string): Promise<LoggedRequest[]> {
  return (await server.requests()).filter((r) => r.method === method && r.path === path);
}

const attributesOf = (request: LoggedRequest) => (request.body as { data: { attributes: Record<string, any> } }).data.attributes;

/**
 * Animations are disabled so that a picture does not catch a transition halfway.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/people-${name}.png`, animations: 'disabled' });

test('the profile is edited and saved, and gets a new photo', async ({ page }) => {
  await signInAndOpen(page, '/profile/view');
  const view = page.locator('app-profile-view');
  await expect(view.getByText('Maya Thompson')).toBeVisible();
  await expect(view.getByText('patient, cheerful, reliable')).toBeVisible();
  await expect(view.getByText('Walking')).toBeVisible();
  await shot(page, 'profile-view');

  await view.locator('ion-button', { hasText: 'Edit' }).click();
  const edit = page.locator('app-profile-edit');
  // Blank words are dropped and the rest trimmed: '', '  calm ' and '' must arrive as the single
  // entry ['calm'].
  await edit.locator('input[name="firstWord"]').fill('');
  await edit.locator('input[name="secondWord"]').fill('  calm ');
  await edit.locator('input[name="thirdWord"]').fill('');
  await edit.getByRole('radio', { name: 'Bike' }).click();
  await edit.locator('textarea[name="aboutMyPets"]').fill('Two rescue greyhounds and a cat called Miso.');
  await shot(page, 'profile-edit');
  await edit.getByRole('button', { name: 'Save' }).click();

  await expect(page).toHaveURL(/\/profile\/view$/);
  await expect(view.getByText('calm', { exact: true })).toBeVisible();
  await expect(view.getByText('Bike')).toBeVisible();
  // Being back on the view page with the new values shown means the save has gone through, so the
  // log can be read once without polling.
  const [patch] = await sent('PATCH', '/api/staffs/11');
  expect(attributesOf(patch!)).toMatchObject({
    descriptions: ['calm'],
    transportMode: 'bike',
    biography: 'Two rescue greyhounds and a cat called Miso.',
  });

  await view.getByRole('button', { name: 'Change profile photo' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Remove Profile Picture' })).toBeVisible();
  await shot(page, 'profile-photo-sheet');
  // The wait for the file chooser begins before the click that opens it, since an event fired
  // earlier would be missed. It is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Upload from Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The address must now be one the server gives out for staff member 11, which shows that the
  // page took over the uploaded photo and not a local preview.
  await expect(view.getByRole('img', { name: 'Profile photo' })).toHaveAttribute('src', /\/images\/profile-photo-11-\d+\.png$/);
  const [upload] = await sent('POST', '/api/staffs/profile-photo');
  // The boundary has to be in the header, or the server could not split the body into its parts.
  expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  await view.getByRole('button', { name: 'Change profile photo' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove Profile Picture' }).click();
  await expect(view.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);
  // The photo can leave the screen before its request is logged, so the count is polled. It is 2
  // because the edit above already sent one PATCH to this path.
  await expect.poll(async () => (await sent('PATCH', '/api/staffs/11')).length).toBe(2);
  // Skips the edit's request and takes the removal's. Removing the photo sends the rest of the
  // profile along, so the word and transport mode saved earlier must still be in it.
  const [, removal] = await sent('PATCH', '/api/staffs/11');
  expect(attributesOf(removal!)).toMatchObject({ profilePhotoUrl: null, descriptions: ['calm'], transportMode: 'bike' });
  await shot(page, 'profile-no-photo');
});

test('a failed profile save says so and stays on the edit page', async ({ page }) => {
  await signInAndOpen(page, '/profile/edit');
  // No answer at all: Chromium sends a dropped request again once, so every try is dropped.
  await server.fault({ method: 'PATCH', path: '/api/staffs/11', drop: true });
  const edit = page.locator('app-profile-edit');
  await edit.locator('textarea[name="aboutMyPets"]').fill('A parrot.');
  await edit.getByRole('button', { name: 'Save' }).click();
  // Both halves matter: the dialog reports the failure, and the unchanged address shows that the
  // user was not taken away from the form.
  await expect(page.locator('app-dialog').getByText('Profile Not Saved')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/edit$/);
});

test('calendar sync is switched, and its link copied', async ({ page, context }) => {
  // Reading the clipboard back at the end of the test needs this permission, as no one is there to
  // answer the browser's prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAndOpen(page, '/settings');
  const settings = page.locator('app-settings');
  const sync = settings.locator('ion-toggle[name="calendarSharing"]');
  // The toggle has to be enabled first, or the click below would change nothing.
  await expect(sync).not.toHaveClass(/toggle-disabled/);
  await expect(settings.getByRole('button', { name: 'Copy Calendar Link' })).toBeVisible();
  await shot(page, 'settings');

  await sync.click();
  await expect(settings.getByText('Calendar Sync enables you to sync your appointments')).toBeVisible();
  // The explanatory text can appear before the request has been logged, so the request is polled
  // for separately.
  await expect.poll(async () => (await sent('PATCH', '/api/accounts/101')).length).toBe(1);
  const [off] = await sent('PATCH', '/api/accounts/101');
  // Compared with `toEqual`, so an extra field fails the test: the preferences go out together,
  // with the untouched payment setting beside the changed one.
  expect((off!.body as { data: unknown }).data).toEqual({
    id: '101',
    attributes: { preferences: { acceptOtherPaymentMethods: false, calendarSharing: false } },
    type: 'account',
  });

  // Switches sync on again, which brings the link back for copying.
  await sync.click();
  await settings.getByRole('button', { name: 'Copy Calendar Link' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/Copied successfully/);
  await shot(page, 'settings-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/api\/calendar\?calendarId=cal-7f3a9c21$/);

  await page.goto('/support');
  await expect(page.locator('app-support h1')).toHaveText('Support');
  await shot(page, 'support');
});

test('a customer is found by search and edited', async ({ page }) => {
  await signInAndOpen(page, '/customers');
  const list = page.locator('app-customers');
  await expect(list.locator('.row')).toHaveCount(3);
  await shot(page, 'customers');
  // Typed in capitals while the street is written 'SE Belmont St', so the search has to ignore
  // case and look at the address as well as the name.
  await list.locator('ion-searchbar input').fill('BELMONT');
  await expect(list.locator('.row')).toHaveCount(1);
  // The row puts the last name first, while the customer's own page puts the first name first.
  await list.getByRole('button', { name: /Carter Emily/ }).click();

  const detail = page.locator('app-customer');
  await expect(detail.getByText('Emily Carter')).toBeVisible();
  await expect(detail.getByText('(503) 555-0101')).toBeVisible();
  await shot(page, 'customer');
  await detail.getByRole('button', { name: 'Edit' }).click();

  const dialog = page.locator('app-person-edit');
  await expect(dialog.getByText('Edit a Customer')).toBeVisible();
  // Two different faults at once, an empty required field and a malformed email, so both messages
  // must show after a single attempt to save.
  await dialog.locator('input[name="firstName"]').fill('');
  await dialog.locator('input[name="email"]').fill('emily.carter');
  await dialog.getByRole('button', { name: 'Save Customer' }).click();
  await expect(dialog.getByText("This field can't be blank")).toBeVisible();
  await expect(dialog.getByText('This is not a valid email')).toBeVisible();
  await shot(page, 'customer-edit-errors');
  await dialog.locator('input[name="firstName"]').fill('Em');
  await dialog.locator('input[name="email"]').fill('em.carter@example.com');
  await dialog.locator('input[name="alarmCode"]').fill('7788');
  await dialog.getByRole('button', { name: 'Save Customer' }).click();

  await expect(dialog).toHaveCount(0);
  await expect(detail.getByText('Em Carter')).toBeVisible();
  // This takes the first PATCH, so it also shows that the attempt with errors sent nothing: such a
  // request would come first and carry the empty name.
  const [patch] = await sent('PATCH', '/api/customers/31');
  // The street was not edited but is expected beside the new alarm code, because the address is
  // sent as a whole.
  expect(attributesOf(patch!)).toMatchObject({
    firstName: 'Em',
    email: 'em.carter@example.com',
    address: { street: '1834 SE Belmont St', alarmCode: '7788' },
  });
});

test('a staff member is added', async ({ page }) => {
  await signInAndOpen(page, '/staffs');
  const list = page.locator('app-staffs');
  await expect(list.locator('.row')).toHaveCount(2);
  await list.getByRole('button', { name: 'Add' }).click();

  const dialog = page.locator('app-person-edit');
  await expect(dialog.getByText('New Staff')).toBeVisible();
  const fields = {
    firstName: 'Priya',
    lastName: 'Anand',
    street: '1200 SE Hawthorne Blvd',
    city: 'Portland',
    state: 'OR',
    zipcode: '97214',
    email: 'priya.anand@happytails.example',
    primaryPhone: '(503) 555-0150',
    ssn: '123-45-6789',
  };
  // The keys double as the inputs' names, so a field added here is filled in without further code.
  for (const [name, value] of Object.entries(fields)) await dialog.locator(`input[name="${name}"]`).fill(value);
  await dialog.locator('input[name="hireDate"]').fill('2025-03-04');
  await dialog.locator('ion-segment-button[value="employee"]').click();
  // The number typed above must be masked on the screen, although it is sent in plain form in the
  // request checked below.
  await expect(dialog.locator('input[name="ssn"]')).toHaveAttribute('type', 'password');
  await shot(page, 'staff-new');
  await dialog.getByRole('button', { name: 'Save Staff' }).click();

  await expect(dialog).toHaveCount(0);
  // Two rows before and three now: the list picks up the new person without a reload.
  await expect(list.locator('.row')).toHaveCount(3);
  await expect(list.getByText('Anand')).toBeVisible();
  await shot(page, 'staffs');
  await list.getByRole('button', { name: /Anand Priya/ }).click();
  await expect(page.locator('app-staff').getByText('Priya Anand')).toBeVisible();
  await shot(page, 'staff');
  const [post] = await sent('POST', '/api/staffs');
  // The form's flat street, city, state and zipcode fields arrive nested under `address`. The
  // transport mode was never chosen in this test, so 'walk' is what the form sends by default.
  expect(attributesOf(post!)).toMatchObject({
    type: 'staff',
    ...{ firstName: 'Priya', email: 'priya.anand@happytails.example', ssn: '123-45-6789' },
    address: { street: '1200 SE Hawthorne Blvd', city: 'Portland', state: 'OR', zipcode: '97214' },
    kind: 'employee',
    transportMode: 'walk',
    hireDate: '2025-03-04',
  });
});
