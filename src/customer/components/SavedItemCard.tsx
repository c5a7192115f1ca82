import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

export interface SavedItemAction {
  label: string;
  onPress: () => void;
  /** Shown in the error colour (remove, delete). */
  destructive?: boolean;
}

/**
 * One saved thing in a list of them (a card, an address): its content, a badge when it is the
 * default, and a row of small text buttons. A screen reader hears the content as one name, and
 * each button with the name of what it acts on ("Remove, VISA •••• 4242").
 */
export function SavedItemCard({
  name,
  subject,
  defaultBadge,
  actions,
  disabled,
  testID,
  children,
}: {
  /** The card's name for assistive technology; the badge is added to it. */
  name: string;
  /** What the buttons act on, added to their names. */
  subject: string;
  /** The default mark, given only to the default item. */
  defaultBadge: string | undefined;
  actions: readonly SavedItemAction[];
  disabled: boolean;
  testID: string;
  /** The item's own content, laid out in a row before the badge. */
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Card mode="outlined" style={{ backgroundColor: theme.colors.surface }} testID={testID}>
      <View
        style={styles.content}
        accessible
        accessibilityLabel={defaultBadge ? `${name}, ${defaultBadge}` : name}
      >
        {children}
        {defaultBadge ? (
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text variant="labelMedium" style={{ color: theme.colors.onPrimaryContainer }}>
              {defaultBadge}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button
            key={action.label}
            mode="text"
            onPress={action.onPress}
            disabled={disabled}
            contentStyle={styles.actionContent}
            accessibilityLabel={`${action.label}, ${subject}`}
            {...(action.destructive ? { textColor: theme.colors.error } : {})}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </Card>
  );
}

/** The space between two saved items in their list. */
export function SavedItemGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    gap: 4,
  },
  actionContent: { minHeight: 44, minWidth: 44 },
  gap: { height: 12 },
});
