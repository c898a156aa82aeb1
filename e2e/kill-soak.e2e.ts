import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { formParts } from '../test-server/src/people';
import { expect, press, server, settled, signInFromDialog, test, type LoggedRequest } from './fixtures';

/**
 * Chromium killed for real: visits checked in and out offline (photos among
 * them) on a persistent profile, the browser's process killed with SIGKILL at
 * seeded moments (some just after the screen counted a photo, while its row
 * is written to the store), relaunched on the same profile, and at last
 * online. Every action the screen accepted reaches the server once, each
 * visit's in the order they were taken, and the schedule shows what the
 * server has.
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

/** A photo is told apart from the others of its round by its height in pixels. */
type Step =
  | { kind: 'checkIn'; visit: string; pet: string }
  | { kind: 'photo'; visit: string; pet: string; height: number }
  | { kind: 'checkOut'; visit: string; pet: string };

/** What the server gets for a step, as `asSteps` names it. */
const request = (step: Step) => `${step.visit} ${step.kind}${step.kind === 'photo' ? ` ${step.height}` : ''}`;
const visitOf = (request: string) => request.slice(0, request.indexOf(' '));
const isPhoto = (request: string) => request.includes(' photo ');

/** Biscuit's walk is under way; Max's is late and not started. */
const BISCUIT = { visit: '1012', pet: 'Biscuit' };
const MAX = { visit: '1013', pet: 'Max' };

function plan(next: () => number): Step[] {
  let height = 8;
  const photos = (visit: typeof MAX, least: number, most: number) =>
    Array.from({ length: least + Math.floor(next() * (most - least + 1)) }, () => ({
      kind: 'photo' as const,
      ...visit,
      height: height++,
    }));
  return [
    { kind: 'checkIn', ...MAX },
    ...photos(MAX, 1, 2),
    ...photos(BISCUIT, 0, 1),
    { kind: 'checkOut', ...MAX },
    { kind: 'checkOut', ...BISCUIT },
  ];
}

/** A plain grey PNG, 8 pixels wide; the app keeps its size when it writes it as JPEG. */
function png(height: number): Buffer {
  const width = 8;
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The height of the JPEG a logged photo upload carries. The log keeps the body
 * as text: the frame header's size bytes, below 128, come through it as they are.
 */
function photoHeight(request: LoggedRequest): number | undefined {
  const file = formParts(request)?.find((part) => part.name === 'file');
  // Start of frame: length 17, 8 bits a sample, then height and width in two bytes each, then 3 components.
  const size = file && /\u0000\u0011\u0008\u0000([\s\S])\u0000[\s\S]\u0003/.exec(file.content);
  return size ? size[1]!.charCodeAt(0) : undefined;
}

/**
 * How long after a photo shows on the screen a kill aimed at its write may
 * come: its row reaches the store's worker about a millisecond later.
 */
const PHOTO_WRITE_MS = 5;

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
    .filter({ hasNotText: '(+1)', hasNot: page.locator('.row.done') });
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
    await chooser.setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: png(step.height) });
    // Heard at the change itself, not at the next poll: a kill aimed at the photo's write follows it closely.
    await page.evaluate(
      (count) =>
        new Promise<void>((resolve, reject) => {
          const counted = () =>
            document.querySelector('app-report-card.ion-page:not(.ion-page-hidden) .camera-button ion-badge')?.textContent?.trim() ===
            count;
          if (counted()) return resolve();
          const watch = new MutationObserver(() => counted() && (watch.disconnect(), resolve()));
          watch.observe(document, { subtree: true, childList: true, characterData: true });
          setTimeout(() => reject(new Error(`The photo count did not become ${count}`)), 10_000);
        }),
      String(before + 1),
    );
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

/** The server's log as the steps it carries, named as `request` names them. */
function asSteps(log: LoggedRequest[]): string[] {
  return log.flatMap((r) => {
    const visitAction = /^\/api\/appointments\/([^/]+)\/(start|end)$/.exec(r.path);
    if (r.method === 'PATCH' && visitAction) return [`${visitAction[1]} ${visitAction[2] === 'start' ? 'checkIn' : 'checkOut'}`];
    if (r.method !== 'POST' || r.path !== '/api/media') return [];
    const visit = formParts(r)?.find((part) => part.name === 'appointmentId')?.content ?? '?';
    return [`${visit} photo ${photoHeight(r) ?? '?'}`];
  });
}

/**
 * Whether what reached the server came in the order it was taken: each
 * visit's requests among themselves, and the check-ins and check-outs of all.
 */
function inOrder(log: string[], taken: string[]): boolean {
  const firsts = log.filter((r, i) => log.indexOf(r) === i && taken.includes(r));
  const follows = (list: string[]) => list.every((r, i) => i === 0 || taken.indexOf(list[i - 1]!) < taken.indexOf(r));
  const visits = new Set(firsts.map(visitOf));
  return follows(firsts.filter((r) => !isPhoto(r))) && [...visits].every((visit) => follows(firsts.filter((r) => visitOf(r) === visit)));
}

test('Chromium killed while visits are taken offline loses, repeats and reorders nothing', async ({ baseURL }) => {
  const next = random(SEED);
  const totals = {
    kills: 0,
    atPhotoWrite: 0,
    cutShort: 0,
    actions: 0,
    losses: 0,
    duplicates: 0,
    strays: 0,
    reorderings: 0,
    rounds: 0,
    signInsLost: 0,
  };
  while (totals.kills < KILLS) {
    totals.rounds++;
    await server.reset();
    const profile = mkdtempSync(join(tmpdir(), 'kavri-kill-soak-'));
    const steps = plan(next);
    // What the screen took, in order; those cut short by a kill before it showed them may or may not reach the server.
    const taken: string[] = [];
    const optional = new Set<string>();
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
        const before = taken.length;
        let shown!: () => void;
        const onScreen = new Promise<void>((resolve) => (shown = resolve));
        const done = take(page, step, () => {
          if (live) taken.push(request(step));
          shown();
        });
        if (!killAt.has(index)) {
          await done;
          continue;
        }
        if (step.kind === 'photo' && next() < 0.5) {
          // The photo counts on the screen as soon as it is handed over, as its row goes to the store.
          await Promise.race([onScreen, done]);
          await page.waitForTimeout(next() * PHOTO_WRITE_MS);
          totals.atPhotoWrite++;
        } else {
          // A kill in the middle of the step: while its screen works, or as its write goes to the store.
          await page.waitForTimeout(200 + next() * 1200);
        }
        live = false;
        for (const pid of browserPids(profile)) process.kill(pid, 'SIGKILL');
        await done.catch(() => undefined);
        await context.close().catch(() => undefined);
        totals.kills++;
        if (taken.length === before) totals.cutShort++;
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
        if (taken.length > before) continue;
        // Cut short before the screen showed it: the device may have kept it; a photo may or may not be kept.
        if (step.kind === 'photo') {
          taken.push(request(step));
          optional.add(request(step));
        } else if (await kept(page, step)) taken.push(request(step));
        else await take(page, step, () => taken.push(request(step)));
      }
      const accepted = taken.filter((r) => !optional.has(r));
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
      totals.duplicates += log.filter((r, i) => log.indexOf(r) !== i).length;
      totals.strays += log.filter((r) => !taken.includes(r)).length;
      if (!inOrder(log, taken)) totals.reorderings++;
      if (accepted.some((r) => !done.includes(r)) || log.some((r) => !taken.includes(r)) || !inOrder(log, taken))
        console.log(`kill soak round ${totals.rounds}: taken ${JSON.stringify(taken)}, optional ${JSON.stringify([...optional])}, server ${JSON.stringify(log)}`);
      // The schedule shows both visits done, as the server has them (Biscuit had a walk done before).
      const ended = (pet: string) =>
        page.locator('app-schedule schedule-row', { hasText: pet }).filter({ hasNotText: '(+1)', has: page.locator('.row.done') });
      await expect(ended('Max')).toHaveCount(1);
      await expect(ended('Biscuit')).toHaveCount(2);
      await expect(page.locator('app-schedule .not-uploaded')).toHaveCount(0);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  console.log(`kill soak: ${JSON.stringify(totals)}`);
  const { losses, duplicates, strays, reorderings } = totals;
  expect({ losses, duplicates, strays, reorderings }).toEqual({ losses: 0, duplicates: 0, strays: 0, reorderings: 0 });
});
