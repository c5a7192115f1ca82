import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

/**
 * The line under a sign-in or registration form that leads to the other one: a question and
 * a link ("Not a member? Register now").
 */
export function AuthFooterLink({
  question,
  linkLabel,
  onPress,
  style,
}: {
  question: string;
  linkLabel: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.footer, style]}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {question}
      </Text>
      <Button
        mode="text"
        compact
        onPress={onPress}
        accessibilityRole="link"
        accessibilityLabel={linkLabel}
        contentStyle={styles.linkContent}
        labelStyle={styles.linkLabel}
      >
        {linkLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  linkContent: { minHeight: 44 },
  linkLabel: { fontWeight: '700' },
});
