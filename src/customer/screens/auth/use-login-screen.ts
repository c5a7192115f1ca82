import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { SignInResult } from '@/shared/services/session/sign-in-service';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { hasLoginFormErrors, validateLoginForm, type LoginFormErrors } from './login-form';
import { useSignedOutPage } from './use-signed-out-page';

/** The sign-in page's form, how far an attempt has come, and what its controls do. */
export interface LoginScreenState {
  /** Whether the page may show itself (a signed-in customer is sent home instead). */
  readonly shown: boolean;
  /** Pushed from the sign-in sheet, under the stack's header, rather than the first screen. */
  readonly pushed: boolean;
  readonly email: string;
  readonly password: string;
  /** The fields' messages, as texts. */
  readonly emailError: string | undefined;
  readonly passwordError: string | undefined;
  readonly rememberMe: boolean;
  readonly submitting: boolean;
  readonly googleSigningIn: boolean;
  readonly busy: boolean;
  readonly googleSetupVisible: boolean;
  editEmail(text: string): void;
  editPassword(text: string): void;
  toggleRememberMe(): void;
  signIn(): Promise<void>;
  signInWithGoogle(): Promise<void>;
  openRegistration(): void;
  openPasswordReset(): void;
  closeGoogleSetup(): void;
}

/**
 * The sign-in page's state and actions. The sign-in itself is the sign-in service's; this keeps
 * the form and says how an attempt ended. `pushed` is the `Login` route (no guest action), which
 * goes back once signed in.
 */
export function useLoginScreen(pushed: boolean): LoginScreenState {
  const { authController, signIn: signInService } = useServices();
  useObservable(signInService);
  const { t } = useStrings();
  const messageBar = useMessageBar();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // The pushed page only: the bootstrap screen shows this one to signed-out customers alone.
  const shown = useSignedOutPage();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginFormErrors>({});
  // Taken once: a fresh start is not remembered until the customer asks for it.
  const [rememberMe, setRememberMe] = useState(() => authController.state.remember);
  const [googleSetupVisible, setGoogleSetupVisible] = useState(false);

  const submitting = signInService.attempt === 'email';
  const googleSigningIn = signInService.attempt === 'google';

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

  return {
    shown,
    pushed,
    email,
    password,
    emailError: errors.email ? t(errors.email) : undefined,
    passwordError: errors.password ? t(errors.password) : undefined,
    rememberMe,
    submitting,
    googleSigningIn,
    busy: submitting || googleSigningIn,
    googleSetupVisible,
    editEmail: (text) => {
      setEmail(text);
      if (errors.email) setErrors(({ email: _dropped, ...rest }) => rest);
    },
    editPassword: (text) => {
      setPassword(text);
      if (errors.password) setErrors(({ password: _dropped, ...rest }) => rest);
    },
    toggleRememberMe: () => setRememberMe((value) => !value),
    signIn: async () => {
      if (signInService.attempt) return;
      const found = validateLoginForm(email, password);
      setErrors(found);
      if (hasLoginFormErrors(found)) return;
      showResult(await signInService.signInWithEmail({ email, password, rememberMe }));
    },
    signInWithGoogle: async () => {
      showResult(await signInService.signInWithGoogle(rememberMe));
    },
    openRegistration: () => navigation.navigate('Register'),
    // The reset page starts with what was typed here.
    openPasswordReset: () => navigation.navigate('ForgotPassword', { email: email.trim() }),
    closeGoogleSetup: () => setGoogleSetupVisible(false),
  };
}
