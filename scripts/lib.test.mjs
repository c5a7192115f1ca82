/*
 * Checks how installed packages are compared with a lock file, without running npm. Each table
 * case writes a lock file, and usually an install record, into a temporary folder, passes that
 * folder to the function and compares the names it returns. The last test runs the same function
 * on the repository itself, so it depends on what is installed there.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { missingDependencies } from './lib.mjs';

const LOCK = {
  '': { name: 'app' },
  'node_modules/left-pad': { version: '1.3.0' },
  'node_modules/@scope/tool': { version: '2.0.0', dev: true },
  'node_modules/@scope/tool/node_modules/left-pad': { version: '1.0.0' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true, os: ['darwin'] },
};

/** A project folder with LOCK as its package-lock.json and `installed` as npm's record. */
function project(installed) {
  const dir = mkdtempSync(join(tmpdir(), 'mervo-deps-'));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: LOCK }));
  // Without a record not even node_modules is created, as on a fresh clone.
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(
      join(dir, 'node_modules', '.package-lock.json'),
      JSON.stringify({ packages: installed }),
    );
  }
  return dir;
}

/** What npm installs from LOCK on this machine: no root entry, no other platform's binary. */
const fitting = Object.fromEntries(
  Object.entries(LOCK).filter(([path, entry]) => path !== '' && !entry.optional),
);

describe('missingDependencies', () => {
  // Expected names lose everything up to the last node_modules/, so the top-level and the nested
  // left-pad both read 'left-pad', in the lock's order.
  const cases = [
    ['a fresh clone without node_modules', undefined, ['left-pad', '@scope/tool', 'left-pad']],
    ['everything installed but the other platforms’ binaries', fitting, []],
    [
      'a package at another version, one nested package missing',
      {
        ...fitting,
        'node_modules/left-pad': { version: '1.2.0' },
        'node_modules/@scope/tool/node_modules/left-pad': undefined,
      },
      ['left-pad', 'left-pad'],
    ],
  ];
  for (const [name, installed, expected] of cases) {
    it(name, () => {
      // The JSON round trip drops keys set to undefined, so the nested package is absent from the
      // record; an undefined record passes through as it is.
      const dir = project(installed && JSON.parse(JSON.stringify(installed)));
      try {
        assert.deepEqual(missingDependencies(dir), expected);
      } finally {
        // Runs after a failed assertion too, so no folder is left behind.
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('finds this checkout in step with its lock file', () => {
    assert.deepEqual(missingDependencies(), []);
  });
});
