/*
 * Checks that a check-in left in an earlier on-device store reaches the server exactly once after
 * sign-in. The test builds an SQLite file with one queued row, puts it into IndexedDB under the
 * earlier store's names, signs in, and then watches both the server's log and the stored copy. The
 * file must be in place before the sign-in. A reload at the end shows that nothing is sent a
 * second time.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { FIXTURE_LOGINS } from '../test-server/src/fixture';
import { expect, server, signIn, test } from './fixtures';

const JSON_API = 'application/vnd.api+json';

/** When Max's walk starts, as the server has it: its check-in names the occurrence. */
async function maxWalkStartsAt(request: APIRequestContext): Promise<string> {
  // This request goes straight to the server, outside the page, so the page itself is still signed
  // out when the old queue is planted.
  const signedIn = await request.post('/api/token', {
    headers: { 'Content-Type': JSON_API },
    data: { data: { type: 'token', attributes: FIXTURE_LOGINS.onboardedStaff } },
  });
  const { token } = (await signedIn.json()) as { token: string };
  const walk = await request.get('/api/appointments/1013', { headers: { Authorization: token, Accept: JSON_API } });
  return ((await walk.json()) as { data: { attributes: { startsAt: string } } }).data.attributes.startsAt;
}

const EARLIER = { database: 'jeepSqliteStore', table: 'databases', key: 'checkInOutSQLite.db' };

/** The queue file as the earlier browser store kept it, with one check-in the server never got. */
async function earlierQueueFile(recurrenceStart: string): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(`CREATE TABLE queue (id INTEGER PRIMARY KEY, sequence INTEGER NOT NULL, call TEXT NOT NULL,
    appointmentId TEXT NOT NULL, onlineParams TEXT NOT NULL, onlineCallResult INTEGER,
    offlineParams TEXT NOT NULL, delayedCallResult INTEGER, appointment TEXT)`);
  // One time serves both the request to the server and the offline copy of the visit, so the two
  // agree. Both result columns are left out of the insert and stay NULL.
  const startedAt = new Date().toISOString();
  db.run(
    'INSERT INTO queue (sequence, call, appointmentId, onlineParams, offlineParams) VALUES (?, ?, ?, ?, ?)',
    [
      0,
      'appointmentStart',
      '1013',
      JSON.stringify({
        url: 'appointments/1013/start',
        data: { data: { type: 'appointment', id: '1013', attributes: { checkInOutOfBounds: false, startedAt } } },
        qs: { recurrenceStart },
      }),
      JSON.stringify({ startedAt, status: 'inProgress' }),
    ],
  );
  // A plain array of numbers is handed to the page, where it is turned back into a `Uint8Array`
  // before it is stored.
  return Array.from(db.export());
}

/** The earlier store's object store, as its storage library made it; `file` null reads what it holds. */
function earlierStore(page: Page, file: number[] | null): Promise<number | null> {
  return page.evaluate(
    ({ database, table, key, file }) =>
      new Promise<number | null>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        // Runs only when the database does not exist yet. A read after the database was deleted
        // therefore creates it empty, finds no key and gives null instead of failing.
        open.onupgradeneeded = () => open.result.createObjectStore(table);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const step = db.transaction(table, 'readwrite').objectStore(table);
          const request = file ? step.put(new Uint8Array(file), key) : step.get(key);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database, so it
            // is closed before the result is handed back.
            db.close();
            resolve(file ? file.length : ((request.result as Uint8Array | undefined)?.byteLength ?? null));
          };
        };
      }),
    { ...EARLIER, file },
  );
}

test('a queue the earlier browser store kept is carried over once and sent, and its copy let go', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // IndexedDB belongs to an origin, so the page has to be on the app's address before the file can
  // be written.
  await earlierStore(page, await earlierQueueFile(await maxWalkStartsAt(request)));
  await signIn(page);
  const sent = async () =>
    (await server.requests()).filter((r) => r.method === 'PATCH' && r.path === '/api/appointments/1013/start').length;
  await expect.poll(sent, { timeout: 15_000 }).toBe(1);
  // The copy may go a little after the request is logged, hence a second poll.
  await expect.poll(() => earlierStore(page, null)).toBeNull();

  await page.reload();
  await expect(page.locator('app-schedule')).toBeVisible();
  // A count of 1 already holds right after the reload, so a poll would pass at once. The fixed
  // wait gives a repeated request time to show up.
  await page.waitForTimeout(1000);
  expect(await sent()).toBe(1);
});
