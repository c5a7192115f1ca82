/*
 * Draws the packages as one virtualised list in which at most one row is expanded. The state is a
 * single string, the key of the open row; each row compares its own key with it, and a tap
 * replaces or clears it. The full text is looked up and split into paragraphs only while its row
 * is open, so closed rows cost little. The column width comes from the shared responsive style,
 * and the labels come from the string keys of the current language.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useResponsiveContentStyle } from '../components/CustomerResponsivePage';
import { useStrings } from '../hooks/use-strings';
import { licenseParagraphs } from './license-paragraphs';
import {
  LICENSE_TEXTS,
  OPEN_SOURCE_PACKAGES,
  type OpenSourcePackage,
} from './open-source-licenses';

const keyOf = (item: OpenSourcePackage) => `${item.name}@${item.version}`;

/**
 * The open-source packages that ship in the app, each with its version and licence; a tap on
 * one opens its licence's full text below it (and closes the one open before).
 */
export function LicenseList() {
  const { t } = useStrings();
  const theme = useTheme();
  const content = useResponsiveContentStyle();
  // Undefined means that no row is open. Holding one key instead of a set is what closes the
  // earlier row when another opens.
  const [open, setOpen] = useState<string | undefined>(undefined);
  const header = (
    <View style={styles.header}>
      <Text variant="bodyLarge">{t('about.licenses_intro')}</Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('about.licenses_hint')}
      </Text>
      <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('about.licenses_count', { count: OPEN_SOURCE_PACKAGES.length })}
      </Text>
    </View>
  );
  // Made anew on each render, so rows see the current `open`, theme and `t`. `item.text` is a key
  // into LICENSE_TEXTS, not the text itself; when it has no entry, the row still opens, with an
  // empty panel.
  const renderItem = ({ item }: { item: OpenSourcePackage }) => {
    const key = keyOf(item);
    const expanded = open === key;
    // `||` rather than `??`, so an empty licence name also gets the "unknown" label. The spoken
    // label and the visible text share this value.
    const license = item.license || t('about.license_unknown');
    return (
      <View style={[styles.entry, { borderBottomColor: theme.colors.outlineVariant }]}>
        <TouchableRipple
          onPress={() => setOpen(expanded ? undefined : key)}
          accessibilityRole="button"
          accessibilityLabel={`${item.name} ${item.version}, ${license}`}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          style={styles.row}
        >
          <View style={styles.rowContent}>
            <View style={styles.name}>
              <Text variant="bodyLarge">{item.name}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {item.version}
              </Text>
            </View>
            <Text variant="labelLarge" style={[styles.license, { color: theme.colors.primary }]}>
              {license}
            </Text>
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon
                source={expanded ? 'chevron-up' : 'chevron-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
          </View>
        </TouchableRipple>
        {expanded ? (
          <View
            testID={`license-text-${key}`}
            style={[styles.text, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            {licenseParagraphs(LICENSE_TEXTS[item.text] ?? '').map((paragraph, index) => (
              <Text
                // The paragraphs of one text never change order.
                key={index}
                selectable
                variant="bodyMedium"
                style={{ color: theme.colors.onSurfaceVariant }}
              >
                {paragraph}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
    );
  };
  // `extraData` tells the list that its rows depend on `open` as well as on `data`, which never
  // changes; keep it if `renderItem` is ever memoised, or taps would stop redrawing rows.
  return (
    <FlatList
      data={OPEN_SOURCE_PACKAGES}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={open}
      ListHeaderComponent={header}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={content}
      initialNumToRender={24}
      accessibilityLabel={t('about.licenses')}
    />
  );
}

/**
 * The name takes the width left over, while the licence keeps its own width up to 40% of the row
 * and wraps beyond that.
 */
const styles = StyleSheet.create({
  header: { gap: 8, paddingVertical: 12 },
  entry: { borderBottomWidth: StyleSheet.hairlineWidth * 2 },
  row: { minHeight: 56, justifyContent: 'center', paddingVertical: 8 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  license: { flexShrink: 0, maxWidth: '40%', textAlign: 'right' },
  text: { gap: 12, padding: 16, marginBottom: 12, borderRadius: 12 },
});
