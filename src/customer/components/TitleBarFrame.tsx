import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  horizontalPadding,
  maxWidthFor,
  type CustomerLayoutPreset,
} from '@/shared/views/responsive';

/**
 * The frame of a title bar: full width under the status bar, its row as wide as the page's
 * centred content (by the layout preset), so that title and buttons line up with it.
 */
export function TitleBarFrame({
  preset,
  children,
  testID,
  rowTestID,
}: {
  preset: CustomerLayoutPreset;
  children: ReactNode;
  testID?: string;
  rowTestID?: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderBottomColor: theme.colors.outlineVariant,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      {...(testID ? { testID } : {})}
    >
      <View
        style={[
          styles.row,
          { maxWidth: maxWidthFor(preset, width), paddingHorizontal: horizontalPadding(width) - 4 },
        ]}
        {...(rowTestID ? { testID: rowTestID } : {})}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  row: {
    width: '100%',
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
});
