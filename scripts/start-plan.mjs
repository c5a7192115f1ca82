// The decisions of `npm start` that need no processes: the .env it creates and when it
// restarts a development backend that stopped.

/**
 * The text of a new .env made from .env.example: the backend's address and the web host of
 * activation links follow the ports in use. A key the example lacks is added at the end.
 */
export function createdEnvText(example, { host, backendPort, webPort }) {
  let text = example;
  text = setKey(text, 'API_BASE_URL', (value) => {
    if (!value) return `http://${host}:${backendPort}/api`;
    return value.replace(/^(https?:\/\/)[^/]*/, `$1${host}:${backendPort}`);
  });
  text = setKey(text, 'MERVO_WEB_LINK_HOST', () => `${host}:${webPort}`);
  return text;
}

function setKey(text, key, valueFrom) {
  const line = new RegExp(`^${key}=(.*)$`, 'm');
  const found = line.exec(text);
  if (found) return text.replace(line, `${key}=${valueFrom(found[1].trim())}`);
  const separator = text === '' || text.endsWith('\n') ? '' : '\n';
  return `${text}${separator}${key}=${valueFrom('')}\n`;
}

export const RESTART_POLICY = Object.freeze({
  /** The wait before the first restart; it doubles with every quick stop after it. */
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  /** A backend that ran this long had been working: its stop starts the count again. */
  healthyAfterMs: 60_000,
  /** Quick stops in a row after which it is left stopped. */
  maxQuickStops: 5,
});

/**
 * What to do when the backend stopped by itself after running `ranForMs`, given how many
 * quick stops came right before. Returns the new count and either a restart after a delay
 * or giving up (it keeps dying; a person has to look at its log).
 */
export function afterBackendStop({ quickStopsBefore, ranForMs }, policy = RESTART_POLICY) {
  const quickStops = ranForMs >= policy.healthyAfterMs ? 1 : quickStopsBefore + 1;
  if (quickStops > policy.maxQuickStops) return { quickStops, action: 'give-up' };
  const delayMs = Math.min(policy.firstDelayMs * 2 ** (quickStops - 1), policy.maxDelayMs);
  return { quickStops, action: 'restart', delayMs };
}

export const START_USAGE = `Usage: npm start [-- --test-mode]

  --test-mode   start the development backend in test mode, with its test control
                (answering this computer only): set the update gate's versions and move
                orders along from the command line; npm start prints how.`;

/**
 * What `npm start -- …` asks for. Test mode is on with --test-mode, or when the backend's own
 * MERVO_BACKEND_TEST_MODE already says so. An unknown argument is refused (a mistyped flag
 * must not start the backend without what it was meant to turn on).
 */
export function startOptions(args, env = {}) {
  const unknown = args.filter((arg) => !['--test-mode', '--help', '-h'].includes(arg));
  if (unknown.length > 0)
    return { error: `Unknown argument ${unknown.join(' ')}.\n${START_USAGE}` };
  if (args.includes('--help') || args.includes('-h')) return { help: START_USAGE };
  const fromEnv = ['1', 'true', 'yes', 'on'].includes(
    (env.MERVO_BACKEND_TEST_MODE ?? '').trim().toLowerCase(),
  );
  return { testMode: args.includes('--test-mode') || fromEnv };
}

/**
 * The backend's variables for test mode. The test control resets data and hands out every
 * e-mailed link, so it stays on this computer even where remote access was asked for.
 */
export function testModeBackendEnv() {
  return { MERVO_BACKEND_TEST_MODE: '1', MERVO_DEV_REMOTE_ACCESS: '0' };
}

/** "1.2.3" → [1, 2, 3]; missing runs read 0. */
function versionRuns(version) {
  const runs = (String(version).match(/\d+/g) ?? []).slice(0, 3).map(Number);
  return [runs[0] ?? 0, runs[1] ?? 0, runs[2] ?? 0];
}

/**
 * The versions that show each state of the update gate to an app of `appVersion`: a newer
 * minor version offers an update, a newer major one that is also the lowest supported forces
 * it, and the app's own version for both lifts the gate again.
 */
export function updateGateVersions(appVersion) {
  const [major, minor] = versionRuns(appVersion);
  const current = versionRuns(appVersion).join('.');
  return {
    optional: { latest_version: `${major}.${minor + 1}.0`, min_supported_version: current },
    forced: { latest_version: `${major + 1}.0.0`, min_supported_version: `${major + 1}.0.0` },
    none: { latest_version: current, min_supported_version: current },
  };
}

/** How to drive the test control from a shell, with curl lines for the ports in use. */
export function testModeGuide({ host, backendPort, appVersion }) {
  const control = `http://${host}:${backendPort}/api/dev/test-control`;
  const post = (path, body) =>
    body === undefined
      ? `curl -X POST ${control}${path}`
      : `curl -X POST -H 'Content-Type: application/json' -d '${JSON.stringify(body)}' ${control}${path}`;
  const gate = updateGateVersions(appVersion);
  return [
    ` Test mode: the backend's test control (this computer only) is on.`,
    ` Update gate (the app is ${appVersion}; reload it, or About → Check for updates, after each):`,
    `   offer an update:   ${post('/app-version/', gate.optional)}`,
    `   force an update:   ${post('/app-version/', gate.forced)}`,
    `   no update:         ${post('/app-version/', gate.none)}`,
    ` Orders (ORDER_ID is the number in the order's web address, /orders/ORDER_ID; they also`,
    `   move on their own unless MERVO_ORDER_PACE_SECONDS=0):`,
    `   next status:       ${post('/orders/ORDER_ID/advance/')}`,
    `   reject:            ${post('/orders/ORDER_ID/reject/', { reason_code: 'too_busy' })}`,
    ` Back to the seed data (forgets every change): ${post('/reset/')}`,
  ];
}
