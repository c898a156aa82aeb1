// After a build: the start page fetches the main bundle at once but runs it
// only after the brand screen's first frame, so that no script holds up the
// first paint. With a stored sign-in it fetches beside it the code of the first
// signed-in screen (the shell, the schedule, its window load and the queue),
// with the start-up code that every page asks for on demand, instead of
// discovering it one import at a time once the app has started; the sign-in
// page does not pay for a screen it does not show.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The code of the first signed-in screen, as the start loads it: its components, the load of its window,
 * and the offline queue that the screen runs once its rows are shown.
 */
const FIRST_ROUTE_EXPORTS = ['MenuCtrl', 'SchedulePage', 'startLoading', 'CheckInOutService'];
/** Start-up code every page loads on demand in the browser: the device storage and app plugins' web versions. */
const START_UP_EXPORTS = ['PreferencesWeb', 'AppWeb'];
/** The UI kit's helpers that its components load on demand as the first screen starts, found by the names their chunks export. */
const KIT_START_EXPORTS = [
  'startTapClick',
  'startInputShims',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
  'createGesture',
  'createSwipeBackGesture',
];
/** How long the app's start waits for the brand screen's first frame. */
const START_AT_THE_LATEST_MS = 250;
/** Where the browser build keeps the stored sign-in (the storage plugin's prefix and the account key). */
const SIGN_IN_KEY = 'CapacitorStorage.account';

const IMPORT = String.raw`import\(\s*[\`"']\./([\w.-]+\.js)[\`"']\s*\)`;

/** The files a module imports statically, as the bundler writes them. */
function staticImports(code) {
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*[`"']\.\/([\w.-]+\.js)[`"']/g)].map(([, file]) => file);
}

/** The chunk that the start code loads lazily for the export `name` (`import("./x.js").then(m=>m.name)`, or `new m.name`). */
function lazyChunk(startCode, name) {
  // Once merged into a chunk with others, the module comes as one of its exports first: `.then(n=>n.a)`.
  const pattern = new RegExp(
    `${IMPORT}(?:\\.then\\(\\s*\\w+\\s*=>\\s*\\w+\\.[\\w$]+\\s*\\))?\\.then\\(\\s*\\(?(\\w+)\\)?\\s*=>\\s*(?:new\\s+)?\\2\\.${name}\\b`,
  );
  for (const code of startCode) {
    const found = code.match(pattern);
    if (found) return found[1];
  }
  throw new Error(`preload: no lazy chunk for ${name} in the start code`);
}

/** The chunk that exports `name` under that name, or in the namespace of a module merged into it (`{name:()=>…}`). */
function chunkExporting(dir, name) {
  const pattern = new RegExp(String.raw`export\s*\{[^}]*\b${name}\s*[,}]|\b${name}:\(\)=>`);
  const found = readdirSync(dir).find((file) => /^chunk-[\w-]+\.js$/.test(file) && pattern.test(readFileSync(join(dir, file), 'utf8')));
  if (!found) throw new Error(`preload: no chunk exports ${name}`);
  return found;
}

/** `roots` and every file they import statically. */
function staticClosure(dir, roots) {
  const files = new Set();
  const pending = [...roots];
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    pending.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return files;
}

/**
 * The chunks of the first signed-in screen in the build in `dir`, apart from
 * the main bundle and what it imports statically (loaded on every page):
 * `route`, the shell's, the schedule's, its window load's and the queue's,
 * which only a signed-in user needs; `startUp`, the web plugins and kit helpers
 * that every page asks for on demand, the sign-in page too.
 */
export function firstScreenChunks(dir) {
  const main = readdirSync(dir).find((name) => /^main-?[\w-]*\.js$/.test(name));
  if (!main) throw new Error(`preload: no main bundle in ${dir}`);
  const start = staticClosure(dir, [main]);
  const startCode = [...start].map((file) => readFileSync(join(dir, file), 'utf8'));
  const startUp = [
    ...START_UP_EXPORTS.map((name) => lazyChunk(startCode, name)),
    ...KIT_START_EXPORTS.map((name) => chunkExporting(dir, name)),
  ];
  const startUpFiles = [...staticClosure(dir, startUp)].filter((file) => !start.has(file));
  const route = [...staticClosure(dir, FIRST_ROUTE_EXPORTS.map((name) => lazyChunk(startCode, name)))].filter(
    (file) => !start.has(file) && !startUpFiles.includes(file),
  );
  return { main, route, startUp: startUpFiles };
}

/** Rewrites the built start page in `dir` as said above, and lets its one inline script run under its policy. */
export function preloadFirstRoute(dir) {
  const pagePath = join(dir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  const { main, route, startUp } = firstScreenChunks(dir);
  const files = [...route, ...startUp];
  // A page that paints no frame (a hidden tab) starts all the same; the start runs once. The address is made whole
  // against the page's base, as the link's is: some web views resolve an inline script's import against the page's own.
  const script =
    `{let started=false;const start=()=>{if(started)return;started=true;import(new URL(${JSON.stringify(main)},document.baseURI).href);` +
    `try{if(localStorage.getItem(${JSON.stringify(SIGN_IN_KEY)}))for(const href of ${JSON.stringify(files.sort())}){` +
    `const link=document.createElement("link");link.rel="modulepreload";link.href=href;document.head.append(link)}}catch{}};` +
    `requestAnimationFrame(()=>setTimeout(start));setTimeout(start,${START_AT_THE_LATEST_MS})}`;
  const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
  page = page.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src [^;"]*)/, `$1 ${hash}`);
  if (!page.includes(hash)) throw new Error('preload: the start page has no script policy to extend');
  const mainTag = page.match(new RegExp(`<script src="${main.replaceAll(".", "\\.")}"[^>]*></script>`));
  if (!mainTag) throw new Error('preload: the start page does not load the main bundle');
  page = page.replace(mainTag[0], `<link rel="modulepreload" href="${main}"><script>${script}</script>`);
  writeFileSync(pagePath, page);
  return files;
}
