import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

type IconName = ComponentProps<typeof Icon>['source'];

/**
 * A line of news set apart on a tinted band, with its icon: a saved copy shown offline
 * ("info"), a closed restaurant or a failed operation ("error"). Assistive technology hears it
 * as it appears: at once as an alert, or `politely` once the reader is done.
 */
export function Notice({
  icon,
  text,
  tone,
  politely = false,
  style,
  testID,
}: {
  icon: IconName;
  text: string;
  tone: 'info' | 'error';
  politely?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const { colors } = useTheme();
  const [background, foreground] =
    tone === 'error'
      ? [colors.errorContainer, colors.onErrorContainer]
      : [colors.secondaryContainer, colors.onSecondaryContainer];
  return (
    <View
      style={[styles.notice, { backgroundColor: background }, style]}
      {...(politely
        ? { accessibilityLiveRegion: 'polite' as const }
        : { accessibilityRole: 'alert' as const })}
      testID={testID}
    >
      <Icon source={icon} size={20} color={foreground} />
      <Text variant="bodyMedium" style={[styles.text, { color: foreground }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
