/*
 * Turns a document name into a scrolling page: the name picks an entry of string keys, and each
 * key is translated while rendering, so a language change redraws the text in place. The
 * document's own title key is not drawn here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomerResponsivePage } from '../components/CustomerResponsivePage';
import { useStrings } from '../hooks/use-strings';
import { LEGAL_DOCUMENTS, type LegalDocumentName } from './legal-documents';

/** A legal page in the current language: its opening paragraph, then its sections. */
export function LegalDocumentView({ name }: { name: LegalDocumentName }) {
  const document = LEGAL_DOCUMENTS[name];
  const { t } = useStrings();
  const theme = useTheme();
  // Only the bottom inset is used here, because CustomerResponsivePage already handles the sides.
  // The extra 24 keeps the last section off the edge when the inset is zero.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      <CustomerResponsivePage style={styles.page}>
        <Text variant="bodyLarge" style={styles.paragraph}>
          {t(document.introKey)}
        </Text>
        {document.sections.map(({ titleKey, bodyKey }) => (
          <View key={titleKey} style={styles.section}>
            <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
              {t(titleKey)}
            </Text>
            <Text
              variant="bodyMedium"
              style={[styles.paragraph, { color: theme.colors.onSurfaceVariant }]}
            >
              {t(bodyKey)}
            </Text>
          </View>
        ))}
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/**
 * The gap of 20 between sections against 6 inside one keeps each heading visibly tied to its own
 * body.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 8 },
  page: { gap: 20 },
  section: { gap: 6 },
  heading: { fontWeight: '700' },
  paragraph: { lineHeight: 22 },
});
