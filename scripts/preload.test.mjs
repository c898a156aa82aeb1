/*
 * Runs preloadFirstRoute on a made-up build in a temporary folder and checks what it returns, what
 * it writes into the start page, and how the inline script it writes behaves. For the last, the
 * script is cut out of the page and run against stubbed browser objects, with frames and timers
 * held in arrays that the test empties itself, so the order of events is fixed and nothing waits
 * on a clock. Each test makes its own folder, kept in `dir` for the clean-up.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadFirstRoute } from './preload.mjs';

/**
 * The script policy stands between two other directives and already holds a hash, so the test can
 * see that the new one lands inside `script-src` and keeps the old one.
 */
const PAGE =
  '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\' \'sha256-x\'; object-src \'none\'"></head>' +
  '<body><app-root></app-root><script src="main-AB12.js" type="module"></script></body></html>';

/** A build as the bundler leaves it: lazy routes and web plugins in main, chunks that share code. */
const FILES = {
  'index.html': PAGE,
  'main-AB12.js':
    'const r=[{loadComponent:()=>import(`./chunk-Shell.js`).then(t=>t.MenuCtrl)},' +
    '{loadComponent:()=>import(`./chunk-Day.js`).then(t=>t.SchedulePage)},' +
    '{loadComponent:()=>import(`./chunk-Settings.js`).then(t=>t.SettingsPage)}];' +
    'const g=()=>{import(`./chunk-Load.js`).then(e=>e.startLoading(i))};' +
    'const q=()=>import(`./chunk-Queue.js`).then(e=>e.CheckInOutService).then(e=>new e);' +
    'F(`Preferences`,{web:()=>import(`./chunk-Prefs.js`).then(t=>new t.PreferencesWeb)});' +
    'F(`App`,{web:()=>import(`./chunk-App.js`).then(e=>new e.AppWeb)});',
  'chunk-Shell.js': 'import{a}from"./chunk-Shared.js";import{b}from"./main-AB12.js";export{a as MenuCtrl};',
  'chunk-Day.js': 'import{a}from"./chunk-Shared.js";import"./chunk-Rows.js";export const SchedulePage=1;',
  'chunk-Shared.js': 'export const a=1;',
  'chunk-Load.js': 'import{a}from"./chunk-Shared.js";export function startLoading(){}',
  'chunk-Rows.js': 'export const rows=1;',
  'chunk-Queue.js': 'import{a}from"./chunk-Shared.js";export class CheckInOutService{}',
  'chunk-Settings.js': 'import"./chunk-SettingsOnly.js";export const SettingsPage=1;',
  'chunk-SettingsOnly.js': '',
  'chunk-Prefs.js': 'export class PreferencesWeb{}',
  'chunk-App.js': 'export class AppWeb{}',
  // The UI kit's start-up helpers, re-exported from main under their own names.
  'chunk-Kit.js':
    'import{a as b}from"./main-AB12.js";export{b as startTapClick,c as startInputShims,d as startHardwareBackButton,e as startKeyboardAssist,f as startFocusVisible,g as createGesture};',
  'chunk-Swipe.js': 'import{h}from"./main-AB12.js";export{h as createSwipeBackGesture};',
};

let dir;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('preloading the first signed-in screen', () => {
  it('lists the shell, the schedule, the queue and their static imports with the start-up plugins, lets the script run, fetches main at once', () => {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    const files = preloadFirstRoute(dir);
    // Main is absent although the shell and the kit chunks import it, because it is loaded on
    // every page. The shared chunk appears once for its four importers, and the settings page's
    // two chunks stay out.
    expect(files.sort()).toEqual(['chunk-App.js', 'chunk-Day.js', 'chunk-Kit.js', 'chunk-Load.js', 'chunk-Prefs.js', 'chunk-Queue.js', 'chunk-Rows.js', 'chunk-Shared.js', 'chunk-Shell.js', 'chunk-Swipe.js']);

    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const script = page.match(/<script>(.*?)<\/script>/)[1];
    // The browser hashes the exact text between the tags, so the hash is worked out again from the
    // page as written; one changed character would block the script.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(page).toContain(`script-src 'self' 'sha256-x' 'sha256-${hash}'; object-src`);
    expect(page).toContain('<link rel="modulepreload" href="main-AB12.js"><script>');
    expect(page).not.toContain('<script src=');
  });

  // The start page's script as the browser runs it, with `import()` and the frame and timer queues stubbed.
  function runStartScript({ signedIn, paints }) {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    preloadFirstRoute(dir);
    const script = readFileSync(join(dir, 'index.html'), 'utf8').match(/<script>(.*?)<\/script>/)[1];
    const frames = [];
    const timers = [];
    const imported = [];
    const preloaded = [];
    const document = { baseURI: 'https://app.test/', createElement: () => ({}), head: { append: (link) => preloaded.push(link.href) } };
    // Answers only for the one key, so a script that read another would preload nothing and fail
    // the signed-in cases.
    const localStorage = { getItem: (key) => (signedIn && key === 'CapacitorStorage.account' ? '{}' : null) };
    // The parameters hide the globals of the same names. `import` is syntax and cannot be passed
    // in, so its call is renamed to `load`; the replacement changes the first match only, which is
    // enough as the script has a single `import(`.
    new Function('requestAnimationFrame', 'setTimeout', 'document', 'localStorage', 'load', script.replace('import(', 'load('))(
      (run) => frames.push(run),
      (run, ms = 0) => timers.push({ run, ms }),
      document,
      localStorage,
      (path) => imported.push(path),
    );
    // Taken before any frame or timer has run, so it counts what the script imports straight away.
    const before = imported.length;
    // Running the frame adds a timer of 0 ms behind the fallback of 250 ms already in the list.
    // Sorted, the 0 ms one starts the app and the fallback then finds it started. Without a frame,
    // only the fallback is there to start it.
    if (paints) frames.splice(0).forEach((run) => run());
    // Timers in the order they fall due: the frame's one comes before the fallback.
    for (const timer of timers.sort((a, b) => a.ms - b.ms)) timer.run();
    return { before, imported, preloaded };
  }

  it.each([
    { case: 'signed in, after the first frame', signedIn: true, paints: true },
    { case: 'signed in, in a tab that paints no frame', signedIn: true, paints: false },
    { case: 'signed out', signedIn: false, paints: true },
  ])('runs the main bundle once the brand screen has painted, once: $case', ({ signedIn, paints }) => {
    const { before, imported, preloaded } = runStartScript({ signedIn, paints });
    expect(before).toBe(0);
    // Against the page's base, not the deep address it was opened at.
    expect(imported).toEqual(['https://app.test/main-AB12.js']);
    // The ten files are those listed in the test above; signed out, main is still imported but no
    // link is added.
    expect(preloaded).toHaveLength(signedIn ? 10 : 0);
  });

  it('fails the build when a first-screen component cannot be found', () => {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    // Only main's mention is renamed. The schedule's chunk still exports SchedulePage, but the
    // lookup goes by the lazy import in the start code.
    for (const [name, text] of Object.entries({ ...FILES, 'main-AB12.js': FILES['main-AB12.js'].replace('SchedulePage', 'Other') })) {
      writeFileSync(join(dir, name), text);
    }
    // Matching the name tells this failure from the others preloadFirstRoute can throw, such as a
    // missing main bundle.
    expect(() => preloadFirstRoute(dir)).toThrow(/SchedulePage/);
  });
});
