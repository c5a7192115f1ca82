import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { ActionButton } from '@/customer/components/ActionButton';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import type { ActivationOutcome } from '@/customer/state/account/registration-service';
import { resetToHome, resetToRegistration, resetToSignIn } from './sign-in-route';

type WayOn = 'signIn' | 'resend' | 'continue' | 'switchAccount';

/**
 * The way on from an activation: sign in once the account is active (just now, or by an
 * earlier use of the link), or register again for a fresh link. A customer who is signed in
 * already goes on in the home shell; when the link is another account's than theirs, they are
 * told whose session this is and may sign out to sign in with that one, never led into the
 * home shell as though it were the one signed in.
 */
function wayOn(active: boolean, signedIn: boolean, sameAccount: boolean): WayOn {
  if (!signedIn) return active ? 'signIn' : 'resend';
  return active && !sameAccount ? 'switchAccount' : 'continue';
}

/**
 * Opened by an activation link: activates the account at once and says how it went, with the
 * way on. A result that lands after the screen was closed is dropped.
 */
export function ActivationScreen() {
  const { registration, platform, authController } = useServices();
  useObservable(authController);
  const { params } = useRoute<RouteProp<RootStackParamList, 'Activation'>>();
  const uid = params?.uid ?? '';
  const token = params?.token ?? '';
  const { t } = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const [outcome, setOutcome] = useState<ActivationOutcome | undefined>(undefined);
  const [signingOut, setSigningOut] = useState(false);

  // One request per link, even if the effect runs again for the same one.
  const attempt = useRef<{ key: string; result: Promise<ActivationOutcome> } | undefined>(
    undefined,
  );
  useEffect(() => {
    const key = `${uid}:${token}`;
    if (attempt.current?.key !== key) {
      attempt.current = { key, result: registration.activate({ uid, token }) };
      setOutcome(undefined);
    }
    let shown = true;
    void attempt.current.result.then((result) => {
      if (shown) setOutcome(result);
    });
    return () => {
      shown = false;
    };
  }, [registration, uid, token]);

  const guest = platform.guestChoice.get();
  const { state } = authController;
  // While signing out the page stays as it was, until the sign-in screen replaces it.
  const signedIn = signingOut || authController.isLoggedIn;
  const sameAccount = state.userId !== undefined && state.userId === uid;

  const signOutToSignIn = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await authController.logout();
    } catch (error) {
      // The session is already gone from memory; only clearing the stored copy failed.
      platform.log.log('mervo.auth.logout', `Sign-out failed: ${String(error)}`);
    }
    if (!stillShown()) return;
    resetToSignIn(navigation, guest);
    messageBar.show(t('ui.auth.activate.signed_out'));
  };

  const renderOutcome = (shown: ActivationOutcome) => {
    const way = wayOn(shown.active, signedIn, sameAccount);
    const message =
      way === 'continue' && shown.active
        ? t('ui.auth.activate.already_signed_in')
        : messageText(t, shown.message);
    return (
      <View style={styles.center}>
        <Icon
          source={shown.active ? 'check-decagram-outline' : 'link-variant-off'}
          size={56}
          color={shown.active ? theme.colors.primary : theme.colors.error}
        />
        <Text
          variant="titleMedium"
          style={styles.text}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {message}
        </Text>
        {way === 'switchAccount' ? (
          <Text variant="bodyLarge" style={styles.text}>
            {t('ui.auth.activate.other_account', { email: state.email ?? '' })}
          </Text>
        ) : null}
        {way === 'signIn' ? (
          <WayButton
            label={t('ui.auth.activate.openLogin')}
            icon="login"
            onPress={() => resetToSignIn(navigation, guest)}
          />
        ) : null}
        {way === 'resend' ? (
          <WayButton
            label={t('ui.auth.activate.resend')}
            icon="email-sync-outline"
            onPress={() => resetToRegistration(navigation, guest)}
          />
        ) : null}
        {way === 'continue' ? (
          <WayButton
            label={t('ui.auth.activate.continue')}
            icon="home-outline"
            onPress={() => resetToHome(navigation)}
          />
        ) : null}
        {way === 'switchAccount' ? (
          <>
            <ActionButton
              label={t('ui.auth.activate.sign_out_and_sign_in')}
              mode="contained"
              icon="login"
              onPress={() => void signOutToSignIn()}
              disabled={signingOut}
              busy={signingOut}
              style={styles.button}
              contentStyle={styles.buttonContent}
            />
            <WayButton
              label={t('ui.auth.activate.stay_signed_in')}
              mode="outlined"
              icon="home-outline"
              onPress={() => resetToHome(navigation)}
              disabled={signingOut}
            />
          </>
        ) : null}
      </View>
    );
  };

  return (
    <FormPage preset="signedOutForm">
      <FormCard>
        {outcome === undefined ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" accessibilityLabel={t('ui.auth.activate.loading')} />
            <Text variant="bodyLarge" style={styles.text}>
              {t('ui.auth.activate.loading')}
            </Text>
          </View>
        ) : (
          renderOutcome(outcome)
        )}
      </FormCard>
    </FormPage>
  );
}

function WayButton({
  label,
  icon,
  onPress,
  mode = 'contained',
  disabled = false,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined';
  disabled?: boolean;
}) {
  return (
    <Button
      mode={mode}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      style={styles.button}
      contentStyle={styles.buttonContent}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 16, paddingVertical: 16 },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
