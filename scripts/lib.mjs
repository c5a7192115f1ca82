// Small helpers shared by the start, test and bench scripts (Node built-ins only).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** Every file under `dir` (relative to the repo root) whose name ends with one of `suffixes`. */
export function findFiles(dir, suffixes) {
  const out = [];
  const walk = (abs) => {
    let entries;
    try {
      entries = readdirSync(abs);
    } catch {
      return;
    }
    for (const name of entries) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const path = join(abs, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (suffixes.some((s) => name.endsWith(s))) out.push(relative(root, path));
    }
  };
  walk(join(root, dir));
  return out.sort();
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** The environment every Expo CLI call needs on a machine without network access. */
export const expoEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/**
 * The locked packages that `dir`/node_modules lacks or holds at another version, judged by
 * npm's own record of what it installed (node_modules/.package-lock.json). Optional packages
 * (other platforms' binaries) are left out: npm skips those that do not fit the machine.
 */
export function missingDependencies(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json')).packages ?? {};
  const installedRecord = join(dir, 'node_modules', '.package-lock.json');
  const installed = existsSync(installedRecord) ? (readJson(installedRecord).packages ?? {}) : {};
  return Object.entries(lock)
    .filter(([path, entry]) => path !== '' && !entry.optional)
    .filter(([path, entry]) => installed[path]?.version !== entry.version)
    .map(([path]) => path.replace(/^.*node_modules\//, ''));
}

/** The lowest Node version `package.json` names in `engines.node` (">=X.Y.Z"), as numbers. */
export function lowestSupportedNode(dir = root) {
  const range = readJson(join(dir, 'package.json')).engines?.node ?? '';
  const match = /^>=\s*(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (!match) throw new Error(`package.json engines.node must read ">=X.Y.Z", not "${range}"`);
  return match.slice(1).map(Number);
}

/** Whether `version` ("20.19.4" or "v20.19.4") is at least `lowest` ([20, 19, 4]). */
export function isAtLeast(version, lowest) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < lowest.length; i++) {
    if ((parts[i] ?? 0) !== lowest[i]) return (parts[i] ?? 0) > lowest[i];
  }
  return true;
}

/** Stops with a plain message when this Node is older than the one the app's tools need. */
function requireSupportedNode() {
  const lowest = lowestSupportedNode();
  if (isAtLeast(process.versions.node, lowest)) return;
  console.error(`Node.js ${lowest.join('.')} or newer is needed; this is ${process.version}.`);
  process.exit(1);
}

/**
 * Runs `npm ci` when node_modules is missing or out of step with package-lock.json, so that
 * each command works on a fresh clone. Exits the process when the install fails.
 */
export function ensureDependencies() {
  requireSupportedNode();
  const missing = missingDependencies();
  if (missing.length === 0) return;
  const some = missing.slice(0, 3).join(', ') + (missing.length > 3 ? ', …' : '');
  console.log(`Installing dependencies (npm ci): ${missing.length} missing or changed (${some})`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed; fix the error above and run the command again.');
    process.exit(result.status ?? 1);
  }
}
