/*
 * Writes a small made-up build into a temporary folder, merges its chunks there and checks the
 * outcome in two ways: by the files left on disk, and by importing the merged main bundle and
 * running its lazy loads. The second way is needed because a merge can leave the right number of
 * files and still break an import or an export name. The merged build is read through
 * firstScreenChunks, so its lazy imports must keep a form that the preload step can find.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { mergeFirstRoute } from './first-route-chunk.mjs';
import { firstScreenChunks } from './preload.mjs';

/** A build as the bundler leaves it: the first screen's code in several chunks, one of them shared with another screen. */
const FILES = {
  'index.html': '<html><body><script src="main-AB12.js" type="module"></script></body></html>',
  'main-AB12.js':
    'export const kit=()=>1;' +
    'export const routes=[()=>import(`./chunk-Shell.js`).then(t=>t.MenuCtrl),()=>import(`./chunk-Day.js`).then(t=>t.SchedulePage),' +
    '()=>import(`./chunk-Load.js`).then(e=>e.startLoading()),()=>import(`./chunk-Settings.js`).then(t=>t.SettingsPage)];' +
    'export const web=[()=>import(`./chunk-Prefs.js`).then(t=>new t.PreferencesWeb),()=>import(`./chunk-App.js`).then(e=>new e.AppWeb)];' +
    'export const helpers=()=>import(`./chunk-Kit.js`).then(t=>t.startTapClick());' +
    'export const queue=()=>import(`./chunk-Queue.js`).then(e=>e.CheckInOutService).then(e=>new e().shared);' +
    'export const store=new URL(`worker-W1.js`,import.meta.url);',
  'chunk-Shell.js': 'import{shared}from"./chunk-Shared.js";import{kit}from"./main-AB12.js";export const MenuCtrl=[shared,kit()];',
  'chunk-Day.js': 'import{shared}from"./chunk-Shared.js";import{rows}from"./chunk-Rows.js";export const SchedulePage=[shared,rows];',
  'chunk-Shared.js': 'export const shared="shared";',
  'chunk-Load.js': 'import{shared}from"./chunk-Shared.js";export function startLoading(){return shared}',
  'chunk-Rows.js': 'export const rows="rows";',
  'chunk-Queue.js': 'import{shared}from"./chunk-Shared.js";export class CheckInOutService{shared=shared}',
  'chunk-Settings.js': 'import{shared}from"./chunk-Shared.js";export const SettingsPage=shared;',
  'chunk-Prefs.js': 'export class PreferencesWeb{}',
  'chunk-App.js': 'export class AppWeb{}',
  'chunk-Kit.js':
    'import{kit as a}from"./main-AB12.js";export{a as startTapClick,a as startInputShims,a as startHardwareBackButton,a as startKeyboardAssist,a as startFocusVisible,a as createGesture,a as createSwipeBackGesture};',
  'worker-W1.js': 'postMessage(1)',
};

let dir;
// Runs after a failed test too; `dir` must be set by then, as rmSync rejects an undefined path
// even with `force`.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('puts the first screen in one chunk that the other screens share, the start-up helpers in another, leaves the rest, and keeps every export reachable', async () => {
  dir = mkdtempSync(join(tmpdir(), 'merge-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  await mergeFirstRoute(dir);

  // Throws if a first-screen export can no longer be traced from main. Static imports count as
  // well, so one chunk left outside the merged one would make `route` longer than 1.
  const { main, route, startUp } = firstScreenChunks(dir);
  expect(route).toHaveLength(1);
  expect(startUp).toHaveLength(1);
  expect(readdirSync(dir)).not.toContain('chunk-Shared.js');
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`src="${main}"`);
  // Main names the worker through `new URL`, not through an import, so following imports alone
  // would not find it.
  expect(readdirSync(dir)).toContain('worker-W1.js');
  // Twelve scripts go in: six become the first screen's chunk, three the start-up chunk, and main,
  // settings and the worker stay apart.
  const routes = readdirSync(dir).filter((name) => name.endsWith('.js')).length;
  // main, the first screen, settings, the start-up helpers and the worker
  expect(routes).toBe(5);

  const { routes: load, web, helpers, queue } = await import(join(dir, main));
  expect(await helpers()).toBe(1);
  // The queue's load has two `then` steps, the class first and the instance after it, unlike the
  // other loads.
  expect(await queue()).toBe('shared');
  // The last value is the settings page's: it stays in its own chunk, so its import of `shared`
  // must now lead to the merged one.
  expect(await Promise.all(load.map((step) => step()))).toEqual([['shared', 1], ['shared', 'rows'], 'shared', 'shared']);
  expect((await Promise.all(web.map((step) => step()))).map((plugin) => plugin.constructor.name)).toEqual(['PreferencesWeb', 'AppWeb']);
});
