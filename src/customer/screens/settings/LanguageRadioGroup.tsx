/*
 * Draws the language options as radio rows and reports the pressed one. It keeps no selection of
 * its own: the parent passes `chosen` and must update it after `onChoose`, or the mark stays where
 * it was. That lets the same group serve a screen that applies the choice at once and a form that
 * merely holds it.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { LanguageTag } from '@/shared/services/language/language-controller';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { LANGUAGE_OPTIONS } from './language-options';

/**
 * The three languages as a radio group on the surface colour, each language named in itself.
 * `compact` gives the shorter rows that sit inside a form.
 */
export function LanguageRadioGroup({
  label,
  chosen,
  onChoose,
  disabled = false,
  compact = false,
}: {
  /** The group's name for assistive technology. */
  label: string;
  /** The chosen tag; one outside the three (a profile's stored value) chooses none. */
  chosen: string | undefined;
  /**
   * Also called when the row already chosen is pressed, so the receiver should cope with the same
   * tag again.
   */
  onChoose: (tag: LanguageTag) => void;
  /**
   * Blocks presses on all rows and is announced on each of them; the colours stay the same.
   */
  disabled?: boolean;
  /**
   * Lowers the minimum row height from 56 to 48 and the corner radius from 16 to 12.
   */
  compact?: boolean;
}) {
  const { t } = useStrings();
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[
        styles.group,
        compact && styles.compactGroup,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      {LANGUAGE_OPTIONS.map(({ tag, labelKey }, index) => {
        // An exact comparison: a stored 'en-GB' would not mark an option tagged 'en', and
        // undefined marks none.
        const selected = tag === chosen;
        // Used for both the visible text and the spoken name, so the two stay the same.
        const optionLabel = t(labelKey);
        return (
          <TouchableRipple
            key={tag}
            onPress={() => onChoose(tag)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={optionLabel}
            accessibilityState={{ checked: selected, disabled }}
            // Unlike accessibilityState, the aria props also reach the web build.
            aria-checked={selected}
            aria-disabled={disabled}
            style={[
              styles.row,
              compact && styles.compactRow,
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
                    color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                  },
                  selected && styles.selectedLabel,
                ]}
              >
                {optionLabel}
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
  );
}

/**
 * `overflow: 'hidden'` clips the first and last rows' highlight to the group's rounded corners.
 * The compact styles come after the normal ones in the style arrays, which is why their values
 * win.
 */
const styles = StyleSheet.create({
  group: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  compactGroup: { borderRadius: 12 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  compactRow: { minHeight: 48 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  selectedLabel: { fontWeight: '600' },
});
