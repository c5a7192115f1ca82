/*
 * Gives pages and lists the same centred column, once as a component and once as a style for a
 * list's content container. Both derive it from the window width and the safe-area insets, so they
 * follow a rotation or resize and line up with each other.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { horizontalPadding, maxWidthFor, type CustomerLayoutPreset } from '../responsive';

/** Centres a page's content at the top, at the preset's width, clear of the side insets. */
export function CustomerResponsivePage({
  preset = 'page',
  children,
  style,
  padVertically = true,
}: {
  preset?: CustomerLayoutPreset;
  children: ReactNode;
  /**
   * Applied last to the inner column, so it can override the width and padding set there.
   */
  style?: StyleProp<ViewStyle>;
  padVertically?: boolean;
}) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const padding = horizontalPadding(width);
  return (
    <View style={[styles.outer, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View
        style={[
          styles.inner,
          {
            maxWidth: maxWidthFor(preset, width),
            paddingHorizontal: padding,
            paddingVertical: padVertically ? 12 : 0,
          },
          style,
        ]}
        testID="page-column"
      >
        {children}
      </View>
    </View>
  );
}

/** The same padding and width as a style, for list content containers. */
export function useResponsiveContentStyle(preset: CustomerLayoutPreset = 'page'): ViewStyle {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // One box carries both insets and padding here, so the insets are added to the maximum width
  // too. With a maximum of 600, padding 16 and a left inset of 44, the box is 644 wide and the
  // content 568, the same as 600 less 32.
  return {
    width: '100%',
    maxWidth: maxWidthFor(preset, width) + insets.left + insets.right,
    alignSelf: 'center',
    paddingHorizontal: horizontalPadding(width),
    paddingLeft: horizontalPadding(width) + insets.left,
    paddingRight: horizontalPadding(width) + insets.right,
    paddingVertical: 12,
  };
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  inner: { flex: 1, width: '100%' },
});
