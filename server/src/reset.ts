import { openDatabase } from './db/database';
import { ensureSeedMedia, prepareSeedSecrets, resetToSeed } from './seed/seed';
import { PasswordChecker } from './security/passwords';
import { settingsFromEnv } from './settings';
import { join } from 'node:path';

/**
 * `npm run backend:reset`: puts the data folder's database back to the seed. Keys stay, so a
 * running backend keeps working; every session and order made since is gone.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const db = openDatabase(settings.dataDir);
  try {
    const secrets = await prepareSeedSecrets(
      new PasswordChecker(settings.scryptLog2Cost),
      settings.demoPassword,
    );
    resetToSeed(db, secrets, settings.clock.now());
    ensureSeedMedia(join(settings.dataDir, 'media'));
  } finally {
    db.close();
  }
  console.log(`Restored the seed in ${settings.dataDir}`);
}

main().catch((err: unknown) => {
  console.error('Reset failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
