import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Notice } from '@/customer/components/Notice';

/** Something checkout needs could not be loaded: why, and a button that loads it again. */
export function RetryNotice({
  text,
  retryLabel,
  retryName,
  onRetry,
  testID,
}: {
  text: string;
  retryLabel: string;
  /** The button's name for a screen reader: its text and what it loads. */
  retryName: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <View style={styles.stack}>
      <Notice icon="cloud-off-outline" tone="error" text={text} testID={testID} />
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
        contentStyle={styles.content}
        accessibilityLabel={retryName}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  button: { alignSelf: 'flex-start', borderRadius: 24 },
  content: { minHeight: 48 },
});
