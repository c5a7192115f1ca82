import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import {
  BUILD_TOOLS,
  collectLicenses,
  declaredLicense,
  outputPath,
  renderModule,
} from './generate-licenses.mjs';

describe('the open-source licence list', () => {
  const packages = collectLicenses();

  it('is committed as node_modules has it now (run the script after a dependency change)', () => {
    assert.equal(readFileSync(outputPath, 'utf8'), renderModule(packages));
  });

  it('holds the app dependencies and what they pull in, but no build tool', () => {
    const names = new Set(packages.map((p) => p.name));
    for (const shipped of ['react', 'react-native-web', 'react-native-paper', 'scheduler']) {
      assert.ok(names.has(shipped), `${shipped} ships`);
    }
    for (const tool of BUILD_TOOLS) assert.ok(!names.has(tool), `${tool} is a build tool`);
    assert.ok(!names.has('jest') && !names.has('eslint'), 'no dev dependency');
  });

  it('reads every form of the licence field', () => {
    const cases = [
      [{ license: ' MIT ' }, 'MIT'],
      [{ license: { type: 'BSD-3-Clause' } }, 'BSD-3-Clause'],
      [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
      [{ licenses: [{ type: 'ISC' }] }, 'ISC'],
      [{}, ''],
    ];
    for (const [manifest, expected] of cases) assert.equal(declaredLicense(manifest), expected);
  });
});
