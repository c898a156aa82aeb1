// The cost of one write in the browser's queue store, in Chromium, with a
// small queue and with about 6 MB and 12 MB of photo rows waiting: the pool
// store in its worker (as built in dist/e2e/browser), against the earlier
// store's way of saving (the whole file exported and written to IndexedDB,
// the old copy removed first), run here with the same engine it used.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startTestServer } from '../test-server/src/server';

const root = join(__dirname, '..');
const app = join(root, 'dist/e2e/browser/browser');
const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
/** A photo row carries its picture as base64 text: 150 KB, as a phone's compressed picture. */
const PHOTO_CHARS = 150_000;
const SIZES_MB = [0, 6, 12];
const WRITES = 21;

if (!existsSync(join(app, 'index.html')))
  spawnSync('node', ['scripts/build-e2e.mjs'], { cwd: root, stdio: 'inherit' });
const worker = readdirSync(app).find((file) => /^worker-.*\.js$/.test(file)) ?? '';
if (!worker) throw new Error('The build has no store worker.');

interface Figures {
  small: number;
  photo: number;
}

async function main(): Promise<void> {
  const server = await startTestServer({ port: 0, sameOriginApp: app, allowedOrigins: [] });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    await page.route('**/bench-sql-wasm.wasm', (route) =>
      route.fulfill({ contentType: 'application/wasm', body: readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm.wasm')) }),
    );
    // The sign-in page: the app's own store is not started there.
    await page.goto(server.appUrl!);
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');
    await page.addScriptTag({ content: readFileSync(join(root, 'node_modules/sql.js/dist/sql-wasm.js'), 'utf8') });
    const rows: string[] = [];
    for (const mb of SIZES_MB) {
      const run = (store: 'pool' | 'whole-file') =>
        page.evaluate(writes, { store, worker, mb, photoChars: PHOTO_CHARS, writes: WRITES });
      const pool = await run('pool');
      const whole = await run('whole-file');
      rows.push(row(mb, 'pool store (after)', pool), row(mb, 'whole-file save (before)', whole));
    }
    console.log(`\nOne write to the browser's queue store, median of ${WRITES} (Chromium):`);
    console.log('photo rows waiting | store                    | one small row | one photo row');
    for (const line of rows) console.log(line);
  } finally {
    await browser.close();
    await server.close();
  }
}

const row = (mb: number, store: string, { small, photo }: Figures) =>
  `${`${mb} MB`.padEnd(18)} | ${store.padEnd(24)} | ${`${small.toFixed(1)} ms`.padStart(13)} | ${`${photo.toFixed(1)} ms`.padStart(13)}`;

/**
 * In the page: fills a queue table with photo rows to the size asked, then
 * times single inserts. "pool" speaks to the store's worker as the app does;
 * "whole-file" keeps sql.js in memory and, after each write, exports the whole
 * file and puts it in IndexedDB in place of the old copy.
 */
async function writes(options: {
  store: 'pool' | 'whole-file';
  worker: string;
  mb: number;
  photoChars: number;
  writes: number;
}): Promise<Figures> {
  type Insert = (params: string) => Promise<void>;

  async function poolStore(): Promise<{ insert: Insert; end: () => void }> {
    const store = new Worker(`/${options.worker}`, { type: 'module' });
    let id = 0;
    const waiting = new Map<number, (answer: { kind: string }) => void>();
    const ready = new Promise<void>((resolve, reject) => {
      store.onmessage = ({ data }) => {
        if (data.kind === 'access') return data.access === 'ready' ? resolve() : reject(new Error(data.access));
        waiting.get(data.id)?.(data);
      };
    });
    const call = (request: object) =>
      new Promise<void>((resolve, reject) => {
        const own = ++id;
        waiting.set(own, (answer) => (answer.kind === 'done' ? resolve() : reject(new Error(JSON.stringify(answer)))));
        store.postMessage({ ...request, id: own });
      });
    store.postMessage({ kind: 'start', quiet: true, takeOver: false });
    await ready;
    const name = `bench${options.mb}`;
    await call({ kind: 'open', name, fromEarlierStore: false });
    await call({ kind: 'execute', name, sql: 'CREATE TABLE queue (id INTEGER PRIMARY KEY, params TEXT NOT NULL)' });
    return {
      insert: (params) => call({ kind: 'run', name, sql: 'INSERT INTO queue (params) VALUES (?)', values: [params] }),
      end: () => store.terminate(),
    };
  }

  async function wholeFileStore(): Promise<{ insert: Insert; end: () => void }> {
    type SqlJs = { Database: new () => { run(sql: string, values?: unknown[]): void; export(): Uint8Array } };
    const init = (globalThis as unknown as { initSqlJs: (o: object) => Promise<SqlJs> }).initSqlJs;
    const SQL = await init({ locateFile: () => '/bench-sql-wasm.wasm' });
    const db = new SQL.Database();
    db.run('CREATE TABLE queue (id INTEGER PRIMARY KEY, params TEXT NOT NULL)');
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(`bench-whole-${options.mb}`, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('databases');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const step = (act: (table: IDBObjectStore) => void) =>
      new Promise<void>((resolve, reject) => {
        const transaction = idb.transaction('databases', 'readwrite');
        act(transaction.objectStore('databases'));
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    return {
      insert: async (params) => {
        db.run('INSERT INTO queue (params) VALUES (?)', [params]);
        const file = db.export();
        await step((table) => table.delete('queue.db'));
        await step((table) => table.put(file, 'queue.db'));
      },
      end: () => idb.close(),
    };
  }

  const store = options.store === 'pool' ? await poolStore() : await wholeFileStore();
  // Random text, as a picture's base64 is: nothing on the way compresses it away.
  const bytes = new Uint8Array((options.photoChars * 3) / 4);
  for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  const photo = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  for (let filled = 0; filled < options.mb * 1_000_000; filled += photo.length) await store.insert(photo);
  const median = async (params: string) => {
    const times: number[] = [];
    for (let i = 0; i < options.writes; i++) {
      const start = performance.now();
      await store.insert(params);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  };
  const figures = { small: await median('{"startedAt":"2027-01-01T09:00:00.000Z"}'), photo: await median(photo) };
  store.end();
  return figures;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
