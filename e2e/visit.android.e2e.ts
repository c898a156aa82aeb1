/*
 * Walks one visit through the Android build, from the schedule through check-in, report card and
 * check-out to the team notes, and compares the writes the server logged with the expected list.
 * The steps are shared helpers that must run in the order `checkIn`, `reportAndCheckOut`,
 * `teamNotesAndBack`, as each starts on the screen the one before it ends on. The online and the
 * offline test both use them and expect the same requests, the offline one after the connection
 * returns. A last test covers a check-in that finds no position.
 */
import type { Page } from '@playwright/test';
import { PNG } from '../test-server/src/outside-services';
import {
  drag,
  expect,
  expectHoldReady,
  press,
  server,
  settled,
  signIn,
  test,
  type LoggedRequest,
} from './fixtures';

// Kiwi's drop-in (visit 1014) as the photo-walk scenario makes it: photo
// check-in, walked path, Kiwi's home with an alarm, a required feeding.
const VISIT = '1014';
/** About 18 m from Kiwi's door. */
const AT_THE_DOOR = { latitude: 49.2797, longitude: -123.1277, accuracy: 5 };
/** Portland: hundreds of kilometres away. */
const FAR_AWAY = { latitude: 45.5163, longitude: -122.6466, accuracy: 5 };

// Granted for the tests here, so a position set on the context reaches the app; the last test
// takes the grant back.
test.use({ permissions: ['geolocation'] });

async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  // A pop-up on its way in would be caught half drawn: wait until it has come in and its
  // animations, in whichever shadow root, have ended.
  await page.waitForFunction(() => {
    // Calls itself for the shadow root of each element found, so nested components are reached
    // too. A closed shadow root reads as null and is passed over.
    const roots = (root: Document | ShadowRoot): Array<Document | ShadowRoot> => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? roots(el.shadowRoot) : [])),
    ];
    // Animations that repeat for ever, such as a spinner, are left out, as waiting for them to end
    // would run into the timeout.
    const running = roots(document)
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
    // Both conditions are needed: a pop-up that is still hidden may not have begun its animation,
    // so an empty list alone doesn't mean it has come in.
    return running.length === 0 && !document.querySelector('ion-modal.overlay-hidden');
  });
  await page.screenshot({ path: `test-results/visit-${name}.png`, animations: 'disabled' });
}

/** A pop-up's button; pop-ups stack, the newest on top. */
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-modal.confirm').last().getByRole('button', { name });

/**
 * Insists on one pop-up with this text and waits until it is gone, so that the next step can't
 * meet the old one still closing.
 */
async function answer(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.locator('ion-modal.confirm', { hasText: text });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

async function photo(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait begins before the tap and is awaited after it. Begun later, it could miss the event;
  // awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'kiwi.png', mimeType: 'image/png', buffer: PNG });
}

/** What the server gets of the walk, in order: start, the two photos, end, team notes. */
const VISIT_REQUESTS = [
  `PATCH /api/appointments/${VISIT}/start`,
  'POST /api/media',
  'POST /api/media',
  `PATCH /api/appointments/${VISIT}/end`,
  `PATCH /api/appointments/${VISIT}`,
];

/**
 * Reads are left out, as their number and order depend on the screens passed through. What remains
 * has the form of `VISIT_REQUESTS` and can be compared with it directly.
 */
const visitRequests = (log: LoggedRequest[]) =>
  log
    .filter(
      (r) =>
        r.method !== 'GET' &&
        (r.path.startsWith(`/api/appointments/${VISIT}`) || r.path === '/api/media'),
    )
    .map((r) => `${r.method} ${r.path}`);

/**
 * Ionic keeps pages that were left in the document and marks them hidden; without the `:not` a
 * locator could match such a page as well.
 */
const screen = (page: Page, name: string) => page.locator(`${name}.ion-page:not(.ion-page-hidden)`);

/** From the schedule through check-in to the report card, with the check-in photo. */
async function checkIn(page: Page, { screenshots = false } = {}): Promise<void> {
  await page.locator('app-schedule schedule-row', { hasText: 'Kiwi' }).click();
  const detail = screen(page, 'app-appointment');
  await expect(detail.locator('.pet-name')).toHaveText(['Kiwi']);
  await expect(detail.locator('.codes-bar')).toContainText('Fob 1204');
  await expect(detail.locator('.codes-bar')).toContainText('1290#');
  if (screenshots) await screenshot(page, 'detail');

  const holdToCheckIn = detail.getByRole('button', { name: 'Hold to Check-in' });
  await press(page, holdToCheckIn, 700);
  // With `screenshots` the caller starts far from the door and hasn't seen the location notice, so
  // the first press brings up both pop-ups. Without it the caller must already stand at the door
  // and have the notice marked as shown, since nothing here would answer them.
  if (screenshots) {
    await expect(page.locator('ion-modal.confirm')).toContainText('Kavri collects location data');
    await screenshot(page, 'location-notice');
    await answer(page, 'Allow all the time', 'Got it!');
    // Far from the door: asked, and cancelled.
    await expect(page.locator('ion-modal.confirm')).toContainText('Distance to Appointment');
    await screenshot(page, 'distance-question');
    await answer(page, 'too far from your appointment address', 'No, cancel.');
    // The cancelled question must leave the button usable; the second press comes from the new
    // position and should raise no question about the distance.
    await expectHoldReady(holdToCheckIn);
    await page.context().setGeolocation(AT_THE_DOOR);
    await press(page, holdToCheckIn, 700);
  }

  const codes = screen(page, 'app-codes');
  await expect(codes).toContainText('an alarm system!');
  await expect(codes.locator('.code').first()).toHaveText('1290#');
  if (screenshots) await screenshot(page, 'alarm-codes');
  // The alarm has to be confirmed as off before the start screen with its photo prompt comes up.
  await codes.getByRole('button', { name: 'ALARM DISARMED' }).click();

  const start = screen(page, 'app-appointment-start');
  await expect(start.locator('.prompt')).toHaveText(/Snap a photo of\s*Kiwi/);
  if (screenshots) await screenshot(page, 'start');
  await photo(page, () => start.getByRole('button', { name: 'Take the check-in photo' }).click());
  // Choosing the photo is the last action of the check-in: the app moves on to the report card by
  // itself.
  await expect(page).toHaveURL(new RegExp(`/schedule/appt/reportcard/${VISIT}$`));
}

/** On the report card: ticks, notes and a photo, then the check-out, answering the question about the feeding. */
async function reportAndCheckOut(page: Page, { screenshots = false } = {}): Promise<void> {
  const card = screen(page, 'app-report-card');
  await expect(card.locator('.row-name')).toHaveText(['Kiwi']);
  // The check-in photo counts as soon as its first try has ended.
  const badge = card.locator('.camera-button ion-badge');
  await expect(badge).toHaveText('1');
  // Two of the three services are ticked and the feeding is left open. That brings up the question
  // at check-out and decides the lines expected in the report card sent.
  await card.locator('ion-checkbox', { hasText: 'Drop-in Visit' }).click();
  await card.locator('ion-checkbox', { hasText: 'Water' }).click();
  await expect(card.locator('ion-checkbox', { hasText: 'Feeding *' })).not.toHaveClass(
    /checkbox-checked/,
  );

  await card.getByRole('button', { name: 'Add Notes' }).click();
  const editor = page.locator('app-edit-notes');
  await editor.locator('textarea').fill('Kiwi ate half her breakfast. Plants watered.');
  if (screenshots) await screenshot(page, 'notes-editor');
  await editor.getByRole('button', { name: 'Save Notes' }).click();
  // The button's change from 'Add Notes' to 'Edit Notes' shows that the text has reached the card
  // and didn't just vanish with the editor.
  await expect(editor).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Edit Notes' })).toBeVisible();

  await card.locator('.camera-bar').click();
  await photo(page, () => page.getByRole('button', { name: 'Upload from Camera' }).click());
  // One photo from the check-in and one from here: the same 2 that the end request carries as
  // `photoCount`.
  await expect(badge).toHaveText('2');
  if (screenshots) await screenshot(page, 'report-card');

  const holdToEnd = card.getByRole('button', { name: 'Hold to End Appointment' });
  await press(page, holdToEnd, 700);
  // Cancelled first, to show that the visit goes on and the hold can be used again; the second
  // press asks the same question and is confirmed.
  await answer(page, 'The following required services are not complete:', 'No, cancel.');
  await expectHoldReady(holdToEnd);
  await press(page, holdToEnd, 700);
  const question = page.locator('ion-modal.confirm').last();
  await expect(question).toContainText('The following required services are not complete:');
  await expect(question).toContainText('Kiwi:');
  await expect(question.locator('li')).toHaveText(['Feeding']);
  if (screenshots) await screenshot(page, 'required-services');
  await dialogButton(page, 'Yes, end it anyway.').click();
  await expect(page).toHaveURL(new RegExp(`/schedule/appt/complete\\?id=${VISIT}$`));
}

async function teamNotesAndBack(page: Page, { screenshots = false } = {}): Promise<void> {
  const complete = screen(page, 'app-appointment-complete');
  await expect(complete.getByText('Appointment Complete!')).toBeVisible();
  await expect(complete.locator('.length')).toHaveText(/^\d{2}:\d{2}$/);
  if (screenshots) await screenshot(page, 'complete');
  await complete.locator('textarea').fill('Side gate latch sticks.');
  await complete.getByRole('button', { name: 'Send Notes' }).click();
  // The emptied field is the sign that the notes were taken. It has to hold offline too, where
  // they can't have reached the server yet.
  await expect(complete.locator('textarea')).toHaveValue('');
  if (screenshots) await screenshot(page, 'team-notes-sent');
  await complete.getByRole('button', { name: 'Back to Appointments' }).click();
  await expect(page).toHaveURL(/\/schedule$/);
}

test('a whole visit online: check-in by the door with its photo, the report card, check-out and team notes', async ({
  page,
  context,
}) => {
  await server.scenario('photo-walk');
  // Set before sign-in, so the first check-in attempt already finds the device far away.
  await context.setGeolocation(FAR_AWAY);
  await signIn(page);

  await checkIn(page, { screenshots: true });
  await reportAndCheckOut(page, { screenshots: true });
  await expect(screen(page, 'app-appointment-complete').locator('img.path-map')).toBeVisible();
  await teamNotesAndBack(page, { screenshots: true });

  // Compares the whole list, so a request missing, doubled or out of order fails. It polls because
  // the last writes may still be on their way when the schedule is back.
  await expect.poll(async () => visitRequests(await server.requests())).toEqual(VISIT_REQUESTS);
  const log = (await server.requests()).filter((r) => r.method !== 'GET' && r.applied);
  // Takes the first logged write with this path, which is enough since the list just checked holds
  // each appointment path once.
  const body = (path: string) =>
    (log.find((r) => r.path === path)!.body as { data: { attributes: Record<string, unknown> } })
      .data.attributes;
  // The door's position and `checkInOutOfBounds: false` show that the second attempt was sent, and
  // nothing of the cancelled one far away.
  expect(body(`/api/appointments/${VISIT}/start`)).toMatchObject({
    checkInOutOfBounds: false,
    lat: AT_THE_DOOR.latitude,
    lon: AT_THE_DOOR.longitude,
  });
  const end = body(`/api/appointments/${VISIT}/end`);
  expect(end).toMatchObject({
    staffNotes: 'Kiwi ate half her breakfast. Plants watered.',
    photoCount: 2,
  });
  expect(Array.isArray(end['gpsCoordinates'])).toBe(true);
  const lines = (
    end['reportCard'] as Record<
      string,
      Array<{ serviceName: string; serviceId: number | null; checked: boolean }>
    >
  )['Kiwi']!;
  // The feeding is sent as unchecked even though the end was confirmed, and 'Water' goes without a
  // service id, so the order and the nulls matter here.
  expect(lines.map((l) => [l.serviceName, l.serviceId, l.checked])).toEqual([
    ['Drop-in Visit', 75, true],
    ['Feeding', 72, false],
    ['Water', null, true],
  ]);
  // `toEqual` rather than `toMatchObject`: the team notes must go out alone, with no other
  // attribute of the visit beside them.
  expect(body(`/api/appointments/${VISIT}`)).toEqual({ teamNotes: 'Side gate latch sticks.' });
  await expect(
    page.locator('app-schedule schedule-row .row.done', { hasText: 'Kiwi' }),
  ).toHaveCount(1);
});

test('the same visit offline, with a reload in the middle, replayed in order once the server is back', async ({
  page,
  context,
}) => {
  await server.scenario('photo-walk');
  await context.setGeolocation(AT_THE_DOOR);
  // The notice was shown once on this device already.
  await context.addInitScript(() => localStorage.setItem('permissionPopupShowed', 'true'));
  await signIn(page);

  // Begins after sign-in, which needs the server. The pattern covers the API paths alone, so the
  // page itself can still be reloaded while the app is cut off.
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await checkIn(page);
  // After a reload the store holds nothing yet: the report card gives way to
  // the schedule, which has the visit from the device, started.
  await page.reload();
  await expect(page).toHaveURL(/\/schedule$/);
  // A running visit stands in the summary at the top.
  await page.locator('app-schedule .in-progress ion-item', { hasText: 'Kiwi' }).click();
  const detail = screen(page, 'app-appointment');
  await expect(detail.locator('.banner.running appt-timer')).toBeVisible();
  // The way back into the report card after the reload; from here the steps are those of the
  // online visit.
  await detail.getByRole('button', { name: 'View Report Card' }).click();
  await reportAndCheckOut(page);
  await teamNotesAndBack(page);

  const row = page.locator('app-schedule schedule-row', { hasText: 'Kiwi' });
  await expect(row.locator('.not-uploaded')).toBeVisible();
  await screenshot(page, 'schedule-offline');
  await row.click();
  await expect(page.locator('ion-modal.confirm')).toContainText(/not.*upload/i);
  await screenshot(page, 'not-uploaded-alert');
  await dialogButton(page, 'Close').click();
  await expect(page.locator('ion-modal.confirm')).toHaveCount(0);
  // Everything up to here was kept on the device: the server has seen no write, so the list after
  // the reconnect comes wholly from the replay.
  expect(visitRequests(await server.requests())).toEqual([]);

  await context.unroute('**/api/**');
  // A pull refreshes from the top of the list only; the tap on the row may have scrolled it.
  await page.locator('app-schedule ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 });
  // The same list as online shows that the replay keeps the order: the start before its photos,
  // the end after them, the team notes last. It gets 20 s, as the five requests are sent after the
  // pull.
  await expect
    .poll(async () => visitRequests(await server.requests()), { timeout: 20_000 })
    .toEqual(VISIT_REQUESTS);
  // The row's mark must go as well, once the server has it all.
  await expect(row.locator('.not-uploaded')).toHaveCount(0);
});

test('a photo check-in without a position says so, starts nothing, and the hold is ready for another try', async ({
  page,
  context,
}) => {
  await server.scenario('photo-walk');
  await signIn(page);
  // Taken back after sign-in, so that the hold below asks for a position and gets none.
  await context.clearPermissions();
  await page.locator('app-schedule schedule-row', { hasText: 'Kiwi' }).click();
  const detail = screen(page, 'app-appointment');
  await expect(detail.locator('.pet-name')).toHaveText(['Kiwi']);
  await settled(page);
  const hold = detail.getByRole('button', { name: 'Hold to Check-in' });
  for (const size of [{ width: 390, height: 844 }, { width: 375, height: 667 }]) {
    await page.setViewportSize(size);
    await press(page, hold, 700);
    // The location notice comes up once per device, so it is answered in the first round, at width
    // 390; at 375 the press leads straight to the message about the position.
    if (size.width === 390) await answer(page, 'Allow all the time', 'Got it!');
    await expect(page.locator('ion-modal.confirm')).toContainText('Your position could not be found.');
    await screenshot(page, `no-position-${size.width}`);
    await answer(page, 'Your position could not be found.', 'Close');
    // Closing the message must free the button again, and the second round relies on that.
    await expectHoldReady(hold);
  }
  // Still on the visit's detail screen, with no write logged: neither attempt has started the
  // visit.
  await expect(page).toHaveURL(new RegExp(`/schedule/appt\\?id=${VISIT}$`));
  expect(visitRequests(await server.requests())).toEqual([]);
});
