import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { LanguageController } from '@/shared/services/language/language-controller';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '../main/services-context';
import { formatSavedAt } from './saved-at';

/**
 * Says that what is shown is a copy saved on the device, and when it was fetched: shown when
 * the backend could not be reached and the saved copy stands in for the answer.
 */
export function SavedCopyNote({ savedAt }: { savedAt: number }) {
  const theme = useTheme();
  const { t } = useStrings();
  const { languageController } = useServices();
  const locale = LanguageController.localeTag(languageController.uiLocale);
  const text = t('ui.offline.saved_copy', { time: formatSavedAt(savedAt, locale) });
  return (
    <View
      style={[styles.note, { backgroundColor: theme.colors.secondaryContainer }]}
      accessibilityRole="alert"
      testID="saved-copy-note"
    >
      <Icon source="cloud-off-outline" size={20} color={theme.colors.onSecondaryContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: theme.colors.onSecondaryContainer }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  text: { flex: 1 },
});
