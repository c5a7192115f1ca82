/*
 * Confirms that a registration went through and offers two ways on: back to sign-in, or another
 * activation mail. The address arrives as a route parameter and decides how much is drawn, since
 * the line naming it and the resend button both depend on it. A resend goes through the
 * registration service and reports its outcome in the message bar, while a local flag keeps the
 * button busy. The signed-out page hook can blank the whole screen, whatever else it holds.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { messageText } from '@/shared/views/forms/message-text';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import { returnToSignIn } from './sign-in-route';
import { ActionButton } from '@/customer/components/ActionButton';
import { useSignedOutPage } from './use-signed-out-page';

/**
 * After a registration: the activation link is on its way to the given address. The customer
 * can have it sent again, or go on to sign in once the account is activated.
 */
export function CheckEmailScreen() {
  const { registration, platform } = useServices();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CheckEmail'>>();
  // A missing parameter becomes an empty string, which is falsy, so the "sent to" line and the
  // resend button are both left out and only the way to sign-in remains. The resend handler is
  // therefore reached from the page only with a non-empty address.
  const email = params?.email ?? '';
  const { t } = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const pageShown = useSignedOutPage();
  const [sending, setSending] = useState(false);

  const resend = async () => {
    // Backs up the button's disabled state: once the render with the flag set is in place, a
    // further press starts no second request.
    if (sending) return;
    setSending(true);
    const outcome = await registration.resendFromCheckEmail(email);
    // The customer may have left while the request ran. Stopping here keeps a late answer from
    // showing its message over whichever page came next.
    if (!stillShown()) return;
    setSending(false);
    // The service words the message for success and failure alike, so the outcome is not branched
    // on here.
    messageBar.show(messageText(t, outcome.message));
  };

  const resendLabel = t('ui.auth.register.resend');
  const loginLabel = t('ui.auth.register.activatedLogin');

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would break that when the page turns from shown to hidden.
  if (!pageShown) return null;
  return (
    <FormPage preset="signedOutForm">
      <FormCard>
        <View style={styles.center}>
          <Icon source="email-fast-outline" size={56} color={theme.colors.primary} />
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            {t('ui.auth.register.successTitle')}
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {t('ui.auth.register.successBody')}
          </Text>
          {email ? (
            <Text
              variant="bodyMedium"
              style={[styles.text, { color: theme.colors.onSurfaceVariant }]}
            >
              {t('ui.auth.check_email.sent_to', { email })}
            </Text>
          ) : null}
        </View>
        <Button
          mode="contained"
          icon="login"
          onPress={() => returnToSignIn(navigation, platform.guestChoice.get())}
          accessibilityLabel={loginLabel}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {loginLabel}
        </Button>
        {email ? (
          <ActionButton
            label={resendLabel}
            mode="outlined"
            icon="email-sync-outline"
            onPress={() => void resend()}
            disabled={sending}
            style={styles.button}
            contentStyle={styles.buttonContent}
            busy={sending}
          />
        ) : null}
      </FormCard>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 12, marginBottom: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  text: { textAlign: 'center' },
  button: { marginTop: 12 },
  buttonContent: { minHeight: 48 },
});
