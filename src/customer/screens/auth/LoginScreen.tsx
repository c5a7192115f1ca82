import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { BrandHeader } from '@/customer/components/BrandHeader';
import { AuthFooterLink } from './AuthFooterLink';
import { GoogleSetupDialog } from './GoogleSetupDialog';
import { LanguageSelector } from './LanguageSelector';
import { LoginCard } from './LoginCard';
import { useLoginScreen } from './use-login-screen';

/**
 * The sign-in page: e-mail and password, Google, the language, and the ways on to
 * registration, password reset or browsing as a guest. Shown by the bootstrap screen to a
 * signed-out customer (with the guest action) and pushed as the `Login` route from the
 * sign-in-required sheet (without it, going back once signed in).
 */
export function LoginScreen({ onContinueAsGuest }: { onContinueAsGuest?: () => void }) {
  const login = useLoginScreen(onContinueAsGuest === undefined);
  const { t } = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  if (!login.shown) return null;
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.scrollContent,
          // The pushed page sits under the stack's header, which already clears the status bar.
          { paddingTop: login.pushed ? 8 : insets.top + 8, paddingBottom: insets.bottom + 16 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <CustomerResponsivePage preset="signedOutForm">
          {/* Top of the page, not centred: the app's first screen is this block at this place. */}
          <View style={styles.brand}>
            <BrandHeader
              title={t('ui.app.title.customer')}
              greeting={t('ui.auth.welcome_back')}
              colors={theme.colors}
            />
          </View>

          <View style={styles.languageRow}>
            <LanguageSelector disabled={login.busy} />
          </View>

          <LoginCard login={login} onContinueAsGuest={onContinueAsGuest} />

          <AuthFooterLink
            question={t('ui.auth.not_a_member')}
            linkLabel={t('ui.auth.register_now')}
            onPress={login.openRegistration}
            style={styles.footer}
          />
        </CustomerResponsivePage>
      </ScrollView>

      {/* Mounted only while shown, so nothing of it lingers through the closing fade. */}
      {login.googleSetupVisible ? (
        <GoogleSetupDialog t={t} onClose={login.closeGoogleSetup} />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  brand: { marginBottom: 20 },
  languageRow: { alignItems: 'center', marginBottom: 16 },
  footer: { marginTop: 16 },
});
