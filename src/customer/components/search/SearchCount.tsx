import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';

/**
 * How many dishes a search found, said politely to screen readers as it changes. It stays in
 * place (empty) without a search, so that the first count is announced too.
 */
export function SearchCount({ count, testID }: { count: number | undefined; testID: string }) {
  const theme = useTheme();
  const { t } = useStrings();
  return (
    <Text
      variant="labelMedium"
      accessibilityLiveRegion="polite"
      style={[styles.count, { color: theme.colors.onSurfaceVariant }]}
      testID={testID}
    >
      {count !== undefined && count > 0 ? t('ui.dish_search.count', { count }) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({ count: { marginTop: 4 } });
