/*
 * Lays out the sign-in form and wires each control to the state and actions in `login`, which the
 * screen's hook supplies. The card holds no form state, so typed text goes out through the edit
 * callbacks and comes back as values and field errors. Both the password field's submit key and
 * the main button start the same signIn call. One busy flag locks the inputs and sign-in buttons
 * together, while two narrower flags decide which button shows progress.
 */
import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { DECORATIVE_INPUT_ICON } from '@/shared/views/forms/input-icons';
import { FormTextField, PasswordField } from '@/shared/views/forms/FormTextField';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { MessageBarSlot } from '@/shared/views/overlays/MessageBar';
import { ActionButton } from '@/customer/components/ActionButton';
import { CheckboxRow } from '@/customer/components/CheckboxRow';
import type { LoginScreenState } from './use-login-screen';

/**
 * The sign-in card: e-mail and password, "Remember me" and the way to a password reset,
 * "Sign in" with the attempt's failure beside it, browsing as a guest when offered, and Google.
 */
export function LoginCard({
  login,
  onContinueAsGuest,
}: {
  /**
   * Created once by LoginScreen and shared with it: the screen reads the same object for the
   * language choice, the registration link and the Google dialog.
   */
  login: LoginScreenState;
  /**
   * Left undefined, the guest button is not rendered. The explicit `undefined` lets LoginScreen
   * hand on its own optional prop unchecked, even under exactOptionalPropertyTypes.
   */
  onContinueAsGuest?: (() => void) | undefined;
}) {
  const { t } = useStrings();
  const theme = useTheme();
  // Tells the message slot whether this screen is the focused one, so a sign-in page covered by
  // another screen passes false.
  const focused = useIsFocused();
  // Lets the e-mail field's "next" key move on to the password. That field uses submitBehavior
  // "submit", which fires the submit event without blurring, so the keyboard need not close
  // between the two fields. The optional call does nothing if the input is not mounted.
  const passwordInput = useRef<NativeTextInput>(null);
  // Disables both sign-in methods at once, so an e-mail attempt and a Google attempt cannot be
  // started side by side from here. The progress display uses `submitting` and `googleSigningIn`
  // instead, so it appears on the button that was pressed.
  const { busy } = login;
  // Held in a constant because the text is needed twice, as the caption and as the accessible
  // name; the guest label below is handled likewise.
  const forgotLabel = t('ui.auth.forgot_password');
  const guestLabel = t('auth.continue_as_guest');

  // The sign-in promises are discarded with `void`, so a rejection would not be caught in this
  // card; callers of these actions rely on the hook to turn failures into state or messages.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <FormTextField
        label={t('ui.auth.email')}
        value={login.email}
        onChangeText={login.editEmail}
        error={login.emailError}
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
        label={t('ui.auth.password')}
        value={login.password}
        onChangeText={login.editPassword}
        error={login.passwordError}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void login.signIn()}
        disabled={busy}
      />

      <View style={styles.optionsRow}>
        <View style={styles.rememberBox}>
          <CheckboxRow
            label={t('ui.auth.remember_me')}
            checked={login.rememberMe}
            onToggle={login.toggleRememberMe}
            disabled={busy}
          />
        </View>
        <Button
          mode="text"
          compact
          onPress={login.openPasswordReset}
          accessibilityRole="link"
          accessibilityLabel={forgotLabel}
          contentStyle={styles.linkContent}
        >
          {forgotLabel}
        </Button>
      </View>

      <ActionButton
        label={t('ui.auth.sign_in')}
        mode="contained"
        onPress={() => void login.signIn()}
        icon="login"
        disabled={busy}
        style={styles.primaryButton}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        busy={login.submitting}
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

      <OrDivider text={t('ui.auth.or_continue_with')} />

      <ActionButton
        label={t('ui.auth.google_sign_in')}
        mode="outlined"
        onPress={() => void login.signInWithGoogle()}
        icon="google"
        disabled={busy}
        contentStyle={styles.buttonContent}
        busy={login.googleSigningIn}
      />
    </View>
  );
}

/**
 * Centres the text between two lines that share the leftover width equally. In a row 300 wide with
 * text 100 wide, the text's margins take 24 and each line gets (300 - 124) / 2 = 88.
 */
function OrDivider({ text }: { text: string }) {
  const theme = useTheme();
  // Built once per render and given to both lines, so they cannot differ in colour or thickness.
  const rule = [styles.rule, { backgroundColor: theme.colors.outlineVariant }];
  return (
    <View style={styles.divider}>
      <View style={rule} />
      <Text
        variant="labelMedium"
        style={[styles.dividerText, { color: theme.colors.onSurfaceVariant }]}
      >
        {text}
      </Text>
      <View style={rule} />
    </View>
  );
}

/**
 * The options row wraps, so the reset link moves to a second line when a long translation leaves
 * no room beside the checkbox. The divider's thickness is a multiple of hairlineWidth, the
 * thinnest line the platform draws, so it follows the screen's pixel density.
 */
const styles = StyleSheet.create({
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
});
