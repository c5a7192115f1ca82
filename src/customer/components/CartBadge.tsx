import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/** The badge text for a number of dishes: nothing for 0, "9+" from 10. */
export function cartBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 10 ? '9+' : String(count);
}

/** The cart icon with the number of dishes in a small round badge at its top right. */
export function CartBadge({
  count,
  color,
  size = 24,
}: {
  count: number;
  color?: string;
  size?: number;
}) {
  const theme = useTheme();
  const text = cartBadgeText(count);
  return (
    <View style={[styles.box, { width: size + 12, height: size + 8 }]}>
      <Icon source="cart-outline" size={size} color={color ?? theme.colors.onSurface} />
      {text ? (
        <View style={[styles.badge, { backgroundColor: theme.colors.error }]} testID="cart-badge">
          <Text style={[styles.badgeText, { color: theme.colors.onError }]}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
