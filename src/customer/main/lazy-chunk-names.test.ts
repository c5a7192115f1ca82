import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

// An export names each lazy chunk after the file its `import()` starts from, and a development
// export (`expo export --dev`, the journeys' default build) gives every chunk the same hash: two
// lazily fetched files of one name (two `index` files, say) are written to one chunk file, and
// the one that loses fails with "Requiring unknown module" when the app fetches it.

const SRC_ROOT = join(__dirname, '..', '..');
const REPO_ROOT = join(SRC_ROOT, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The file an import specifier names, as Metro finds it for the web (`.web` first). */
function resolveModule(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? join(SRC_ROOT, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : undefined;
  if (base === undefined) return undefined; // a package: named after its own file
  const candidates = ['.web.ts', '.web.tsx', '.ts', '.tsx'].flatMap((ext) => [
    `${base}${ext}`,
    join(base, `index${ext}`),
  ]);
  return candidates.find((path) => existsSync(path));
}

/** A chunk's name: the file's name without its platform and extension. */
function chunkName(path: string): string {
  return basename(path).replace(/(\.web|\.native)?\.tsx?$/, '');
}

describe('lazily fetched modules', () => {
  it('each start from a file of a name of its own', () => {
    const files = [...sourceFiles(SRC_ROOT), join(REPO_ROOT, 'index.ts')];
    const byName = new Map<string, Set<string>>();
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      for (const match of source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) {
        const target = match[1] === undefined ? undefined : resolveModule(file, match[1]);
        if (target === undefined) continue;
        const name = chunkName(target);
        const targets = byName.get(name) ?? new Set<string>();
        targets.add(relative(REPO_ROOT, target));
        byName.set(name, targets);
      }
    }
    assert.ok(byName.size > 10, 'the scan finds the lazy modules');
    const clashes = [...byName].filter(([, targets]) => targets.size > 1);
    assert.deepEqual(
      clashes.map(([name, targets]) => `${name}: ${[...targets].join(', ')}`),
      [],
    );
  });
});
