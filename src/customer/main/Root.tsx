import { useEffect, useState } from 'react';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { StartupErrorScreen } from '@/shared/views/StartupErrorScreen';
import type { AppServices } from './app-services';
import { CustomerApp } from './CustomerApp';
import { FirstScreen } from './FirstScreen';
import { main } from './main';
import { buildPaperTheme } from '@/shared/views/theme/paper-theme';
import type { PlatformServices } from './platform-services';

type Startup =
  | { phase: 'starting' }
  | { phase: 'ready'; services: AppServices }
  | { phase: 'failed'; message: string };

/** Runs start-up once, then shows the app, or a plain error page when it cannot start. */
export function Root({ platform }: { platform: PlatformServices }) {
  const [startup, setStartup] = useState<Startup>({ phase: 'starting' });

  useEffect(() => {
    let cancelled = false;
    main(platform, { buildTheme: buildPaperTheme }).then(
      (services) => {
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
