/*
 * Lets the user pick a colour theme from cards that preview each one. The selected name is read
 * from the theme controller on render and not copied into local state, so the marked card follows
 * the controller. Pressing a card hands its name to the controller, and a failed save is only
 * logged. Each card draws with two palettes: the active theme for its frame, label and radio icon,
 * and its own scheme for the preview and swatches.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colorSchemeFor, THEME_NAMES, type ThemeName } from '@/shared/services/theme/color-schemes';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { THEME_LABEL_KEYS } from './theme-options';

/** The three themes as cards with a small preview; the choice applies at once. */
export function AppearanceScreen() {
  const { themeController, platform } = useServices();
  // Ties the screen to the controller, whose `themeName` is a plain property read below; the cards
  // keep no selection of their own.
  useObservable(themeController);
  const { t } = useStrings();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const current = themeController.themeName;

  // Does not wait for the save, so the cards stay usable meanwhile. The `catch` is needed because
  // nobody else handles the promise, and a rejection would otherwise go unhandled.
  const choose = (name: ThemeName) => {
    themeController.setTheme(name).catch((error: unknown) => {
      // The app already shows the new theme; only remembering it failed.
      platform.log.log('mervo.theme', `Saving the theme failed: ${String(error)}`);
    });
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
    >
      <CustomerResponsivePage>
        <Text
          variant="bodyLarge"
          style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
        >
          {t('appearance.subtitle')}
        </Text>
        <View
          style={styles.cards}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('appearance.title')}
        >
          {THEME_NAMES.map((name) => (
            <ThemeCard
              key={name}
              name={name}
              label={t(THEME_LABEL_KEYS[name])}
              selected={name === current}
              onPress={() => choose(name)}
            />
          ))}
        </View>
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/**
 * One choice in the radio group. It holds no state: `selected` drives the border, the icon and the
 * checked state announced to assistive technology, so these cannot disagree. The label is the
 * card's whole spoken name, and the preview is hidden from screen readers.
 */
function ThemeCard({
  name,
  label,
  selected,
  onPress,
}: {
  name: ThemeName;
  label: string;
  /**
   * Changes the border from 1 to 2 and the padding from 12 to 11. Both pairs add up to 13, so the
   * content keeps its place when the selection moves.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // The active theme, which is the same for all cards and changes for all of them after a choice.
  const theme = useTheme();
  // The palette of the theme this card stands for. It depends on `name` alone, so a preview looks
  // the same whichever theme is active.
  const scheme = colorSchemeFor(name);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // Unlike accessibilityState, aria-checked also reaches the web build.
      aria-checked={selected}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
          borderWidth: selected ? 2 : 1,
          // Keeps the content still when the border thickens.
          padding: selected ? 11 : 12,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {/* A miniature screen in the theme's own colours. */}
      <View
        style={[
          styles.preview,
          { backgroundColor: scheme.background, borderColor: scheme.outline },
        ]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <View style={[styles.previewBar, { backgroundColor: scheme.primary }]} />
        <View style={[styles.previewCard, { backgroundColor: scheme.surface }]}>
          <View style={[styles.previewLine, { backgroundColor: scheme.onSurface }]} />
          <View style={[styles.previewLineShort, { backgroundColor: scheme.onSurfaceVariant }]} />
          <View style={styles.previewActions}>
            <View style={[styles.previewChip, { backgroundColor: scheme.secondary }]} />
            <View style={[styles.previewButton, { backgroundColor: scheme.primary }]} />
          </View>
        </View>
      </View>

      <View style={styles.footer}>
        <View style={styles.swatches}>
          {[scheme.primary, scheme.secondary, scheme.surface].map((colour, index) => (
            <View
              key={index}
              style={[
                styles.swatch,
                { backgroundColor: colour, borderColor: theme.colors.outline },
              ]}
            />
          ))}
        </View>
        <Text variant="titleMedium" style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Icon
          source={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
    </Pressable>
  );
}

/**
 * Cards wrap by width: with a basis of 200 and a gap of 16, two fit side by side from 416 and
 * three from 632, and `flexGrow` shares out what is left. The preview height is fixed, so its
 * parts must fit: inside the borders 110 remain, the bar takes 22 and the small card 80 with its
 * margins (20 padding, 24 shapes, 12 gaps, 4 top margin, 20 margins). Swatches overlap by 4; the
 * label's left margin of 4 makes up for the last swatch's negative one.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  subtitle: { marginTop: 4, marginBottom: 16 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  card: { flexBasis: 200, flexGrow: 1, borderRadius: 16, minHeight: 48 },
  preview: {
    height: 112,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  previewBar: { height: 22 },
  previewCard: {
    margin: 10,
    padding: 10,
    borderRadius: 8,
    gap: 6,
  },
  previewLine: { height: 6, width: '70%', borderRadius: 3, opacity: 0.85 },
  previewLineShort: { height: 6, width: '45%', borderRadius: 3, opacity: 0.7 },
  previewActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6, marginTop: 4 },
  previewChip: { width: 28, height: 12, borderRadius: 6 },
  previewButton: { width: 40, height: 12, borderRadius: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 10 },
  swatches: { flexDirection: 'row' },
  swatch: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, marginRight: -4 },
  label: { flex: 1, marginLeft: 4 },
});
