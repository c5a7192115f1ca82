/**
 * The phones' builds, checked on a machine without a phone or native tool chain:
 * 1. `expo export` of the Android, iOS and web bundles (Hermes bytecode for the phones, as
 *    shipped), which fails on any module that does not resolve or transform; then the bundles'
 *    module graphs (from their source maps) against the forbidden modules of each platform,
 *    and their packages against the licences screen's list (scripts/generate-licenses.mjs).
 * 2. `expo prebuild --no-install` of both native projects in a scratch copy of the app config,
 *    which runs every config plugin; then the generated projects and their autolinking.
 * Everything goes to temporary folders that are removed afterwards; nothing is committed.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ACTIVATION_PATHS } from '../../app.config';
import { bundleModules } from './bundle-modules';
import { findForbiddenModules, findMissingModules, type BundlePlatform } from './module-rules';
import {
  androidAppLinkProblems,
  androidDebugManifestProblems,
  androidGradleProblems,
  androidManifestProblems,
  autolinkingProblems,
  infoPlistProblems,
  iosAssociatedDomainProblems,
  xcodeProjectProblems,
  type AppIdentity,
} from './native-projects';

// tsx runs the repository's TypeScript as CommonJS, where __dirname is this folder.
const root = join(__dirname, '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/** Expo's CLI on a machine without network access (as scripts/lib.mjs sets it). */
const expoEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/** A well-formed stand-in, so that the Google sign-in plugin runs and its effect shows. */
const CHECK_GOOGLE_IOS_URL_SCHEME = 'com.googleusercontent.apps.mervo-native-check';
/** A link host the phones could verify (the example's is a development address, which gets none). */
const CHECK_LINK_HOST = 'links.mervo-native-check.example';

const PLATFORMS: readonly BundlePlatform[] = ['android', 'ios', 'web'];

interface Outcome {
  code: number;
  output: string;
}

/** Runs a command with its output kept (shown only when it fails). */
function capture(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Readonly<Record<string, string>> = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => resolve({ code: 127, output: String(error) }));
    child.on('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') }),
    );
  });
}

/** Progress lines go to stdout; problems to stderr. */
function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)}s`;
}

function appIdentity(): AppIdentity {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: {
      name: string;
      scheme: string;
      android: { package: string };
      ios: { bundleIdentifier: string };
    };
  };
  return {
    projectName: expo.name,
    scheme: expo.scheme,
    androidPackage: expo.android.package,
    iosBundleId: expo.ios.bundleIdentifier,
  };
}

async function checkBundles(): Promise<string[]> {
  const started = Date.now();
  const exportDir = mkdtempSync(join(tmpdir(), 'mervo-native-export-'));
  try {
    const args = ['export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
    const exported = await capture(
      bin('expo'),
      [...args, '--output-dir', exportDir, '--source-maps'],
      root,
      expoEnv,
    );
    if (exported.code !== 0) {
      console.error(exported.output);
      return [`expo export failed (exit ${exported.code}); its output is above`];
    }
    const problems: string[] = [];
    for (const platform of PLATFORMS) {
      const modules = bundleModules(exportDir, platform, root);
      const forbidden = findForbiddenModules(platform, modules);
      say(`${platform} bundle: ${modules.size} modules, ${forbidden.length} forbidden`);
      for (const { module, reason } of forbidden) {
        problems.push(`the ${platform} bundle contains ${module} (${reason})`);
      }
      for (const module of findMissingModules(platform, modules)) {
        problems.push(`the ${platform} bundle lacks its own adapter ${module}`);
      }
    }
    // The licences screen lists what these bundles and the native projects ship.
    const licences = await capture(
      process.execPath,
      [join(root, 'scripts', 'generate-licenses.mjs'), '--check-export', exportDir],
      root,
    );
    if (licences.code !== 0) problems.push(licences.output.trim());
    say(`bundles exported and checked in ${seconds(started)}`);
    return problems;
  } finally {
    rmSync(exportDir, { recursive: true, force: true });
  }
}

/** A scratch project: the app config and package manifest, and the installed packages. */
function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mervo-native-prebuild-'));
  for (const name of ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
    const from = join(root, name);
    if (existsSync(from)) cpSync(from, join(dir, name), { recursive: true });
  }
  // The packaged environment file is part of the config; the example stands in for it.
  const example = readFileSync(join(root, '.env.example'), 'utf8');
  writeFileSync(
    join(dir, '.env'),
    example.replace(/^MERVO_WEB_LINK_HOST=.*$/m, `MERVO_WEB_LINK_HOST=https://${CHECK_LINK_HOST}`),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');
/** A file that prebuild writes only when some setting needs it: empty when it is not there. */
const readIfThere = (dir: string, path: string) =>
  existsSync(join(dir, path)) ? read(dir, path) : '';

async function checkPrebuild(): Promise<string[]> {
  const started = Date.now();
  const app = appIdentity();
  const dir = scratchProject();
  try {
    const problems: string[] = [];
    for (const platform of ['android', 'ios'] as const) {
      const prebuilt = await capture(
        bin('expo'),
        ['prebuild', '--no-install', '--platform', platform],
        dir,
        { ...expoEnv, MERVO_GOOGLE_IOS_URL_SCHEME: CHECK_GOOGLE_IOS_URL_SCHEME },
      );
      if (prebuilt.code !== 0) {
        console.error(prebuilt.output);
        problems.push(`expo prebuild --platform ${platform} failed (exit ${prebuilt.code})`);
        continue;
      }
      const linked = await capture(
        bin('expo-modules-autolinking'),
        ['react-native-config', '--platform', platform, '--json'],
        dir,
      );
      if (linked.code !== 0) {
        console.error(linked.output);
        problems.push(`autolinking for ${platform} failed (exit ${linked.code})`);
      } else {
        problems.push(...autolinkingProblems(linked.output, platform));
      }
    }
    if (existsSync(join(dir, 'android'))) {
      problems.push(
        ...androidManifestProblems(read(dir, 'android/app/src/main/AndroidManifest.xml'), app),
        ...androidAppLinkProblems(
          read(dir, 'android/app/src/main/AndroidManifest.xml'),
          CHECK_LINK_HOST,
          ACTIVATION_PATHS,
        ),
        ...androidDebugManifestProblems(read(dir, 'android/app/src/debug/AndroidManifest.xml')),
        ...androidGradleProblems(read(dir, 'android/app/build.gradle'), app),
      );
    }
    if (existsSync(join(dir, 'ios'))) {
      problems.push(
        ...infoPlistProblems(read(dir, `ios/${app.projectName}/Info.plist`), [
          app.scheme,
          CHECK_GOOGLE_IOS_URL_SCHEME,
        ]),
        ...xcodeProjectProblems(read(dir, `ios/${app.projectName}.xcodeproj/project.pbxproj`), app),
        ...iosAssociatedDomainProblems(
          readIfThere(dir, `ios/${app.projectName}/${app.projectName}.entitlements`),
          CHECK_LINK_HOST,
        ),
      );
    }
    say(`native projects generated and checked in ${seconds(started)}`);
    return problems;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const problems = (await Promise.all([checkPrebuild(), checkBundles()])).flat();
  for (const problem of problems) console.error(`native: ${problem}`);
  say(
    problems.length === 0
      ? `native builds fine (${seconds(started)})`
      : `${problems.length} native build problem(s) (${seconds(started)})`,
  );
  process.exitCode = problems.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
