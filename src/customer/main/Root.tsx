import { useEffect, useState } from 'react';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { StartupErrorScreen } from '@/shared/views/StartupErrorScreen';
import type { AppServices } from '@/customer/app-services/app-services';
import { prefetchListedChunks } from './chunk-prefetch';
import { CustomerApp } from './CustomerApp';
import { FirstScreen } from './FirstScreen';
import { main } from './main';
import { whenIdle } from './when-idle';
import { buildPaperTheme } from '@/shared/views/theme/paper-theme';
import { HomeScreen } from '@/customer/navigation/lazy-screens';
import type { PlatformServices } from '@/customer/app-services/platform-services';

type Startup =
  | { phase: 'starting' }
  | { phase: 'ready'; services: AppServices }
  | { phase: 'failed'; message: string };

/**
 * Start-up, and the home shell's code when the stored session or guest choice opens it: the
 * first screen stays up meanwhile, so a returning customer sees no loading placeholder. A
 * failed fetch is not fatal: the shell then shows its own retry.
 */
async function startApp(platform: PlatformServices): Promise<AppServices> {
  const services = await main(platform, { buildTheme: buildPaperTheme });
  if (services.authController.isLoggedIn || platform.guestChoice.get()) {
    await HomeScreen.preload(services).catch(() => undefined);
  }
  return services;
}

/** Runs start-up once, then shows the app, or a plain error page when it cannot start. */
export function Root({ platform }: { platform: PlatformServices }) {
  const [startup, setStartup] = useState<Startup>({ phase: 'starting' });

  useEffect(() => {
    let cancelled = false;
    startApp(platform).then(
      (services) => {
        // In one render, not as a transition: React's slices of the first tree only put off
        // the live sign-in form (about 15 ms on a cold start) while the first screen is up.
        if (!cancelled) setStartup({ phase: 'ready', services });
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        platform.log.log('mervo.startup', `Start-up failed: ${message}`);
        if (!cancelled) setStartup({ phase: 'failed', message });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [platform]);

  // After the app's first screen, not with the page: the fetch must not hold the start back,
  // nor the later modules and their steps (ordering, payments), which wait for an idle moment.
  useEffect(() => {
    if (startup.phase !== 'ready') return;
    prefetchListedChunks();
    const { services } = startup;
    whenIdle(() => void services.runLaterSteps());
  }, [startup]);

  switch (startup.phase) {
    case 'ready':
      return <CustomerApp services={startup.services} />;
    case 'failed':
      return (
        <StartupErrorScreen
          title={AppStrings.ofLanguageTag('en', 'ui.startup.error_title')}
          message={startup.message}
        />
      );
    default:
      // The first screen again (on the web, the one index.html painted), so nothing jumps.
      return <FirstScreen />;
  }
}
