/*
 * Lets the user switch the app's language. The marked row comes from the tag the strings hook
 * reports, not from local state, so it shows the language the texts are in. A choice goes to the
 * language controller, and a failed save is logged without a message on screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LanguageTag } from '@/shared/services/language/language-controller';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { LanguageRadioGroup } from './LanguageRadioGroup';

/** The three languages as a radio list; the app switches as soon as one is chosen. */
export function LanguageScreen() {
  const { languageController, platform } = useServices();
  const { t, tag } = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  // Returns before saving ends. The `catch` keeps a failed save from becoming an unhandled
  // rejection.
  const choose = (next: LanguageTag) => {
    languageController.setLanguage(next).catch((error: unknown) => {
      // The app already speaks the new language; only remembering it failed.
      platform.log.log('mervo.language', `Saving the language failed: ${String(error)}`);
    });
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
    >
      <CustomerResponsivePage>
        <View style={styles.group}>
          <LanguageRadioGroup label={t('ui.language.title')} chosen={tag} onChoose={choose} />
        </View>
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` makes the content at least as tall as the scroll view.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  group: { marginTop: 8 },
});
