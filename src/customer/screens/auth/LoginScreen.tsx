import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SignInResult } from '@/shared/services/session/sign-in-service';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { MessageBarSlot, useMessageBar } from '@/shared/views/overlays/MessageBar';
import { BrandHeader } from '@/customer/components/BrandHeader';
import { CheckboxRow } from '@/customer/components/CheckboxRow';
import { useStillShown } from '@/customer/components/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { AuthFooterLink } from './AuthFooterLink';
import { GoogleSetupDialog } from './GoogleSetupDialog';
import { LanguageSelector } from './LanguageSelector';
import { hasLoginFormErrors, validateLoginForm, type LoginFormErrors } from './login-form';
import { useSignedOutPage } from './use-signed-out-page';
import { DECORATIVE_INPUT_ICON } from '@/shared/views/forms/input-icons';
import { FormTextField, PasswordField } from '@/shared/views/forms/FormTextField';
import { ActionButton } from '@/customer/components/ActionButton';

/**
 * The sign-in page: e-mail and password, Google, the language, and the ways on to
 * registration, password reset or browsing as a guest. Shown by the bootstrap screen to a
 * signed-out customer (with the guest action) and pushed as the `Login` route from the
 * sign-in-required sheet (without it, going back once signed in). The sign-in itself is the
 * sign-in service's; this page keeps the form and says how an attempt ended.
 */
export function LoginScreen({ onContinueAsGuest }: { onContinueAsGuest?: () => void }) {
  const { authController, signIn: signInService } = useServices();
  useObservable(signInService);
  const { t } = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const messageBar = useMessageBar();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const stillShown = useStillShown();
  // The pushed page only: the bootstrap screen shows this one to signed-out customers alone.
  const pageShown = useSignedOutPage();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginFormErrors>({});
  // Taken once: a fresh start is not remembered until the customer asks for it.
  const [rememberMe, setRememberMe] = useState(() => authController.state.remember);
  const [googleSetupVisible, setGoogleSetupVisible] = useState(false);
  const passwordInput = useRef<NativeTextInput>(null);

  const submitting = signInService.attempt === 'email';
  const googleSigningIn = signInService.attempt === 'google';
  const busy = submitting || googleSigningIn;
  // The pushed page sits under the stack's header, which already clears the status bar.
  const pushed = onContinueAsGuest === undefined;

  /** Says how an attempt ended, if this page is still there to say it. */
  const showResult = (result: SignInResult) => {
    if (!stillShown()) return;
    switch (result.kind) {
      case 'failed':
        messageBar.hide();
        messageBar.show(t(result.messageKey));
        return;
      case 'googleSetupRequired':
        messageBar.hide();
        setGoogleSetupVisible(true);
        return;
      case 'signedIn':
        // From the sign-in sheet: back to where the customer was. From the bootstrap screen
        // the session change has already replaced this page with the home shell.
        if (pushed && navigation.canGoBack()) navigation.goBack();
        return;
      default:
        return;
    }
  };

  const signIn = async () => {
    if (signInService.attempt) return;
    const found = validateLoginForm(email, password);
    setErrors(found);
    if (hasLoginFormErrors(found)) return;
    showResult(await signInService.signInWithEmail({ email, password, rememberMe }));
  };

  const signInWithGoogle = async () => {
    showResult(await signInService.signInWithGoogle(rememberMe));
  };

  const openRegistration = () => navigation.navigate('Register');
  // The reset page starts with what was typed here.
  const openPasswordReset = () => navigation.navigate('ForgotPassword', { email: email.trim() });

  const editEmail = (text: string) => {
    setEmail(text);
    if (errors.email) setErrors(({ email: _dropped, ...rest }) => rest);
  };
  const editPassword = (text: string) => {
    setPassword(text);
    if (errors.password) setErrors(({ password: _dropped, ...rest }) => rest);
  };

  const emailLabel = t('ui.auth.email');
  const passwordLabel = t('ui.auth.password');
  const signInLabel = t('ui.auth.sign_in');
  const guestLabel = t('auth.continue_as_guest');
  const googleLabel = t('ui.auth.google_sign_in');
  const forgotLabel = t('ui.auth.forgot_password');
  const registerLabel = t('ui.auth.register_now');
  const rememberLabel = t('ui.auth.remember_me');

  if (!pageShown) return null;
  return (
    <KeyboardAvoidingView
      style={[styles.flex, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.scrollContent,
          { paddingTop: pushed ? 8 : insets.top + 8, paddingBottom: insets.bottom + 16 },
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
            <LanguageSelector disabled={busy} />
          </View>

          <View
            style={[
              styles.card,
              {
                backgroundColor: theme.colors.surface,
                borderColor: theme.colors.outlineVariant,
              },
            ]}
          >
            <FormTextField
              label={emailLabel}
              value={email}
              onChangeText={editEmail}
              error={errors.email ? t(errors.email) : undefined}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              inputMode="email"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordInput.current?.focus()}
              disabled={busy}
              left={<TextInput.Icon icon="email-outline" {...DECORATIVE_INPUT_ICON} />}
            />
            <PasswordField
              ref={passwordInput}
              label={passwordLabel}
              value={password}
              onChangeText={editPassword}
              error={errors.password ? t(errors.password) : undefined}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void signIn()}
              disabled={busy}
            />

            <View style={styles.optionsRow}>
              <View style={styles.rememberBox}>
                <CheckboxRow
                  label={rememberLabel}
                  checked={rememberMe}
                  onToggle={() => setRememberMe((value) => !value)}
                  disabled={busy}
                />
              </View>
              <Button
                mode="text"
                compact
                onPress={openPasswordReset}
                accessibilityRole="link"
                accessibilityLabel={forgotLabel}
                contentStyle={styles.linkContent}
              >
                {forgotLabel}
              </Button>
            </View>

            <ActionButton
              label={signInLabel}
              mode="contained"
              onPress={() => void signIn()}
              icon="login"
              disabled={busy}
              style={styles.primaryButton}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              busy={submitting}
            />
            {/* Sign-in failures show here, next to the button, not over the page's last links. */}
            <MessageBarSlot active={focused} />

            {onContinueAsGuest ? (
              <Button
                mode="outlined"
                onPress={onContinueAsGuest}
                disabled={busy}
                icon="account-outline"
                accessibilityLabel={guestLabel}
                style={styles.secondaryButton}
                contentStyle={styles.buttonContent}
              >
                {guestLabel}
              </Button>
            ) : null}

            <View style={styles.divider}>
              <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
              <Text
                variant="labelMedium"
                style={[styles.dividerText, { color: theme.colors.onSurfaceVariant }]}
              >
                {t('ui.auth.or_continue_with')}
              </Text>
              <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
            </View>

            <ActionButton
              label={googleLabel}
              mode="outlined"
              onPress={() => void signInWithGoogle()}
              icon="google"
              disabled={busy}
              contentStyle={styles.buttonContent}
              busy={googleSigningIn}
            />
          </View>

          <AuthFooterLink
            question={t('ui.auth.not_a_member')}
            linkLabel={registerLabel}
            onPress={openRegistration}
            style={styles.footer}
          />
        </CustomerResponsivePage>
      </ScrollView>

      {/* Mounted only while shown, so nothing of it lingers through the closing fade. */}
      {googleSetupVisible ? (
        <GoogleSetupDialog t={t} onClose={() => setGoogleSetupVisible(false)} />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  brand: { marginBottom: 20 },
  languageRow: { alignItems: 'center', marginBottom: 16 },
  card: { borderWidth: 1, borderRadius: 20, padding: 20 },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
  },
  rememberBox: { flexShrink: 1 },
  linkContent: { minHeight: 44 },
  primaryButton: { marginTop: 12 },
  secondaryButton: { marginTop: 12 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontSize: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  dividerText: { marginHorizontal: 12 },
  footer: { marginTop: 16 },
});
