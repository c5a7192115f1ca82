import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useServices } from '@/customer/app-services/services-context';
import { HomeScreen } from './lazy-screens';
import { LoginScreen } from '@/customer/screens/auth/LoginScreen';

/**
 * Decides from the session what the customer sees: the sign-in screen, the home shell as a
 * guest, or the home shell signed in. Accounts of another role are signed out again.
 */
export function BootstrapScreen() {
  const { authController, platform } = useServices();
  useObservable(authController);
  const { t } = useStrings();
  const messageBar = useMessageBar();
  const theme = useTheme();
  // Kept by the platform: on the web a reload leaves a guest in the home shell.
  const [guestMode, setGuestModeState] = useState(() => platform.guestChoice.get());
  const setGuestMode = useCallback(
    (guest: boolean) => {
      platform.guestChoice.set(guest);
      setGuestModeState(guest);
    },
    [platform],
  );

  const { state } = authController;
  const signedIn = authController.isLoggedIn;
  const wrongRole = signedIn && state.role !== 'customer';

  // Leave guest mode once signed in, so that a later sign-out shows the sign-in screen again.
  useEffect(() => {
    if (signedIn && guestMode) setGuestMode(false);
  }, [signedIn, guestMode, setGuestMode]);

  useEffect(() => {
    if (!wrongRole) return;
    messageBar.show(t('error.role_mismatch'));
    void authController.logout();
  }, [wrongRole, messageBar, t, authController]);

  useEffect(() => {
    if (!signedIn && !guestMode) authController.clearReauthenticationNotice();
  }, [signedIn, guestMode, authController]);

  if (wrongRole) return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  if (signedIn || guestMode) return <HomeScreen />;
  return <LoginScreen onContinueAsGuest={() => setGuestMode(true)} />;
}
