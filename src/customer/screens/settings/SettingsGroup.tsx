import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** A rounded group of settings rows on the surface colour, a hairline between each two rows. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const theme = useTheme();
  // Rows left out by a condition (null, false) neither show nor get a separator.
  const rows = Children.toArray(children);
  return (
    <View
      style={[
        styles.group,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={[styles.separator, { backgroundColor: theme.colors.outlineVariant }]} />
          ) : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  separator: { height: StyleSheet.hairlineWidth * 2, marginLeft: 56 },
});
