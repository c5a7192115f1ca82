/*
 * Holds the lowest supported Node version from lib.mjs against the lockfile's engine ranges and
 * the README's wording, and tests the version comparison on fixed cases.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { isAtLeast, lowestSupportedNode, root } from './lib.mjs';

/**
 * ES modules have no require of their own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
const semver = require('semver');

describe('the Node version the README names', () => {
  it('is accepted by every locked package, so npm ci warns about none', () => {
    const lowest = lowestSupportedNode().join('.');
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages;
    // Entries that state no Node range, or are marked optional, cannot fail the test.
    const refusing = Object.entries(lock)
      .filter(([, entry]) => entry.engines?.node && !entry.optional)
      .filter(([, entry]) => !semver.satisfies(lowest, entry.engines.node))
      .map(
        ([path, entry]) => `${path.replace(/^.*node_modules\//, '')} wants ${entry.engines.node}`,
      );
    // Comparing with an empty list, not a count, makes a failure print each refusing package and
    // its range.
    assert.deepEqual(refusing, []);
  });

  it('is the one the README states', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // The dots are escaped, so each matches only a dot and not any character.
    assert.match(readme, new RegExp(`Node\\.js ${lowestSupportedNode().join('\\.')} or newer`));
  });

  it('compares versions part by part', () => {
    // 20.9.9 guards against comparing as text: "9" sorts after "19", yet 9 is below 19.
    const cases = [
      ['20.19.4', true],
      ['v20.20.2', true],
      ['22.0.0', true],
      ['20.19.3', false],
      ['20.9.9', false],
      ['18.20.0', false],
    ];
    for (const [version, expected] of cases) {
      assert.equal(isAtLeast(version, [20, 19, 4]), expected, version);
    }
  });
});
