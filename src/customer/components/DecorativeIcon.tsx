import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * An icon that only decorates the text beside it. Paper draws icons on the web as images
 * without a name; this one is hidden from assistive technology instead.
 */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color: string;
}) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
