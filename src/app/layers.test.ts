/*
 * Checks the import direction between the app's folders by reading the source text, without
 * loading the modules. A file's top folder takes the index of its row in the table as its rank,
 * and the relative imports found are resolved to folders and compared by rank. The second test
 * keeps the table complete, since the first passes over folders it does not know.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folders of the app, each allowed to import only from those before it;
 * the screens of one rank never import each other, while `platform` and `core` meet through ports.
 */
const LAYERS: readonly (readonly string[])[] = [
  ['platform', 'core'],
  ['auth'],
  ['location'],
  ['appointments'],
  ['ui'],
  ['shell'],
  ['schedule', 'visit', 'account', 'admin'],
  ['startup'],
];
const rank = new Map(LAYERS.flatMap((folders, i) => folders.map((folder) => [folder, i] as const)));
const app = resolve(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /(?<!\.test|\.bench)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * A file directly in the app folder yields its own name, which has no rank, so it is not checked.
 */
const folderOf = (path: string) => relative(app, path).split('/')[0];

describe('the layers of the app', () => {
  it('no folder imports from a folder after it, nor from another folder of its own rank', () => {
    const upward: string[] = [];
    for (const file of sources(app)) {
      const from = folderOf(file);
      if (!rank.has(from)) continue;
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/from\s+'(\.[^']+)'/g)) {
        const to = folderOf(resolve(dirname(file), specifier));
        if (to === from || !rank.has(to)) continue;
        const sameRank = rank.get(to) === rank.get(from);
        // Only rank 0 may import sideways: visit importing schedule, both rank 6, is reported,
        // while platform importing core is not.
        if (rank.get(to)! > rank.get(from)! || (sameRank && rank.get(from) !== 0))
          upward.push(`${relative(app, file)} -> ${specifier}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('every folder of the app has its place', () => {
    const folders = readdirSync(app, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    expect(folders.filter((folder) => !rank.has(folder))).toEqual([]);
  });
});
