import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LanguageTag } from '@/shared/services/language/language-controller';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/main/services-context';
import { LANGUAGE_OPTIONS } from './language-options';

/** The three languages as a radio list; the app switches as soon as one is chosen. */
export function LanguageScreen() {
  const { languageController, platform } = useServices();
  const { t, tag } = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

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
      <CustomerResponsivePage preset="standard">
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={t('ui.language.title')}
          style={[
            styles.group,
            { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          ]}
        >
          {LANGUAGE_OPTIONS.map(({ tag: option, labelKey }, index) => {
            const selected = option === tag;
            const label = t(labelKey);
            return (
              <TouchableRipple
                key={option}
                onPress={() => choose(option)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                // Unlike accessibilityState, aria-checked also reaches the web build.
                aria-checked={selected}
                style={[
                  styles.row,
                  index > 0 && {
                    borderTopWidth: StyleSheet.hairlineWidth * 2,
                    borderTopColor: theme.colors.outlineVariant,
                  },
                  selected && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <View style={styles.rowContent}>
                  <Text
                    variant="bodyLarge"
                    style={[
                      styles.label,
                      {
                        color: selected
                          ? theme.colors.onSecondaryContainer
                          : theme.colors.onSurface,
                      },
                      selected && styles.selectedLabel,
                    ]}
                  >
                    {label}
                  </Text>
                  <Icon
                    source={selected ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                  />
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </CustomerResponsivePage>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  group: { borderRadius: 16, borderWidth: 1, overflow: 'hidden', marginTop: 8 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  selectedLabel: { fontWeight: '600' },
});
