import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { RegistrationForm } from '@/shared/lib/validation/account-forms';
import { messageText } from '@/shared/views/forms/message-text';
import { useFormFields } from '@/shared/views/forms/use-form-fields';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { RegistrationAction } from '@/customer/state/account/account-messages';
import { returnToSignIn } from './sign-in-route';
import { useSignedOutPage } from './use-signed-out-page';

type Field = keyof RegistrationForm;

/** The registration page's form, whether it is being sent, and what its controls do. */
export interface RegisterScreenState {
  /** Whether the page may show itself (a signed-in customer is sent home instead). */
  readonly shown: boolean;
  readonly form: RegistrationForm;
  readonly agreed: boolean;
  readonly busy: boolean;
  edit(field: Field): (text: string) => void;
  errorOf(field: Field): string | undefined;
  toggleAgreed(): void;
  submit(): Promise<void>;
  goToSignIn(): void;
}

/**
 * The registration page's state and actions: a registration leads on to the check-e-mail
 * screen; a refusal says why in the message bar, with the way on that fits ("Go to login",
 * "Resend activation email"), and keeps the form.
 */
export function useRegisterScreen(): RegisterScreenState {
  const { registration, platform } = useServices();
  useObservable(registration);
  const { t } = useStrings();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const shown = useSignedOutPage();
  const {
    values: form,
    setErrors,
    edit,
    errorOf,
  } = useFormFields<RegistrationForm, Field>({ email: '', password: '', passwordConfirm: '' });
  const [agreed, setAgreed] = useState(false);

  const goToSignIn = () => returnToSignIn(navigation, platform.guestChoice.get());

  const resend = async () => {
    const outcome = await registration.resendActivation(form.email);
    if (stillShown()) messageBar.show(messageText(t, outcome.message));
  };

  const actionFor = (action: RegistrationAction) => ({
    label: t(action.labelKey),
    onPress: action.kind === 'goToLogin' ? goToSignIn : () => void resend(),
  });

  const submit = async () => {
    const result = await registration.register({ ...form, agreed });
    if (!stillShown()) return;
    switch (result.kind) {
      case 'invalid':
        // Every field that needs mending is marked at once; the agreement is said besides.
        setErrors(result.errors);
        messageBar.hide();
        if (result.agreement) messageBar.show(t(result.agreement.key));
        return;
      case 'registered':
        navigation.dispatch(StackActions.replace('CheckEmail', { email: result.email }));
        return;
      case 'failed': {
        const { message, action } = result.notice;
        messageBar.hide();
        messageBar.show(messageText(t, message), action ? actionFor(action) : undefined);
        return;
      }
      default:
        return;
    }
  };

  return {
    shown,
    form,
    agreed,
    busy: registration.isRunning('register'),
    edit,
    errorOf,
    toggleAgreed: () => setAgreed((value) => !value),
    submit,
    goToSignIn,
  };
}
