// `npm run web:serve [dir]`: the web export (dist/ unless named) served as production would,
// on 127.0.0.1 and MERVO_WEB_PORT (8081 unless set). `/.env` is the export's own file; the
// phones' site files come from MERVO_ANDROID_* and MERVO_APPLE_TEAM_ID (app-site-files.ts),
// further origins of the backend's pictures and videos from MERVO_WEB_MEDIA_ORIGINS.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appSiteSettingsFrom, type AppIds, type AppSiteSettings } from './app-site-files';
import { startWebHost } from './host';
import { mediaOriginsFrom } from './security-headers';

const DEFAULT_PORT = 8081;

// tsx runs this as CommonJS, where __dirname is this folder.
function appIds(): AppIds {
  const { expo } = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8')) as {
    expo: { android: { package: string }; ios: { bundleIdentifier: string } };
  };
  return { androidPackage: expo.android.package, iosBundleId: expo.ios.bundleIdentifier };
}

async function serve(): Promise<void> {
  const root = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No web export in ${root}: run \`npm run web:export\` first.`);
    process.exit(1);
  }
  const port = Number(process.env.MERVO_WEB_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`MERVO_WEB_PORT must be a port number, not "${process.env.MERVO_WEB_PORT}".`);
    process.exit(1);
  }
  let appSite: AppSiteSettings;
  let media: string[];
  try {
    appSite = appSiteSettingsFrom(process.env, appIds());
    media = mediaOriginsFrom(process.env.MERVO_WEB_MEDIA_ORIGINS);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const site = await startWebHost({ root, port, appSite, mediaOrigins: media });
  process.stdout.write(`Serving ${root} at ${site.url}\n`);
  for (const [set, setting, file] of [
    [appSite.android, 'MERVO_ANDROID_CERT_SHA256', 'assetlinks.json'],
    [appSite.iosAppId, 'MERVO_APPLE_TEAM_ID', 'apple-app-site-association'],
  ] as const) {
    if (!set) process.stdout.write(`No ${setting}: /.well-known/${file} answers 404.\n`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void site.close().then(() => process.exit(0)));
  }
}

serve().catch((error: unknown) => {
  console.error('web:serve failed:', error);
  process.exit(1);
});
