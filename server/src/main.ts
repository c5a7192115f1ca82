/*
 * Starts the backend from settings read from the environment, prints where it listens and how it
 * is set up, and closes it on SIGINT or SIGTERM. main returns once the signal handlers are
 * registered, and the listening server keeps the process alive from then on. A failed start and a
 * failed close both end the process with code 1, a completed close with 0.
 */
import { startBackend } from './app';
import { DEMO_EMAIL } from './seed/seed';
import { settingsFromEnv } from './settings';

/** `npm run backend`: the development backend, configured by MERVO_* environment variables. */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const backend = await startBackend(settings);
  // The demo password is spelled out only while it equals the default; a chosen one is replaced by
  // the name of its variable, so it does not land in the console.
  const lines = [
    `mervo development backend listening on ${backend.url}`,
    `  API base for the app: ${backend.url}/api`,
    `  data folder: ${settings.dataDir}`,
    `  demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword === 'mervo-demo-2026' ? 'mervo-demo-2026 (the default demo password)' : '(the password in MERVO_DEMO_PASSWORD)'}`,
    `  outbox: ${backend.url}/dev/outbox   orders: ${backend.url}/dev/orders`,
    `  order pace: ${settings.orderPaceSeconds > 0 ? `${settings.orderPaceSeconds} s per status` : 'off'}; Google stand-in: ${settings.googleStandIn ? 'on' : 'off'}${settings.testMode ? '; TEST MODE (control endpoint enabled)' : ''}`,
  ];
  console.log(lines.join('\n'));
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    // The dev pages show e-mailed links and the Google stand-in issues test credentials.
    console.warn(
      settings.devRemoteAccess
        ? `WARNING: listening on ${settings.host} with MERVO_DEV_REMOTE_ACCESS=1: anyone on the network can read the /dev pages' e-mailed links, get Google stand-in tokens for any test account${settings.testMode ? ' and drive the test control' : ''}. Use a network you trust.`
        : `Listening on ${settings.host}, beyond this machine: the /dev pages, the Google stand-in and the test control still answer this machine only (MERVO_DEV_REMOTE_ACCESS=1 opens them to the network).`,
    );
  }

  // Set before close() is called, so a repeated Ctrl+C returns at once instead of closing twice.
  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing the backend`);
    backend.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Closing failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('The backend could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
