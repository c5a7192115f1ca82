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
