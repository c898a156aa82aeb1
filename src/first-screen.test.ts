import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The bundler keeps a package file whole: once the code the app starts with
// imports one of these entries, everything any later screen takes from it
// lands in the first screen's code as well.
const WHOLE_SET_ENTRIES = new Map([
  ['@ionic/angular', "import each Ionic part from its own entry, such as '@ionic/angular/ion-button'"],
  ['ionicons/icons', 'draw the icon from its file, as the sign-in pages do (sign-in-icons.ts)'],
]);

const SRC = import.meta.dirname;

/** Static imports of a source file; type-only imports and `import()` are left out, as the build leaves them out. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const [, typeOnly, from] of code.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    if (!typeOnly) found.push(from!);
  }
  return found;
}

function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts')].find((file) => existsSync(file)) ?? null;
}

/** Every source file the app's start reaches through static imports, with the package entries each imports. */
function startGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [join(SRC, 'main.ts')];
  while (pending.length) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const imports = staticImports(readFileSync(file, 'utf8'));
    graph.set(file, imports.filter((specifier) => !specifier.startsWith('.')));
    for (const specifier of imports.filter((s) => s.startsWith('.'))) {
      const target = resolve(file, specifier);
      if (target) pending.push(target);
    }
  }
  return graph;
}

describe('the code the app starts with', () => {
  it('reads static imports, not type-only or on-demand ones', () => {
    const code = [
      "import { A } from './a';",
      "import type { B } from './b';",
      "import './c';",
      "export { D } from './d';",
      "const e = () => import('./e');",
      'import {\n  F,\n  G,\n} from "@scope/f";',
    ].join('\n');
    expect(staticImports(code)).toEqual(['./a', './c', './d', '@scope/f']);
  });

  it('takes nothing from the package entries that hold a whole set', () => {
    const offenders: string[] = [];
    for (const [file, packages] of startGraph()) {
      for (const entry of packages.filter((p) => WHOLE_SET_ENTRIES.has(p))) {
        offenders.push(`${relative(SRC, file)} imports '${entry}': ${WHOLE_SET_ENTRIES.get(entry)}, or load it on first use`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('leaves out the offline queue, which the sign-in page never runs', () => {
    const queue = join(SRC, 'app/appointments/queue/check-in-out.service.ts');
    expect(startGraph().has(queue)).toBe(false);
  });
});
