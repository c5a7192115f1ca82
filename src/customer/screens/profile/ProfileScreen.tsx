/*
 * Lets the signed-in customer edit a draft of their profile and hand it to the account settings
 * service. The draft starts from the service's `profileForm()` and lives in the form hook, so
 * typing changes nothing outside the screen until Save is pressed. `save` sends the whole draft,
 * and the kind of result decides what follows: field errors, a short message, or a draft reloaded
 * from the service. While the save runs, the inputs, the language choice and the button are
 * disabled together.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { DISPLAY_NAME_MAX_LENGTH } from '@/shared/lib/validation/account-forms';
import { FormCard, FormPage } from '@/shared/views/forms/FormPage';
import { useFormFields } from '@/shared/views/forms/use-form-fields';
import { FormTextField } from '@/shared/views/forms/FormTextField';
import { messageText } from '@/shared/views/forms/message-text';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { ProfileFormValues } from '@/customer/state/account/profile-changes';
import { LanguageRadioGroup } from '@/customer/screens/settings/LanguageRadioGroup';
import { DECORATIVE_INPUT_ICON } from '@/shared/views/forms/input-icons';
import { ActionButton } from '@/customer/components/ActionButton';

/**
 * The fields that go through `edit` and `errorOf`. The preferred language is absent because the
 * radio group writes it with `setForm` and shows no error of its own.
 */
type Field = 'displayName' | 'phone';

/**
 * The profile: name, phone and preferred language (the app switches to it once saved). Only
 * what changed is sent; the session then holds the backend's answer. A failed save keeps
 * what was typed.
 */
export function ProfileScreen() {
  const { accountSettings, authController } = useServices();
  // The return value is not used. The call ties rendering to the service, so that `busy` below is
  // read again when a save starts or ends.
  useObservable(accountSettings);
  const { t } = useStrings();
  const theme = useTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const {
    values: form,
    setValues: setForm,
    setErrors,
    edit,
    errorOf,
  } = useFormFields<ProfileFormValues, Field>(() => accountSettings.profileForm());
  // Locking the form during a save matters because a successful one replaces the draft: text typed
  // in between would be lost.
  const busy = accountSettings.isRunning('profile');

  // Sends the draft as it was in the render that created this function. An invalid result puts its
  // errors on the fields without a message, and an unchanged one leaves the draft alone and says
  // so.
  const save = async () => {
    const result = await accountSettings.saveProfile(form);
    // The customer may leave during the wait. The result is then dropped, so no state is set and
    // no message appears over another screen.
    if (!stillShown()) return;
    switch (result.kind) {
      case 'invalid':
        setErrors(result.errors);
        return;
      case 'unchanged':
        messageBar.show(t('ui.profile.no_changes'));
        return;
      case 'saved':
        // The form now shows what the backend kept (trimmed, emptied fields as blanks).
        setForm(accountSettings.profileForm());
        messageBar.show(messageText(t, result.message));
        return;
      case 'failed':
        messageBar.show(messageText(t, result.message));
        return;
      default:
        return;
    }
  };

  const saveLabel = t('ui.common.save');

  // The email cannot be edited here. Its row is one accessible element whose label joins caption
  // and address, and a missing email becomes an empty string. Choosing a language spreads the
  // current draft, so a typed name or phone number survives it.
  return (
    <FormPage>
      <FormCard>
        <View
          style={styles.emailRow}
          accessible
          accessibilityLabel={`${t('ui.profile.email')}, ${authController.state.email ?? ''}`}
        >
          <Icon source="email-outline" size={24} color={theme.colors.onSurfaceVariant} />
          <View style={styles.emailText}>
            <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('ui.profile.email')}
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {authController.state.email ?? ''}
            </Text>
          </View>
        </View>

        <FormTextField
          label={t('ui.profile.display_name')}
          value={form.displayName}
          onChangeText={edit('displayName')}
          error={errorOf('displayName')}
          hint={t('ui.profile.display_name_rule', { max: DISPLAY_NAME_MAX_LENGTH })}
          autoComplete="name"
          textContentType="name"
          disabled={busy}
          left={<TextInput.Icon icon="account-outline" {...DECORATIVE_INPUT_ICON} />}
        />
        <FormTextField
          label={t('ui.profile.phone')}
          value={form.phone}
          onChangeText={edit('phone')}
          error={errorOf('phone')}
          hint={t('ui.profile.phone_rule')}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          disabled={busy}
          left={<TextInput.Icon icon="phone-outline" {...DECORATIVE_INPUT_ICON} />}
        />

        <Text variant="titleSmall" style={styles.groupTitle}>
          {t('ui.profile.preferred_language')}
        </Text>
        <LanguageRadioGroup
          label={t('ui.profile.preferred_language')}
          chosen={form.preferredLanguage}
          onChoose={(tag) => setForm((current) => ({ ...current, preferredLanguage: tag }))}
          disabled={busy}
          compact
        />

        <ActionButton
          label={saveLabel}
          mode="contained"
          icon="content-save-outline"
          onPress={() => void save()}
          disabled={busy}
          style={styles.save}
          contentStyle={styles.buttonContent}
          busy={busy}
        />
      </FormCard>
    </FormPage>
  );
}

/**
 * `emailText` takes the width the icon leaves, which gives the one-line address a limit to be cut
 * at.
 */
const styles = StyleSheet.create({
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  emailText: { flex: 1 },
  groupTitle: { marginTop: 4, marginBottom: 8 },
  save: { marginTop: 20 },
  buttonContent: { minHeight: 50 },
});
