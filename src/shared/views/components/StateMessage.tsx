import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

/** A centred progress indicator with a text under it. */
export function LoadingState({ label }: { label: string }) {
  const theme = useTheme();
  return (
    // The spinner is the one progress bar, named by the text under it.
    <View style={styles.center}>
      <ActivityIndicator size="large" accessibilityLabel={label} />
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
    </View>
  );
}

/** A centred icon and message, with an optional action (for example "Retry"). */
export function MessageState({
  icon,
  message,
  actionLabel,
  onAction,
}: {
  icon: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <Icon source={icon} size={48} color={theme.colors.onSurfaceVariant} />
      <Text
        variant="bodyLarge"
        style={[styles.text, { color: theme.colors.onSurfaceVariant }]}
        accessibilityRole="text"
      >
        {message}
      </Text>
      {actionLabel && onAction ? (
        <Button
          mode="contained"
          onPress={onAction}
          style={styles.action}
          contentStyle={styles.actionContent}
          accessibilityLabel={actionLabel}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    minHeight: 240,
  },
  text: { marginTop: 12, textAlign: 'center' },
  action: { marginTop: 16 },
  actionContent: { minHeight: 44, paddingHorizontal: 8 },
});
