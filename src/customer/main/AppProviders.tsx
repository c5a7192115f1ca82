import {
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { Fragment, useEffect, useMemo, type ComponentType, type ReactNode, type Ref } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { MessageBarProvider } from '@/shared/views/overlays/MessageBar';
import { OverlayHost } from '@/shared/views/overlays/overlay-host';
import { navigationThemeFor, paperSettings } from '@/shared/views/theme/toolkit-settings';
import type { AppServices } from '@/customer/app-services/app-services';
import { ServicesProvider } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';

export interface AppProvidersProps {
  services: AppServices;
  /** The window's size and insets, when known before the first layout. */
  initialMetrics: Metrics | null;
  /** What the navigation container gets beyond its theme: its key, title and web addresses. */
  navigation?: {
    ref?: Ref<NavigationContainerRef<RootStackParamList>>;
    documentTitle?: DocumentTitleOptions;
    linking?: LinkingOptions<RootStackParamList>;
    onReady?: () => void;
  };
  /** Stands between the message bar and the overlays (the app's update gate). */
  gate?: ComponentType<{ children: ReactNode }>;
  children: ReactNode;
}

/**
 * The providers every screen runs inside, in their order: the services, the safe area, the
 * theme, the navigation container, the message bar and the overlay host (the catalogue's hooks
 * name their query client themselves, so its code waits for the first screen that reads). The app
 * and the screen tests both render through it, so the two cannot drift apart. It rebuilds when
 * the language, the theme or the session changes.
 */
export function AppProviders({
  services,
  initialMetrics,
  navigation,
  gate: Gate = Fragment,
  children,
}: AppProvidersProps) {
  const { languageController, themeController, authController } = services;
  useObservable(languageController);
  useObservable(themeController);
  useObservable(authController);
  const theme = themeController.activeTheme;
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);

  // The cached catalogue answers live with this tree and go with it.
  useEffect(() => () => services.disposeTreeObjects(), [services]);

  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer {...navigation} theme={navigationTheme}>
            <MessageBarProvider>
              <Gate>
                <OverlayHost>{children}</OverlayHost>
              </Gate>
            </MessageBarProvider>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
