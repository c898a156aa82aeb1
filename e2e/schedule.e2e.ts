/*
 * Drives the schedule screen in a phone-sized page against the test server and checks the summary
 * card, the day's rows and the calendar strip. A test that needs particular data picks it with
 * `server.scenario` before `signIn`, and rows are read once the loading overlay is gone. Slow or
 * dropped answers come from `server.fault`, set ahead of the step that sends the request. What the
 * app asked for is read back from the server's request log.
 */
import type { Locator, Page } from '@playwright/test';
import { accessibilityFailures, appReady, drag, expect, server, signIn, test, type LoggedRequest } from './fixtures';

const schedule = (page: Page) => page.locator('app-schedule');
const overlay = (page: Page) => schedule(page).locator('.loading-overlay');
const rows = (page: Page) => schedule(page).locator('.day-list schedule-row');
/**
 * Day lookups start from the shown slide, so `first()` and `nth()` count within the week on
 * screen.
 */
const shownSlide = (page: Page) => schedule(page).locator('kavri-calendar .slide.shown');

/** Local `YYYY-MM-DD` of the day `offset` days from today. */
function localDate(offset: number): string {
  const now = new Date();
  // `Date` carries a day past the month's end into the next month: on 30 January an offset of 3
  // asks for 33 January and gives 2 February. Building the text from the local parts keeps the
  // local day, where `toISOString()` would give the UTC one.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** The Sunday `weeks` weeks from this week's, as the range requests name it. */
const sunday = (weeks: number) => localDate(weeks * 7 - new Date().getDay());

/**
 * The path is compared whole, so requests for `/api/appointments/next` or for a single visit don't
 * count as range requests.
 */
const rangeRequests = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path === '/api/appointments').map((r) => r.query['filter[startsAt]']);

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/schedule-${name}.png`, animations: 'disabled' });
}

/**
 * The drag is centred on the target: a `dx` of -260 starts 130 px right of the middle and ends 130
 * px left of it. The target must be visible, or it has no bounding box.
 */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await drag(page, { x: x - dx / 2, y }, { x: x + dx / 2, y });
}

/**
 * Pulls 320 px straight down the middle of the 390 px wide viewport.
 */
async function pullToRefresh(page: Page): Promise<void> {
  await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 });
}

test('the day after sign-in: summary with the running visit and the weather, the groups by time block', async ({ page }) => {
  await signIn(page);
  await expect(overlay(page)).toHaveCount(0);
  const summary = schedule(page).locator('.summary');
  await expect(summary.getByText('Current Appt')).toBeVisible();
  await expect(summary.locator('appt-timer')).toHaveText(/^\d{2}:\d{2}\/30:00$/);
  // The next visit is late: the summary carries the late bar.
  await expect(summary).toHaveClass(/late/);
  await expect(summary.locator('.weather .high')).toHaveText(/^H -?\d+°$/);
  await expect(summary.locator('.in-progress ion-item')).toHaveCount(1);
  await expect(summary.locator('.in-progress')).toContainText('Biscuit');

  const groups = schedule(page).locator('.day-list .group-heading');
  // `allTextContents()` reads once and doesn't retry, so a heading has to be there before the list
  // is taken.
  await expect(groups.first()).toBeVisible();
  expect(await groups.allTextContents()).toEqual(expect.arrayContaining(['Cancelled', 'Completed']));
  await expect(schedule(page).locator('.day-list')).toContainText('Nguyen');
  // The timer moves on with the clock.
  const before = await summary.locator('appt-timer').textContent();
  await expect(summary.locator('appt-timer')).not.toHaveText(before!, { timeout: 3000 });
  await screenshot(page, 'time-blocks');

  // The avatar in the card opens the pet's profile, and only that.
  await summary.locator('pet-avatar').click();
  const sheet = page.locator('app-pet-profile-sheet');
  await expect(sheet.locator('.name')).toHaveText('Biscuit');
  await expect(sheet.getByText('Microchipped')).toBeVisible();
  // The tap on the avatar must not also count as a tap on the visit around it, which would change
  // the URL.
  await expect(page).toHaveURL(/\/schedule$/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/schedule-pet-profile.png', animations: 'disabled' });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the plain layout shows times, no block headings', async ({ page }) => {
  // Set before sign-in, so that the first load of the schedule already gets this data.
  await server.scenario('plain');
  await signIn(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(rows(page).first().locator('.when')).toHaveText(/\d{1,2}:\d{2} [AP]M\s*\d{1,2}:\d{2} [AP]M/);
  // The whole list in its order, so a time block heading anywhere would fail this.
  expect(await schedule(page).locator('.day-list .group-heading').allTextContents()).toEqual(['Cancelled', 'Completed']);
  // The cancelled and the completed visits are dimmed, and the screen still reads for everyone.
  await expect(rows(page).locator('.row.dimmed')).toHaveCount(1);
  await expect(rows(page).locator('.row.done')).toHaveCount(1);
  expect(await accessibilityFailures(page, 'app-schedule')).toEqual([]);
  await screenshot(page, 'plain');

  // A day without visits.
  await shownSlide(page).locator('.day:not(.has-appointments)').first().click();
  await expect(schedule(page).getByText('No Appointments Today')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await screenshot(page, 'empty-day');
});

test('nothing open: "You\'re clear!"; a next visit alone: its time and day', async ({ page }) => {
  await server.scenario('clear');
  await signIn(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(schedule(page).getByText("You're clear!")).toBeVisible();
  await expect(schedule(page).getByText('No appointments in the near future.')).toBeVisible();
  await expect(schedule(page).locator('.summary')).toHaveCount(0);
  await screenshot(page, 'clear');

  // Starts again from the fixture before the next scenario, so nothing of 'clear' is left under
  // it. The page stays signed in and learns of the change through the pull.
  await server.reset();
  await server.scenario('next-up');
  // Holds back just the next visit, and just once, while the day's list answers at its usual
  // speed. That opens a gap of about 1.5 s in which the checks below must run.
  await server.fault({ method: 'GET', path: '/api/appointments/next', delayMs: 1500, times: 1 });
  await pullToRefresh(page);
  // The day is in, the next visit not yet: nothing says "all clear" meanwhile, and its place is held.
  await expect(schedule(page).locator('.summary-placeholder')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // A single read on purpose: a retrying check could wait until the gap is over and pass then. The
  // placeholder is checked before and after it, which shows that the next visit was still awaited
  // at the moment of the read.
  expect(await schedule(page).locator('.all-clear').count()).toBe(0);
  await expect(schedule(page).locator('.summary-placeholder')).toBeVisible();
  const summary = schedule(page).locator('.summary');
  await expect(summary.getByText('Next Appt')).toBeVisible();
  await expect(summary.locator('.digits')).toHaveText(/^\d{1,2}:\d{2}$/);
  await expect(summary).not.toHaveClass(/late/);
  await expect(summary.locator('.in-progress')).toHaveCount(0);
  await expect(schedule(page).getByText("You're clear!")).toHaveCount(0);
  await screenshot(page, 'next-up');
});

test('two visits running: both in the card, no time part, each pie moving', async ({ page }) => {
  await server.scenario('two-running');
  await signIn(page);
  const card = schedule(page).locator('.summary .in-progress ion-item');
  await expect(card).toHaveCount(2);
  await expect(schedule(page).locator('.summary .now-and-weather')).toHaveCount(0);
  // The later check-in first.
  await expect(card.first()).toContainText('Max');
  await screenshot(page, 'two-running');
});

test('a swipe loads the week after next, a day tap shows that day, the title comes back to today', async ({ page }) => {
  await signIn(page);
  await expect(overlay(page)).toHaveCount(0);
  await server.requests(); // the log so far: the window of this week
  const strip = schedule(page).locator('kavri-calendar');
  const title = strip.locator('.title');
  // Kept from before the swipe, to compare with once the tap on the title has led back.
  const todayTitle = await title.textContent();

  await swipe(page, strip.locator('.viewport'), -260);
  // The label must end in the day of the month of next week's Sunday. The `T12:00` makes the
  // string parse as local time; a bare date is parsed as UTC midnight, and `getDate()` would give
  // the day before in zones behind UTC.
  await expect(shownSlide(page).locator('.day').first()).toHaveAttribute('aria-label', new RegExp(`${new Date(sunday(1) + 'T12:00').getDate()}$`));
  // The window held last, this and next week: the strip asks for the week after next.
  await expect.poll(async () => rangeRequests(await server.requests())).toContain(sunday(2));
  // The week's Sunday is selected.
  await expect(shownSlide(page).locator('.day.selected')).toHaveCount(1);

  // A week from today: one visit, Biscuit's walk.
  const inAWeek = shownSlide(page).locator('.day').nth(new Date().getDay());
  // The slide begins with Sunday, so `getDay()` is also the index of today's weekday: on a
  // Wednesday this is day 3, counted from 0.
  await expect(inAWeek).toHaveClass(/has-appointments/);
  await inAWeek.click();
  await expect(inAWeek).toHaveClass(/selected/);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Biscuit');
  await screenshot(page, 'next-week');

  await title.click();
  await expect(title).toHaveText(todayTitle!);
  await expect(shownSlide(page).locator('.day.today')).toHaveClass(/selected/);
  await expect(rows(page).first()).toBeVisible();
});

test('a row opens its visit; a waiting overlay stands while the schedule loads slowly', async ({ page }) => {
  await signIn(page);
  await expect(overlay(page)).toHaveCount(0);
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/schedule\/appt\?id=\d+$/);

  // Set after the first load has ended and before going back, so that the one delayed answer is
  // the one the returning schedule waits for.
  await server.fault({ method: 'GET', path: '/api/appointments', delayMs: 1500, times: 1 });
  await page.goBack();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveText(/Loading the Schedule/);
  await screenshot(page, 'loading');
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 });
  await expect(rows(page).first()).toBeVisible();
});

test('pull-to-refresh reloads; after a reload without the server, the device copy stands in', async ({ page }) => {
  await signIn(page);
  await expect(overlay(page)).toHaveCount(0);
  const before = rangeRequests(await server.requests()).length;
  await pullToRefresh(page);
  await expect.poll(async () => rangeRequests(await server.requests()).length).toBeGreaterThan(before);
  // Waits for the refresh to end, as the rows are read once on the next line and serve as the
  // model for the offline comparison.
  await expect(schedule(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  const shown = await rows(page).allTextContents();

  // The star takes in the paths below, such as the next visit, and without `times` the fault isn't
  // limited to one request. The reload then clears the page's memory, so the rows can't come from
  // there either.
  await server.fault({ method: 'GET', path: '/api/appointments*', drop: true });
  await page.reload();
  await appReady(page);
  await expect(page).toHaveURL(/\/schedule$/);
  await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });
  // Retries until the rows are in; the comparison of their texts after it reads just once.
  await expect(rows(page)).toHaveCount(shown.length);
  expect(await rows(page).allTextContents()).toEqual(shown);
  await screenshot(page, 'offline');
});

