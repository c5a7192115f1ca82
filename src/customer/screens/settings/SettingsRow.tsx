import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';
import { cardLabelProps } from '@/customer/components/card-label';

/** One row of a settings list: an icon, a title, an optional current value, a chevron. */
export function SettingsRow({
  icon,
  title,
  description,
  color,
  chevron = true,
  onPress,
}: {
  icon: string;
  title: string;
  description?: string;
  /** Paints the icon and title, for example in the error colour for signing out. */
  color?: string;
  chevron?: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <List.Item
      title={title}
      {...(description !== undefined ? { description } : {})}
      onPress={onPress}
      accessibilityRole="button"
      {...cardLabelProps(description ? `${title}, ${description}` : title)}
      style={styles.row}
      {...(color ? { titleStyle: { color } } : {})}
      left={(props) => (
        <Decoration>
          <List.Icon {...props} icon={icon} color={tint} />
        </Decoration>
      )}
      right={
        chevron
          ? (props) => (
              <Decoration>
                <List.Icon {...props} icon="chevron-right" color={theme.colors.onSurfaceVariant} />
              </Decoration>
            )
          : undefined
      }
    />
  );
}

/**
 * An icon that only decorates: its glyph must not become part of the row's name. The row
 * stretches it to its full height, so it centres the icon itself (a subtitle makes the row
 * taller than the icon).
 */
function Decoration({ children }: { children: ReactNode }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.decoration}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: 'center', paddingLeft: 8 },
  decoration: { justifyContent: 'center' },
});
