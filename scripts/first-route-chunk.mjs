#!/usr/bin/env node
// After a build: the code of the first signed-in screen (the shell, the
// schedule and its window load) goes into one chunk. The bundler leaves it in
// some twenty small chunks, one per set of screens that share a module; each
// costs the start page a request and a round trip of its own. Any signed-in
// screen sits in the shell, so the one chunk costs no other screen anything;
// what the sign-in page also loads stays apart.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { firstScreenChunks } from './preload.mjs';

/** Rebundles the scripts in `dir` with the first screen's chunks as one; returns the files it wrote. */
export async function mergeFirstRoute(dir) {
  const { main, route } = firstScreenChunks(dir);
  const group = new Set(route);
  const scripts = new Map(
    readdirSync(dir)
      .filter((name) => /^(?:main|chunk)-[\w-]+\.js$/.test(name))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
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
          return scripts.get(id);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      // Only the listed chunks: the modules they import from the main bundle stay there.
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'first-route', test: (id) => group.has(id) }] },
    }));
  } finally {
    await bundle.close();
  }
  for (const name of scripts.keys()) rmSync(join(dir, name));
  for (const chunk of output) writeFileSync(join(dir, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
  const newMain = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry).fileName;
  const pagePath = join(dir, 'index.html');
  writeFileSync(pagePath, readFileSync(pagePath, 'utf8').replace(`src="${main}"`, `src="${newMain}"`));
  return output.map((chunk) => chunk.fileName);
}

if (import.meta.url === `file://${process.argv[1]}`) await mergeFirstRoute(process.argv[2]);
