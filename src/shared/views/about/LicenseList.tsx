import { FlatList, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useResponsiveContentStyle } from '../components/CustomerResponsivePage';
import { useStrings } from '../hooks/use-strings';
import { OPEN_SOURCE_PACKAGES, type OpenSourcePackage } from './open-source-licenses';

/** The open-source packages that ship in the app, each with its version and licence. */
export function LicenseList() {
  const { t } = useStrings();
  const theme = useTheme();
  const content = useResponsiveContentStyle('standard');
  const header = (
    <View style={styles.header}>
      <Text variant="bodyLarge">{t('about.licenses_intro')}</Text>
      <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('about.licenses_count', { count: OPEN_SOURCE_PACKAGES.length })}
      </Text>
    </View>
  );
  const renderItem = ({ item }: { item: OpenSourcePackage }) => {
    const license = item.license || t('about.license_unknown');
    return (
      <View
        style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]}
        accessible
        accessibilityLabel={`${item.name} ${item.version}, ${license}`}
      >
        <View style={styles.name}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {item.name}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {item.version}
          </Text>
        </View>
        <Text variant="labelLarge" style={[styles.license, { color: theme.colors.primary }]}>
          {license}
        </Text>
      </View>
    );
  };
  return (
    <FlatList
      data={OPEN_SOURCE_PACKAGES}
      keyExtractor={(item) => `${item.name}@${item.version}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={content}
      initialNumToRender={24}
      // Nothing in the list takes the focus, so the list itself does: keyboards can scroll it.
      focusable
      accessibilityLabel={t('about.licenses')}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 8, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  name: { flex: 1 },
  license: { flexShrink: 0, maxWidth: '45%', textAlign: 'right' },
});
