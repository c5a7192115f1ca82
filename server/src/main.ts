import { startBackend } from './app';
import { DEMO_EMAIL } from './seed/seed';
import { settingsFromEnv } from './settings';

/** `npm run backend`: the development backend, configured by MERVO_* environment variables. */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const backend = await startBackend(settings);
  const lines = [
    `mervo development backend listening on ${backend.url}`,
    `  API base for the app: ${backend.url}/api`,
    `  data folder: ${settings.dataDir}`,
    `  demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword === 'mervo-demo-2026' ? 'mervo-demo-2026 (the default demo password)' : '(the password in MERVO_DEMO_PASSWORD)'}`,
    `  outbox: ${backend.url}/dev/outbox   orders: ${backend.url}/dev/orders`,
    `  order pace: ${settings.orderPaceSeconds > 0 ? `${settings.orderPaceSeconds} s per status` : 'off'}; Google stand-in: ${settings.googleStandIn ? 'on' : 'off'}${settings.testMode ? '; TEST MODE (control endpoint enabled)' : ''}`,
  ];
  console.log(lines.join('\n'));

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
