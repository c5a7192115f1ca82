/*
 * Checks the recorded list of shipped packages, the licence module generated from it, and the
 * helpers that build and compare both. The first suite works on the repository's real files, so it
 * needs installed packages: it loads the recorded list once and holds it against the committed
 * module and the app's manifest. The second suite writes tiny packages into one temporary project
 * and passes that folder to `collectLicenses` as the root. The folder is shared by its tests and
 * removed after the last one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  collectLicenses,
  declaredLicense,
  outputPath,
  packageDirOfSource,
  renderModule,
  repoRoot,
  shippedListPath,
  shippedListProblems,
} from './generate-licenses.mjs';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

describe('the open-source licence list', () => {
  const recorded = readJson(shippedListPath);
  // Holds names without versions or folders, so nested copies of one package count once. A check
  // that cares where a copy sits has to use `recorded` and its `dir`.
  const names = new Set(recorded.map((p) => p.name));

  it('is committed as the recorded packages in node_modules have it now', async () => {
    // A version bump or a changed licence file shows here; a changed module graph shows in
    // the native check, which exports the bundles and compares their packages.
    assert.equal(readFileSync(outputPath, 'utf8'), await renderModule(collectLicenses(recorded)));
  });

  it('holds every runtime dependency but those of development builds only', () => {
    const developmentOnly = new Set([
      // The dev server's runtime (fast refresh, the error overlay): exports leave it out.
      '@expo/metro-runtime',
    ]);
    const app = readJson(join(repoRoot, 'package.json'));
    // Works in one direction only: a recorded package that the manifest doesn't name is fine,
    // since dependencies bring in their own.
    const missing = Object.keys(app.dependencies).filter(
      (name) => !names.has(name) && !developmentOnly.has(name),
    );
    assert.deepEqual(missing, [], 'run node scripts/generate-licenses.mjs');
    // Keeps the exemption honest: a name in `developmentOnly` that turns up in the recorded list
    // fails here, so the set can't hide a package that ships.
    for (const name of developmentOnly) assert.ok(!names.has(name), `${name} ships after all`);
  });

  it('leaves out build tools, test tools and the dev backend', () => {
    const app = readJson(join(repoRoot, 'package.json'));
    // A dev dependency's own copy (a package of the same name may ship nested elsewhere, as
    // semver does under the in-app update SDK).
    const devCopies = Object.keys(app.devDependencies).filter((name) =>
      recorded.some((p) => p.dir === `node_modules/${name}`),
    );
    assert.deepEqual(devCopies, []);
    // Reached from runtime dependencies, but only when building.
    const buildTools = ['@babel/core', 'babel-preset-expo', 'metro', '@expo/metro-config'];
    // Matches by name, so a nested copy fails too, unlike the folder check above. Comparing the
    // filtered array with an empty one makes a failure print the offending names.
    assert.deepEqual(
      buildTools.filter((name) => names.has(name)),
      [],
    );
    // Guards the two absence checks above, which an empty recorded list would pass.
    for (const shipped of ['react', 'react-native', 'react-native-web', 'scheduler']) {
      assert.ok(names.has(shipped), `${shipped} ships`);
    }
  });
});

describe('reading packages and their licences', () => {
  // Created while the suite is being defined, before its tests run. Fixtures stay on disk from one
  // test to the next, so each package needs a folder name of its own.
  const project = mkdtempSync(join(tmpdir(), 'mervo-licences-'));
  after(() => rmSync(project, { recursive: true, force: true }));

  /** A package in the fixture project: its manifest and files. */
  function pkg(dir, manifest, files = {}) {
    const folder = join(project, dir);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) {
      // A file name may contain folders, as `lib/main.js` does, and writing it fails unless they
      // exist.
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    // Has the shape of a recorded entry. The licence and author are left out, so `collectLicenses`
    // has to find them on disk under `dir`.
    return { name: manifest.name, version: manifest.version, dir };
  }

  it('finds the package of a bundled module, nested or scoped, and none for the app', () => {
    // Sources come either relative to the project with a leading slash or absolute under
    // `repoRoot`; both give a folder relative to the root. The innermost `node_modules` decides, a
    // scoped name takes two path segments, and a path that ends at `node_modules/` names no
    // package.
    const cases = [
      ['/node_modules/react/index.js', 'node_modules/react'],
      [
        '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
        'node_modules/react-native-web/node_modules/@react-native/normalize-colors',
      ],
      [`${repoRoot}/node_modules/@babel/runtime/helpers/extends.js`, 'node_modules/@babel/runtime'],
      ['/src/customer/main/main.ts', undefined],
      ['/node_modules/', undefined],
    ];
    for (const [source, dir] of cases) assert.equal(packageDirOfSource(source), dir, source);
  });

  it('takes the licence file; without one, the standard text with the right copyright', () => {
    const mitBody = 'Permission is hereby granted, free of charge,';
    const packages = [
      pkg(
        'node_modules/own',
        { name: 'own', version: '1.0.0', license: 'MIT' },
        {
          'LICENSE.md': '\uFEFFCopyright (c) Own Author\r\n\r\nOwn terms.   \r\n',
        },
      ),
      pkg('node_modules/authored', {
        name: 'authored',
        version: '2.0.0',
        license: 'MIT',
        author: 'Ada Author <ada@example.com> (https://ada.example)',
      }),
      pkg(
        'node_modules/mono',
        { name: 'mono', version: '3.0.0', license: 'BSD-3-Clause', main: 'lib/main.js' },
        {
          'lib/main.js':
            '/**\n * Copyright (c) Mono Corp. and affiliates.\n *\n * Licensed as BSD.\n */\n',
        },
      ),
    ];
    const { entries, texts } = collectLicenses(packages, project);
    // An entry's `text` is an index into `texts`, not the text itself.
    const textOf = (name) => texts[entries.find((e) => e.name === name).text];
    // The byte order mark, the carriage returns and the blanks at the end are gone, while the
    // empty line between the paragraphs stays.
    assert.equal(textOf('own'), 'Copyright (c) Own Author\n\nOwn terms.');
    // Only the name is kept from the author field; the mail address and the URL in it are dropped.
    assert.match(textOf('authored'), /^MIT License\n\nCopyright \(c\) Ada Author\n\n/);
    assert.ok(textOf('authored').includes(mitBody));
    assert.match(textOf('mono'), /^Copyright \(c\) Mono Corp\. and affiliates\.\n\n/);
    // The third clause tells the three-clause BSD text from the two-clause one.
    assert.ok(textOf('mono').includes('3. Neither the name of the copyright holder'));
  });

  it('keeps one copy of a text that several packages share, whatever their line ends', () => {
    const text = 'Copyright (c) Shared\n\nSame terms.\n';
    const packages = [
      pkg('node_modules/one', { name: 'one', version: '1.0.0', license: 'ISC' }, { LICENSE: text }),
      pkg(
        'node_modules/two',
        { name: 'two', version: '1.0.0', license: 'ISC' },
        { LICENSE: text.replace(/\n/g, '\r\n') },
      ),
    ];
    const { entries, texts } = collectLicenses(packages, project);
    // The packages differ only in LF against CRLF, so one text proves that line ends are
    // normalised before texts are compared.
    assert.equal(texts.length, 1);
    assert.deepEqual(
      entries.map((e) => e.text),
      [0, 0],
    );
  });

  it('refuses what it cannot attribute, and a package that changed under the list', () => {
    const unknown = pkg('node_modules/odd', { name: 'odd', version: '1.0.0', license: 'Zlib' });
    assert.throws(() => collectLicenses([unknown], project), /odd@1\.0\.0 ships no licence file/);
    const anonymous = pkg('node_modules/anon', { name: 'anon', version: '1.0.0', license: 'MIT' });
    assert.throws(() => collectLicenses([anonymous], project), /anon@1\.0\.0/);
    const moved = pkg('node_modules/moved', { name: 'moved', version: '2.0.0', license: 'MIT' });
    // The folder holds 2.0.0 while the entry asks for 1.0.0. The package has no licence file
    // either, so matching the message proves that the version caused the error.
    assert.throws(
      () => collectLicenses([{ ...moved, version: '1.0.0' }], project),
      /holds moved@2\.0\.0, not moved@1\.0\.0/,
    );
  });

  it('names what an export ships beyond the list, and what it no longer ships', () => {
    const a = { name: 'a', version: '1.0.0', dir: 'node_modules/a' };
    const b = { name: 'b', version: '1.0.0', dir: 'node_modules/b' };
    // Same name and folder as `b`, so only the version differs. The list comes first and the
    // export second, and an upgrade is reported as two problems, the addition before the removal.
    const b2 = { ...b, version: '2.0.0' };
    assert.deepEqual(shippedListProblems([a, b], [a, b]), []);
    assert.deepEqual(shippedListProblems([a, b], [a, b2]), [
      'ships but is not listed: b@2.0.0 (node_modules/b)',
      'listed but not shipped: b@1.0.0 (node_modules/b)',
    ]);
  });

  it('reads every form of the licence field', () => {
    // Blanks around the name are trimmed. Several entries in the older `licenses` array become one
    // parenthesised OR expression, while a single entry stays bare.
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
