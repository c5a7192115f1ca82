import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { LanguageController } from '@/shared/services/language/language-controller';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { LocalPaymentSheetHost } from '../components/payment-sheet/LocalPaymentSheetHost';
import { OrderNotificationTaps } from '../components/notifications/OrderNotificationTaps';
import { AppUpdateGate } from '../components/update/AppUpdateGate';
import { NewVersionOfferHost } from '../components/update/NewVersionOfferHost';
import { appLinking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigation-ref';
import { RootNavigator } from '../navigation/RootNavigator';
import { SignInReturn, watchSignInReturn } from '../navigation/sign-in-return';
import { GoogleAccountChooserHost } from '../screens/auth/GoogleAccountChooserHost';
import { useActivationLinks } from './activation-links';
import { AppProviders } from './AppProviders';
import type { AppServices } from '@/customer/app-services/app-services';
import { watchResume } from './resume-watcher';
import { startWindowMetrics } from './window-metrics';

/**
 * The root application object: the navigation key, the title, the themes and the locale, the
 * screens' web addresses, incoming activation links, the update gate, and the app-level hook
 * that checks the session when the app returns to the foreground. It
 * rebuilds whenever the language, the theme or the session changes.
 */
export function CustomerApp({ services }: { services: AppServices }) {
  const { languageController, themeController, authController, platform } = services;
  useObservable(languageController);
  useObservable(themeController);
  useObservable(authController);

  const tag = languageController.acceptLanguage;
  const title = AppStrings.ofLanguageTag(tag, 'ui.app.title.customer');

  // The locale is always the chosen language's, never the device's.
  const localeTag = LanguageController.localeTag(languageController.uiLocale);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.lang = localeTag;
  }, [localeTag]);

  // One session check per return to the foreground (the session manager is made on first use).
  useEffect(
    () => watchResume(platform.lifecycle, () => void services.sessionManager.onAppResumed()),
    [platform.lifecycle, services],
  );

  // Web addresses for the screens; the session is restored before an address is read. An
  // account page's address opened before a sign-in is opened again after it.
  const [signInReturn] = useState(() => new SignInReturn());
  const linking = useMemo(
    () =>
      appLinking({
        enabled: Platform.OS === 'web',
        isSignedIn: () => authController.isLoggedIn,
        signInReturn,
      }),
    [authController, signInReturn],
  );
  useEffect(
    () =>
      watchSignInReturn({
        signInReturn,
        auth: {
          signedIn: () => authController.isLoggedIn && authController.state.role === 'customer',
          addListener: (listener) => authController.addListener(listener),
        },
        navigation: navigationRef,
        stateFor: (path) => linking.getStateFromPath?.(path, linking.config),
      }),
    [authController, signInReturn, linking],
  );
  const startActivationLinks = useActivationLinks(platform);
  // Known at once, so that the screens render with the first render of the tree.
  const [windowMetrics] = useState(startWindowMetrics);

  return (
    <AppProviders
      services={services}
      initialMetrics={windowMetrics}
      navigation={{
        ref: navigationRef,
        documentTitle: { formatter: () => title },
        linking,
        onReady: startActivationLinks,
      }}
      // The update gate covers every screen, sheet and dialog below it.
      gate={AppUpdateGate}
    >
      <LocalPaymentSheetHost />
      <OrderNotificationTaps />
      <GoogleAccountChooserHost />
      <RootNavigator />
      <NewVersionOfferHost />
    </AppProviders>
  );
}
