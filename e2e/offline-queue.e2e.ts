import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { FIXTURE_LOGINS } from '../test-server/src/fixture';
import { appReady, expect, submitSignIn, test } from './fixtures';

/** The queue's database file as the browser keeps it: the plugin's web store in IndexedDB. */
function storedQueueFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it under the plugin.
    if (!(await indexedDB.databases()).some((info) => info.name === 'jeepSqliteStore')) return null;
    return new Promise<number[] | null>((resolve, reject) => {
      const open = indexedDB.open('jeepSqliteStore');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const done = (file: number[] | null) => (db.close(), resolve(file));
        if (!db.objectStoreNames.contains('databases')) return done(null);
        const read = db
          .transaction('databases')
          .objectStore('databases')
          .get('checkInOutSQLite.db');
        read.onerror = () => (db.close(), reject(read.error));
        read.onsuccess = () => done(read.result ? Array.from(read.result as Uint8Array) : null);
      };
    });
  });
}

async function queueColumns(file: number[]): Promise<string[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(file));
  return (db.exec('PRAGMA table_info(queue)')[0]?.values ?? []).map((column) => String(column[1]));
}

test('the queue keeps its SQLite file in the browser once signed in, written before a reload and found after it', async ({
  page,
}) => {
  await page.goto('/');
  await appReady(page);
  const dialog = page.locator('app-login');
  await expect(dialog).toBeVisible();
  // The sign-in page does without the browser's database engine.
  await expect(page.locator('jeep-sqlite')).toHaveCount(0);
  await submitSignIn(page, FIXTURE_LOGINS.onboardedStaff);
  await expect.poll(() => storedQueueFile(page), { timeout: 15_000 }).not.toBeNull();
  const columns = await queueColumns((await storedQueueFile(page))!);
  expect(columns).toEqual([
    'id',
    'sequence',
    'call',
    'appointmentId',
    'onlineParams',
    'onlineCallResult',
    'offlineParams',
    'delayedCallResult',
    'appointment',
    'accountId',
    'setAside',
  ]);
  await page.reload();
  await appReady(page);
  expect(await queueColumns((await storedQueueFile(page))!)).toEqual(columns);
});
