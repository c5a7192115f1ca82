// Writes the open-source packages that ship in the app, each with its licence's full text, into
// the module the licences screen shows (src/shared/views/about/open-source-licenses.ts).
//
// What ships is measured, not guessed from package.json: a package ships when a file of it is
// in one of the exported bundles (web, Android, iOS, read from their source maps: every module
// Metro put in a bundle is one of a map's sources), or when the phones' autolinking links its
// native code into the app. Build tools, the dev backend's packages and whatever a dependency
// needs only at build time never get there, so they are not listed.
//
//   node scripts/generate-licenses.mjs                 exports the bundles (about a minute),
//                                                      writes scripts/shipped-packages.json and
//                                                      the module
//   node scripts/generate-licenses.mjs --check         fails when the module no longer matches
//                                                      the recorded packages in node_modules
//   node scripts/generate-licenses.mjs --check-export DIR
//                                                      fails when an export made with
//                                                      --source-maps ships other packages
//                                                      than the recorded ones (the native check)
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '..');
export const outputPath = join(
  repoRoot,
  'src',
  'shared',
  'views',
  'about',
  'open-source-licenses.ts',
);
/** The packages the bundles and native projects were last measured to hold. */
export const shippedListPath = join(repoRoot, 'scripts', 'shipped-packages.json');

const PLATFORMS = ['web', 'android', 'ios'];
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

const posix = (path) => path.split(sep).join('/');

/**
 * The package folder (relative to the project, "/"-separated) that a bundle source belongs to:
 * the path up to the last node_modules and the package's name; undefined for the app's own.
 */
export function packageDirOfSource(source, projectRoot = repoRoot) {
  let path = source.replace(/^[a-z-]+:\/\/\/?/i, '').replace(/\\/g, '/');
  const rootPrefix = posix(projectRoot).replace(/\/*$/, '/');
  if (path.startsWith(rootPrefix)) path = path.slice(rootPrefix.length);
  path = path.replace(/^\/+/, '');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  const nameParts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  if (nameParts.length === 0 || nameParts.some((part) => !part)) return undefined;
  return `${path.slice(0, at)}node_modules/${nameParts.join('/')}`;
}

/** The package folders whose files are in an export's bundles (made with --source-maps). */
export function bundledPackageDirs(exportDir, projectRoot = repoRoot) {
  const dirs = new Set();
  for (const platform of PLATFORMS) {
    const dir = join(exportDir, '_expo', 'static', 'js', platform);
    const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.map')) : [];
    if (maps.length === 0) throw new Error(`No source maps of the ${platform} bundle in ${dir}`);
    for (const name of maps) {
      const { sources } = readJson(join(dir, name));
      if (!Array.isArray(sources)) throw new Error(`${name} has no list of sources`);
      for (const source of sources) {
        const packageDir = packageDirOfSource(source, projectRoot);
        if (packageDir) dirs.add(packageDir);
      }
    }
  }
  return dirs;
}

/** The package folders whose native code the phones' autolinking links into the app. */
export function nativePackageDirs(projectRoot = repoRoot) {
  const bin = join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const dirs = new Set();
  const add = (path) => dirs.add(posix(relative(projectRoot, path)));
  for (const platform of ['android', 'ios']) {
    const json = (command) => {
      const result = spawnSync(bin, [command, '--platform', platform, '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (result.status !== 0) throw new Error(`autolinking ${command} failed: ${result.stderr}`);
      return JSON.parse(result.stdout);
    };
    for (const module of Object.values(json('search'))) add(module.path);
    for (const dependency of Object.values(json('react-native-config').dependencies ?? {})) {
      add(dependency.root);
    }
  }
  return dirs;
}

/** Every shipped package once: name, version and folder, sorted by name, version and folder. */
export function describePackages(dirs, projectRoot = repoRoot) {
  const packages = [...dirs].map((dir) => {
    const manifest = readJson(join(projectRoot, dir, 'package.json'));
    return { name: manifest.name, version: manifest.version, dir };
  });
  return packages.sort(
    (a, b) =>
      a.name.localeCompare(b.name, 'en') ||
      a.version.localeCompare(b.version, 'en') ||
      a.dir.localeCompare(b.dir, 'en'),
  );
}

/** Exports the three bundles with their maps into a scratch folder and measures them. */
function measureShippedPackages() {
  const exportDir = mkdtempSync(join(tmpdir(), 'mervo-licences-export-'));
  try {
    const args = ['export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
    const result = spawnSync(
      join(repoRoot, 'node_modules', '.bin', 'expo'),
      [...args, '--output-dir', exportDir, '--source-maps'],
      { cwd: repoRoot, stdio: ['ignore', 2, 2], env: { ...process.env, ...EXPO_ENV } },
    );
    if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
    return describePackages(new Set([...bundledPackageDirs(exportDir), ...nativePackageDirs()]));
  } finally {
    rmSync(exportDir, { recursive: true, force: true });
  }
}

/** The licence a package declares: the SPDX text, or the old object and list forms. */
export function declaredLicense(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    const types = licenses.map((entry) => entry?.type).filter((type) => typeof type === 'string');
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return '';
}

const PERMISSION_ISC =
  'Permission to use, copy, modify, and/or distribute this software for any purpose with or without fee is hereby granted, provided that the above copyright notice and this permission notice appear in all copies.';
const DISCLAIMER_ISC =
  'THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL WARRANTIES WITH REGARD TO THIS SOFTWARE INCLUDING ALL IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS. IN NO EVENT SHALL THE AUTHOR BE LIABLE FOR ANY SPECIAL, DIRECT, INDIRECT, OR CONSEQUENTIAL DAMAGES OR ANY DAMAGES WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN ACTION OF CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF OR IN CONNECTION WITH THE USE OR PERFORMANCE OF THIS SOFTWARE.';
const BSD_CONDITIONS = [
  'Redistribution and use in source and binary forms, with or without modification, are permitted provided that the following conditions are met:',
  '1. Redistributions of source code must retain the above copyright notice, this list of conditions and the following disclaimer.',
  '2. Redistributions in binary form must reproduce the above copyright notice, this list of conditions and the following disclaimer in the documentation and/or other materials provided with the distribution.',
];
const BSD_NO_ENDORSEMENT =
  '3. Neither the name of the copyright holder nor the names of its contributors may be used to endorse or promote products derived from this software without specific prior written permission.';
const BSD_DISCLAIMER =
  'THIS SOFTWARE IS PROVIDED BY THE COPYRIGHT HOLDERS AND CONTRIBUTORS "AS IS" AND ANY EXPRESS OR IMPLIED WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE ARE DISCLAIMED. IN NO EVENT SHALL THE COPYRIGHT HOLDER OR CONTRIBUTORS BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL DAMAGES (INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES; LOSS OF USE, DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER CAUSED AND ON ANY THEORY OF LIABILITY, WHETHER IN CONTRACT, STRICT LIABILITY, OR TORT (INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY WAY OUT OF THE USE OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.';

/**
 * The standard texts (as SPDX publishes them) of the licences a package may declare without
 * shipping a file of its own, each given its copyright line. A package under any other licence
 * and without a file fails the generation: its text has to be found by a person.
 */
export const STANDARD_TEXTS = {
  MIT: (copyright) =>
    [
      'MIT License',
      copyright,
      'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:',
      'The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.',
      'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.',
    ].join('\n\n'),
  ISC: (copyright) => ['ISC License', copyright, PERMISSION_ISC, DISCLAIMER_ISC].join('\n\n'),
  '0BSD': (copyright) =>
    [
      copyright,
      'Permission to use, copy, modify, and/or distribute this software for any purpose with or without fee is hereby granted.',
      DISCLAIMER_ISC,
    ].join('\n\n'),
  'BSD-2-Clause': (copyright) => [copyright, ...BSD_CONDITIONS, BSD_DISCLAIMER].join('\n\n'),
  'BSD-3-Clause': (copyright) =>
    [copyright, ...BSD_CONDITIONS, BSD_NO_ENDORSEMENT, BSD_DISCLAIMER].join('\n\n'),
};

const LICENSE_FILE = /^(licen[cs]e|copying)([-._][\w.-]*)?$/i;

/** The package's own licence files, LICENSE first, joined; undefined when it has none. */
function licenseFileText(dir) {
  const names = readdirSync(dir)
    .filter((name) => LICENSE_FILE.test(name) && statSync(join(dir, name)).isFile())
    .sort((a, b) => a.length - b.length || a.localeCompare(b, 'en'));
  if (names.length === 0) return undefined;
  return names.map((name) => readFileSync(join(dir, name), 'utf8')).join('\n\n');
}

/** The author's name from package.json's "Name <mail> (url)" text or {name} object. */
export function authorName(author) {
  const text = typeof author === 'string' ? author : author?.name;
  if (typeof text !== 'string') return undefined;
  const name = text
    .replace(/<[^>]*>/g, '')
    .replace(/\([^)]*\)/g, '')
    .trim();
  return name === '' ? undefined : name;
}

/** The package's source files, the entry file first, then by path (nested packages skipped). */
function sourceFiles(dir, manifest) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'node_modules' && !name.startsWith('.')) walk(path);
      } else if (/\.(c|m)?(js|ts)(\.flow)?$/.test(name)) {
        found.push(path);
      }
    }
  };
  walk(dir);
  const entry = typeof manifest.main === 'string' ? resolve(dir, manifest.main) : undefined;
  const first = found.filter((path) => path === entry || path === `${entry}.js`);
  return [...first, ...found.filter((path) => !first.includes(path))];
}

const COPYRIGHT_LINE = /^[\s/*#!-]*(copyright\s.*?\S)\s*(\*\/)?\s*$/im;

/**
 * A copyright line when the package names no author: the first one in a header comment of its
 * sources. Monorepo packages keep their licence file in the repository's root and name its
 * owner in every file's header instead.
 */
function sourceCopyright(dir, manifest) {
  for (const path of sourceFiles(dir, manifest)) {
    const head = readFileSync(path, 'utf8').split('\n').slice(0, 40).join('\n');
    const found = COPYRIGHT_LINE.exec(head);
    if (found?.[1]) return found[1];
  }
  return undefined;
}

/**
 * A package's licence text: its own licence file; else the standard text of the licence it
 * declares, with the author's copyright line (or the one in its sources).
 */
export function licenseText(dir, manifest) {
  const own = licenseFileText(dir);
  if (own !== undefined) return normaliseText(own);
  const declared = declaredLicense(manifest);
  const id = declared.match(/[\w.+-]+/g)?.find((part) => part in STANDARD_TEXTS);
  const owner = authorName(manifest.author);
  const copyright = owner ? `Copyright (c) ${owner}` : sourceCopyright(dir, manifest);
  if (!id || !copyright) {
    throw new Error(
      `${manifest.name}@${manifest.version} ships no licence file, and its licence ` +
        `("${declared}") or copyright holder is not known here: add its text by hand`,
    );
  }
  return normaliseText(STANDARD_TEXTS[id](copyright));
}

/** Line ends and trailing spaces made uniform, so that the same licence is one text. */
export function normaliseText(text) {
  return text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
}

/** The screen's data: each package with its licence, and the distinct texts they point at. */
export function collectLicenses(packages, projectRoot = repoRoot) {
  const texts = [];
  const indexOfText = new Map();
  const entries = packages.map(({ name, version, dir }) => {
    const folder = join(projectRoot, dir);
    if (!existsSync(join(folder, 'package.json'))) {
      throw new Error(`${name}@${version} is no longer installed in ${dir}`);
    }
    const manifest = readJson(join(folder, 'package.json'));
    if (manifest.name !== name || manifest.version !== version) {
      throw new Error(`${dir} holds ${manifest.name}@${manifest.version}, not ${name}@${version}`);
    }
    const text = licenseText(folder, manifest);
    let index = indexOfText.get(text);
    if (index === undefined) {
      index = texts.length;
      texts.push(text);
      indexOfText.set(text, index);
    }
    return { name, version, license: declaredLicense(manifest), text: index };
  });
  return { entries, texts };
}

/** The module's text, formatted with the code base's prettier settings. */
export async function renderModule({ entries, texts }) {
  const source = `// Generated by scripts/generate-licenses.mjs from the app's bundles and node_modules; do not
// edit by hand. Only the licences screen imports it: the texts stay out of the initial script.

export interface OpenSourcePackage {
  readonly name: string;
  readonly version: string;
  /** The licence as the package declares it (an SPDX expression); "" when it declares none. */
  readonly license: string;
  /** Its licence's full text, in LICENSE_TEXTS (packages with the same text share one). */
  readonly text: number;
}

export const LICENSE_TEXTS: readonly string[] = ${JSON.stringify(texts)};

export const OPEN_SOURCE_PACKAGES: readonly OpenSourcePackage[] = ${JSON.stringify(entries)};
`;
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(outputPath)) ?? {};
  return prettier.format(source, { ...options, filepath: outputPath });
}

function readShippedList() {
  return existsSync(shippedListPath) ? readJson(shippedListPath) : [];
}

const keyOf = ({ name, version, dir }) => `${name}@${version} (${dir})`;

/** What differs between the recorded packages and an export's: an empty list when nothing. */
export function shippedListProblems(recorded, measured) {
  const before = new Set(recorded.map(keyOf));
  const now = new Set(measured.map(keyOf));
  return [
    ...[...now].filter((key) => !before.has(key)).map((key) => `ships but is not listed: ${key}`),
    ...[...before].filter((key) => !now.has(key)).map((key) => `listed but not shipped: ${key}`),
  ];
}

const STALE = 'The open-source licence list is out of date: run node scripts/generate-licenses.mjs';

async function main(args) {
  if (args.includes('--check-export')) {
    const exportDir = args[args.indexOf('--check-export') + 1];
    if (!exportDir) throw new Error('--check-export takes the folder of an export');
    const measured = describePackages(
      new Set([...bundledPackageDirs(resolve(exportDir)), ...nativePackageDirs()]),
    );
    const problems = shippedListProblems(readShippedList(), measured);
    if (problems.length > 0) {
      console.error(`${STALE}\n${problems.join('\n')}`);
      process.exit(1);
    }
    return;
  }
  if (args.includes('--check')) {
    const text = await renderModule(collectLicenses(readShippedList()));
    const current = existsSync(outputPath) ? readFileSync(outputPath, 'utf8') : '';
    if (current !== text) {
      console.error(STALE);
      process.exit(1);
    }
    return;
  }
  const packages = measureShippedPackages();
  writeFileSync(shippedListPath, `${JSON.stringify(packages, null, 2)}\n`);
  writeFileSync(outputPath, await renderModule(collectLicenses(packages)));
  console.warn(`Wrote ${packages.length} packages to ${shippedListPath} and ${outputPath}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
