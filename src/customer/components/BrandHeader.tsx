import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@/shared/views/theme/icon-set';
import { BRAND_LAYOUT } from './first-screen-layout';

export interface BrandColors {
  primary: string;
  primaryContainer: string;
  onSurfaceVariant: string;
}

/**
 * The logo, the wordmark and the greeting atop the sign-in page. The splash shows the same
 * block while the app starts, and the web page paints it before any script (first-screen-layout),
 * so the colours come in as props: the splash has no theme provider yet.
 */
export function BrandHeader({
  title,
  greeting,
  colors,
}: {
  title: string;
  greeting?: string;
  colors: BrandColors;
}) {
  return (
    <View style={styles.brand}>
      <View style={[styles.logo, { backgroundColor: colors.primaryContainer }]}>
        <MaterialCommunityIcons
          name="silverware-fork-knife"
          size={BRAND_LAYOUT.logo.iconSize}
          color={colors.primary}
        />
      </View>
      <Text
        variant="displaySmall"
        style={[styles.wordmark, { color: colors.primary }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {greeting !== undefined ? (
        <Text variant="titleMedium" style={[styles.greeting, { color: colors.onSurfaceVariant }]}>
          {greeting}
        </Text>
      ) : null}
    </View>
  );
}

const { logo, wordmark, greeting } = BRAND_LAYOUT;

const styles = StyleSheet.create({
  brand: { alignItems: 'center' },
  logo: {
    width: logo.size,
    height: logo.size,
    borderRadius: logo.radius,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: logo.gapBelow,
  },
  wordmark: {
    fontSize: wordmark.fontSize,
    lineHeight: wordmark.lineHeight,
    fontWeight: wordmark.fontWeight,
    letterSpacing: wordmark.letterSpacing,
  },
  greeting: {
    fontSize: greeting.fontSize,
    lineHeight: greeting.lineHeight,
    fontWeight: greeting.fontWeight,
    letterSpacing: greeting.letterSpacing,
    marginTop: greeting.gapAbove,
    textAlign: 'center',
  },
});
