import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from '../test-server/src/outside-services';
import { expect, press, server, settled, signInFromDialog, test, type LoggedRequest } from './fixtures';

/**
 * Chromium killed for real: visits checked in and out offline (photos among
 * them) on a persistent profile, the browser's process killed with SIGKILL at
 * seeded moments (some while a write is on its way to the store), relaunched
 * on the same profile, and at last online. Every action the screen accepted
 * reaches the server once, in the order it was taken, and the schedule shows
 * what the server has.
 */
const KILLS = Number(process.env['KILL_SOAK_KILLS'] ?? 3);
const SEED = Number(process.env['KILL_SOAK_SEED'] ?? 1);

test.describe.configure({ timeout: Math.max(60_000, KILLS * 30_000) });

/** A small seeded generator (mulberry32): the same seed, the same moments. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step =
  | { kind: 'checkIn'; visit: string; pet: string }
  | { kind: 'photo'; visit: string; pet: string }
  | { kind: 'checkOut'; visit: string; pet: string };

/** What the server gets for each step. */
const request = (step: Step) =>
  step.kind === 'checkIn'
    ? `PATCH /api/appointments/${step.visit}/start`
    : step.kind === 'checkOut'
      ? `PATCH /api/appointments/${step.visit}/end`
      : `POST /api/media ${step.visit}`;

/** Biscuit's walk is under way; Max's is late and not started. */
const BISCUIT = { visit: '1012', pet: 'Biscuit' };
const MAX = { visit: '1013', pet: 'Max' };

function plan(next: () => number): Step[] {
  const photos = (visit: typeof MAX, least: number, most: number) =>
    Array.from({ length: least + Math.floor(next() * (most - least + 1)) }, () => ({ kind: 'photo' as const, ...visit }));
  return [
    { kind: 'checkIn', ...MAX },
    ...photos(MAX, 1, 2),
    ...photos(BISCUIT, 0, 1),
    { kind: 'checkOut', ...MAX },
    { kind: 'checkOut', ...BISCUIT },
  ];
}

/** How late Chromium writes local storage to disk, at the most. */
const LOCAL_STORAGE_COMMIT_MS = 6_000;

const ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

/** The browser's own process for this profile, found by its command line. */
function browserPids(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string;
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = command.split('\0');
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) pids.push(Number(entry));
  }
  return pids;
}

async function launch(profile: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'],
    args: ARGS,
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  context.setDefaultTimeout(10_000);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

async function offline(context: BrowserContext): Promise<void> {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

const shown = (page: Page, selector: string) => page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

/** From the schedule to the visit's report card, however the app was left. */
async function reportCard(page: Page, visit: string, pet: string): Promise<void> {
  const card = shown(page, 'app-report-card');
  if ((await card.count()) && (await card.locator('.row-name').first().textContent())?.includes(pet)) return;
  await visitDetail(page, { visit, pet });
  const detail = shown(page, 'app-appointment');
  await detail.getByRole('button', { name: 'View Report Card' }).click();
  await expect(shown(page, 'app-report-card').locator('.row-name').first()).toContainText(pet);
}

/** The schedule, once its rows from the device have come in and stopped moving. */
async function schedule(page: Page): Promise<void> {
  if (!/\/schedule$/.test(page.url())) await page.goto('/schedule');
  await expect(page.locator('app-schedule schedule-row').first()).toBeVisible();
  await settled(page);
  await page.waitForTimeout(800);
}

/** Taps the visit on the schedule; a visit whose check-out waits for the server answers with a notice instead. */
async function visitDetail(page: Page, { visit, pet }: { visit: string; pet: string }): Promise<'detail' | 'waits'> {
  await schedule(page);
  // The summary links the running visit; a row is the pet's own (not a shared one, not one done before).
  const summary = page.locator(`app-schedule ion-item[href="/schedule/appt?id=${visit}"]`);
  const row = page
    .locator('app-schedule schedule-row', { hasText: pet })
    .filter({ hasNotText: '(+1)', hasNot: page.locator('ion-item.done') });
  await ((await summary.count()) ? summary : row).first().click();
  const notice = page.locator('ion-modal.confirm');
  const detail = shown(page, 'app-appointment');
  await expect(notice.or(detail).first()).toBeVisible();
  if (!(await notice.count())) return 'detail';
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
  return 'waits';
}

/**
 * Takes the step through the screen; `accepted` is called once the screen
 * shows it was taken. A kill may cut either short.
 */
async function take(page: Page, step: Step, accepted: () => void): Promise<void> {
  if (step.kind === 'checkIn') {
    await visitDetail(page, step);
    const detail = shown(page, 'app-appointment');
    await expect(detail.locator('.banner')).toHaveText('Late');
    await press(page, detail.getByRole('button', { name: 'Hold to Check-in' }), 700);
    await expect(page).toHaveURL(new RegExp(`/schedule/appt/reportcard/${step.visit}$`));
    return accepted();
  }
  await reportCard(page, step.visit, step.pet);
  const card = shown(page, 'app-report-card');
  if (step.kind === 'photo') {
    const badge = card.locator('.camera-button ion-badge');
    const before = Number((await badge.count()) ? await badge.textContent() : 0);
    await card.locator('.camera-bar').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Upload from Camera' }).click(),
    ]);
    await chooser.setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: PNG });
    await expect(badge).toHaveText(String(before + 1));
    return accepted();
  }
  await press(page, card.getByRole('button', { name: 'Hold to End Appointment' }), 700);
  const question = page.locator('ion-modal.confirm').last();
  await expect(page.locator('app-appointment-complete').or(question).first()).toBeVisible();
  if (await question.isVisible()) await question.getByRole('button', { name: 'Yes, end it anyway.' }).click();
  await expect(page).toHaveURL(new RegExp(`/schedule/appt/complete\\?id=${step.visit}$`));
  accepted();
}

/** After a restart, on the schedule: whether the device kept a check-in or check-out the screen had not shown yet. */
async function kept(page: Page, step: Step): Promise<boolean> {
  if ((await visitDetail(page, step)) === 'waits') return true;
  const detail = shown(page, 'app-appointment');
  const checkIn = detail.getByRole('button', { name: 'Hold to Check-in' });
  const started = detail.getByRole('button', { name: 'View Report Card' });
  await expect(checkIn.or(started)).toBeVisible();
  return step.kind === 'checkIn' && (await started.isVisible());
}

/** The server's log as steps, photos named by their visit. */
function asSteps(log: LoggedRequest[]): string[] {
  return log
    .filter((r) => r.method !== 'GET' && (r.path.endsWith('/start') || r.path.endsWith('/end') || r.path === '/api/media'))
    .map((r) => {
      if (r.path !== '/api/media') return `${r.method} ${r.path}`;
      const visit = /name="appointmentId"\r?\n\r?\n(\d+)/.exec(String(r.body))?.[1] ?? '?';
      return `POST /api/media ${visit}`;
    });
}

test('Chromium killed while visits are taken offline loses, repeats and reorders nothing', async ({ baseURL }) => {
  const next = random(SEED);
  const totals = { kills: 0, cutShort: 0, actions: 0, losses: 0, duplicates: 0, reorderings: 0, rounds: 0, signInsLost: 0 };
  while (totals.kills < KILLS) {
    totals.rounds++;
    await server.reset();
    const profile = mkdtempSync(join(tmpdir(), 'kavri-kill-soak-'));
    const steps = plan(next);
    const accepted: string[] = [];
    const optional: string[] = [];
    // Where to kill: before which step, and how long after it began.
    const killAt = new Set<number>();
    while (killAt.size < Math.min(3, KILLS - totals.kills)) killAt.add(Math.floor(next() * steps.length));
    try {
      let { context, page } = await launch(profile, baseURL!);
      await page.goto('/');
      await signInFromDialog(page);
      // The browser writes local storage, where the signed-in account is kept, some
      // seconds late: a kill before then signs the staff member out, which is not
      // what this soak is about.
      await page.waitForTimeout(LOCAL_STORAGE_COMMIT_MS);
      await offline(context);
      for (const [index, step] of steps.entries()) {
        // What the screen shows after the kill began does not count: the device may not have kept it.
        let live = true;
        const before = accepted.length;
        const taken = take(page, step, () => live && accepted.push(request(step)));
        if (!killAt.has(index)) {
          await taken;
          continue;
        }
        // A kill in the middle of the step: while its screen works, or as its write goes to the store.
        await page.waitForTimeout(200 + next() * 1200);
        live = false;
        for (const pid of browserPids(profile)) process.kill(pid, 'SIGKILL');
        await taken.catch(() => undefined);
        await context.close().catch(() => undefined);
        totals.kills++;
        if (accepted.length === before) totals.cutShort++;
        ({ context, page } = await launch(profile, baseURL!));
        await offline(context);
        await page.goto('/schedule');
        const signInAgain = page.locator('app-login');
        await expect(page.locator('app-schedule').or(signInAgain).first()).toBeVisible();
        // The browser writes its local storage to disk some seconds late: a kill soon
        // after the sign-in can take the signed-in account with it, never the queue.
        if (await signInAgain.isVisible()) {
          totals.signInsLost++;
          await context.unroute('**/api/**');
          await signInFromDialog(page);
          await offline(context);
        }
        if (accepted.length > before) continue;
        // Cut short before the screen showed it: the device may have kept it; a photo may or may not be kept.
        if (step.kind === 'photo') optional.push(request(step));
        else if (await kept(page, step)) accepted.push(request(step));
        else await take(page, step, () => accepted.push(request(step)));
      }
      await context.unroute('**/api/**');
      await page.goto('/schedule');
      const carriedOut = async () => asSteps((await server.requests()).filter((r) => r.applied));
      await expect
        .poll(
          async () => {
            const done = await carriedOut();
            return accepted.every((r) => done.includes(r));
          },
          { timeout: 30_000 },
        )
        .toBe(true)
        .catch(() => undefined);
      const done = await carriedOut();
      // Every request that reached the server counts, a refused one too.
      const log = asSteps(await server.requests());
      totals.actions += accepted.length;
      totals.losses += accepted.filter((r) => !done.includes(r)).length;
      totals.duplicates += log.filter((r, i) => !r.startsWith('POST') && log.indexOf(r) !== i).length;
      const photos = (list: string[]) => list.filter((r) => r.startsWith('POST')).length;
      totals.duplicates += Math.max(0, photos(log) - photos(accepted) - photos(optional));
      const order = log.filter((r) => !r.startsWith('POST'));
      const wanted = accepted.filter((r) => !r.startsWith('POST'));
      if (order.join() !== wanted.join()) totals.reorderings++;
      // The schedule shows both visits done, as the server has them (Biscuit had a walk done before).
      const ended = (pet: string) =>
        page.locator('app-schedule schedule-row', { hasText: pet }).filter({ hasNotText: '(+1)', has: page.locator('ion-item.done') });
      await expect(ended('Max')).toHaveCount(1);
      await expect(ended('Biscuit')).toHaveCount(2);
      await expect(page.locator('app-schedule .not-uploaded')).toHaveCount(0);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  console.log(`kill soak: ${JSON.stringify(totals)}`);
  expect({ losses: totals.losses, duplicates: totals.duplicates, reorderings: totals.reorderings }).toEqual({
    losses: 0,
    duplicates: 0,
    reorderings: 0,
  });
});
