/*
 * Draws one radio-style segment for each entry of LANGUAGE_OPTIONS and marks the one whose tag
 * equals the tag from useStrings. The component keeps no selection of its own: a tap goes to the
 * language controller, and the mark moves once useStrings returns the new tag on a later render.
 * LoginScreen passes `disabled` while a sign-in is busy, which blocks the segments but leaves the
 * mark visible.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { LANGUAGE_OPTIONS } from '../settings/language-options';

/**
 * A compact segmented choice of the three languages, the current one marked. One tap switches
 * the whole app, so the customer can read the sign-in page in their language at once.
 */
export function LanguageSelector({ disabled = false }: { disabled?: boolean }) {
  const { languageController, platform } = useServices();
  const { t, tag } = useStrings();
  const theme = useTheme();

  // A press handler's result is dropped, so the rejection has to be caught here; without the
  // catch, a failed save would surface as an unhandled promise rejection.
  const choose = (next: string) => {
    languageController.setLanguage(next).catch((error: unknown) => {
      // The app already speaks the new language; only remembering it failed.
      platform.log.log('mervo.language', `Saving the language failed: ${String(error)}`);
    });
  };

  return (
    <View style={styles.row}>
      <Icon source="translate" size={20} color={theme.colors.onSurfaceVariant} />
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('ui.language.title')}
        style={[styles.group, { borderColor: theme.colors.outline }]}
      >
        {LANGUAGE_OPTIONS.map(({ tag: option, labelKey }, index) => {
          // Compares the two tags strictly, so a current tag that matches no option leaves the
          // whole group unmarked.
          const selected = option === tag;
          // Looked up on each render, so the captions follow a language switch; the same text is
          // shown and read out.
          const label = t(labelKey);
          return (
            <Pressable
              key={option}
              onPress={() => choose(option)}
              disabled={disabled}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected, disabled }}
              // react-native-web reads the state from these only
              aria-checked={selected}
              aria-disabled={disabled}
              style={({ pressed }) => [
                styles.segment,
                index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
                selected && { backgroundColor: theme.colors.secondaryContainer },
                pressed && !selected && { backgroundColor: theme.colors.surfaceVariant },
              ]}
            >
              <Text
                variant="labelLarge"
                numberOfLines={1}
                style={{
                  color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                }}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half the segments' minimum height of 44, giving rounded ends, and the hidden
 * overflow clips the square segment fills to that curve.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 22, overflow: 'hidden' },
  segment: {
    minHeight: 44,
    minWidth: 84,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
