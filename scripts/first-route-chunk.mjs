#!/usr/bin/env node
// After a build: the code of the first signed-in screen (the shell, the
// schedule, its window load and the offline queue) goes into one chunk. The
// bundler leaves it in many small chunks, one per set of screens that share a
// module, and each costs the start page a request and a round trip of its own.
// Every signed-in screen sits in the shell, so the others load that chunk too
// (the schedule's code comes with it, as the start page preloads it anyway);
// what the sign-in page also loads stays apart. The start-up helpers that every
// page asks for on demand (the web plugins, the UI kit's) go into a second
// chunk, one request instead of one each.
import { existsSync, readFileSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { rolldown } from 'rolldown';
import { firstScreenChunks } from './preload.mjs';

const SCRIPT = /^(?:main|chunk)(?:-[\w-]+)?\.js$/;

/** Rebundles the scripts in `dir` with the first screen's chunks as one and the start-up helpers as another. */
export async function mergeFirstRoute(dir) {
  // One group a pass: alone, a group keeps the bundler's own helpers to itself; two would share them through a request of their own.
  for (const [groupName, members] of [['first-route', 'route'], ['start-up', 'startUp']]) {
    const chunks = firstScreenChunks(dir);
    await rebundle(dir, chunks.main, groupName, chunks[members]);
  }
}

/** Rebundles the scripts in `dir`, entered at `main`, with the chunks `members` as one, named `groupName` for the bundler. */
async function rebundle(dir, main, groupName, members) {
  const group = new Set(members);
  const scripts = new Map(readdirSync(dir).filter((name) => SCRIPT.test(name)).map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const maps = new Map([...scripts.keys()].filter((name) => existsSync(join(dir, `${name}.map`))).map((name) => [name, readFileSync(join(dir, `${name}.map`), 'utf8')]));
  const bundle = await rolldown({
    input: main,
    // The main bundle may export more than it did: the chunks that moved import from it.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          // Anything else (the store's worker, its wasm) stays where the build put it.
          return scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          return { code: scripts.get(id), map: maps.get(id) };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      minify: { mangle: false, compress: false },
      sourcemap: maps.size > 0,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      // Only the listed chunks: the modules they import from the main bundle stay there.
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: groupName, test: (id) => group.has(id) }] },
    }));
  } finally {
    await bundle.close();
  }
  // A script the pass did not take in would still import files it removes.
  const taken = new Set(output.flatMap((file) => (file.type === 'chunk' ? file.moduleIds : [])));
  const left = [...scripts.keys()].filter((name) => !taken.has(name));
  if (left.length) throw new Error(`${groupName} chunk: ${left.join(', ')} not reached from ${main}`);
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const newMain = output.find((file) => file.type === 'chunk' && file.isEntry).fileName;
  if (!page.includes(`src="${main}"`)) throw new Error(`${groupName} chunk: the start page does not load ${main}`);

  for (const name of scripts.keys()) rmSync(join(dir, name));
  for (const name of maps.keys()) rmSync(join(dir, `${name}.map`));
  for (const file of output) writeFileSync(join(dir, file.fileName), file.type === 'chunk' ? file.code : file.source);
  writeFileSync(pagePath, page.replace(`src="${main}"`, `src="${newMain}"`));
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) await mergeFirstRoute(process.argv[2]);
