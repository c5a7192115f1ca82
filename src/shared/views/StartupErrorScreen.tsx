import { StyleSheet, Text, View } from 'react-native';

/**
 * What the app shows when it cannot start (for example without a backend address): plain text
 * on a plain page, because the themes and strings may not exist yet.
 */
export function StartupErrorScreen({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#F8FAFC',
  },
  title: {
    fontSize: 22,
    fontWeight: '600',
    color: '#111827',
    marginBottom: 12,
    textAlign: 'center',
  },
  message: { fontSize: 16, color: '#7F1D1D', textAlign: 'center', maxWidth: 560, lineHeight: 22 },
});
