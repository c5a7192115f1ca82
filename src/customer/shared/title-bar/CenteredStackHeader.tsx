import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { TitleBarFrame } from '@/customer/components/TitleBarFrame';
import { useStrings } from '@/shared/views/hooks/use-strings';
import type { CustomerLayoutPreset } from '@/shared/views/responsive';

/**
 * A stack page's title bar whose back button, title and actions line up with the page's
 * centred content on a wide screen, as the browse tabs' bars do; on a phone it is the usual
 * full-width bar. The title and the actions come from the page's options.
 */
function CenteredStackHeader({
  navigation,
  options,
  back,
  preset,
}: NativeStackHeaderProps & { preset: CustomerLayoutPreset }) {
  const theme = useTheme();
  const { t } = useStrings();
  const title = typeof options.title === 'string' ? options.title : '';
  const right = options.headerRight?.({ canGoBack: back !== undefined, tintColor: undefined });
  return (
    <TitleBarFrame preset={preset} testID="stack-title-bar" rowTestID="stack-title-bar-row">
      {back ? (
        <IconButton
          icon="arrow-left"
          iconColor={theme.colors.onSurface}
          accessibilityLabel={t('ui.a11y.back')}
          onPress={() => navigation.goBack()}
          style={styles.back}
        />
      ) : null}
      <Text
        variant="titleLarge"
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: theme.colors.onSurface }, back ? null : styles.alone]}
      >
        {title}
      </Text>
      {right ? <View style={styles.right}>{right}</View> : null}
    </TitleBarFrame>
  );
}

/** The `header` option of a stack page whose content uses this layout preset. */
export function centeredStackHeader(preset: CustomerLayoutPreset) {
  return function Header(props: NativeStackHeaderProps) {
    return <CenteredStackHeader {...props} preset={preset} />;
  };
}

const styles = StyleSheet.create({
  back: { margin: 0, width: 48, height: 48 },
  title: { flex: 1, fontWeight: '600' },
  alone: { paddingLeft: 4 },
  right: { flexDirection: 'row', alignItems: 'center' },
});
