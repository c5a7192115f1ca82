import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';
import type { KeyedMessage } from '@/shared/lib/validation/keyed-message';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { messageText } from '@/shared/views/forms/message-text';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/main/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import type { Outcome } from '@/customer/state/account/registration-service';
import { resetToRegistration, resetToSignIn } from './sign-in-route';

/**
 * Opened by an activation link: activates the account at once and says how it went, with the
 * way on (sign in, or register again for a fresh link). A result that lands after the screen
 * was closed is dropped.
 */
export function ActivationScreen() {
  const { registration, platform } = useServices();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Activation'>>();
  const uid = params?.uid ?? '';
  const token = params?.token ?? '';
  const { t } = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const [outcome, setOutcome] = useState<Outcome<KeyedMessage> | undefined>(undefined);

  // One request per link, even if the effect runs again for the same one.
  const attempt = useRef<{ key: string; result: Promise<Outcome<KeyedMessage>> } | undefined>(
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
  const openLoginLabel = t('ui.auth.activate.openLogin');
  const resendLabel = t('ui.auth.activate.resend');

  return (
    <FormPage>
      <FormCard>
        {outcome === undefined ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" accessibilityLabel={t('ui.auth.activate.loading')} />
            <Text variant="bodyLarge" style={styles.text}>
              {t('ui.auth.activate.loading')}
            </Text>
          </View>
        ) : (
          <View style={styles.center}>
            <Icon
              source={outcome.ok ? 'check-decagram-outline' : 'link-variant-off'}
              size={56}
              color={outcome.ok ? theme.colors.primary : theme.colors.error}
            />
            <Text
              variant="titleMedium"
              style={styles.text}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {messageText(t, outcome.message)}
            </Text>
            {outcome.ok ? (
              <Button
                mode="contained"
                icon="login"
                onPress={() => resetToSignIn(navigation, guest)}
                accessibilityLabel={openLoginLabel}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {openLoginLabel}
              </Button>
            ) : (
              <Button
                mode="contained"
                icon="email-sync-outline"
                onPress={() => resetToRegistration(navigation, guest)}
                accessibilityLabel={resendLabel}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {resendLabel}
              </Button>
            )}
          </View>
        )}
      </FormCard>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 16, paddingVertical: 16 },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
