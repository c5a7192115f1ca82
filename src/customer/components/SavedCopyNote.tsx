import { StyleSheet } from 'react-native';
import { LanguageController } from '@/shared/services/language/language-controller';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { Notice } from './Notice';
import { formatSavedAt } from './saved-at';

/**
 * Says that what is shown is a copy saved on the device, and when it was fetched: shown when
 * the backend could not be reached and the saved copy stands in for the answer.
 */
export function SavedCopyNote({ savedAt }: { savedAt: number }) {
  const { t } = useStrings();
  const { languageController } = useServices();
  const locale = LanguageController.localeTag(languageController.uiLocale);
  const text = t('ui.offline.saved_copy', { time: formatSavedAt(savedAt, locale) });
  return (
    <Notice
      icon="cloud-off-outline"
      text={text}
      tone="info"
      style={styles.note}
      testID="saved-copy-note"
    />
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 12 },
});
