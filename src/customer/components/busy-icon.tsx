import type { ComponentProps } from 'react';
import { ActivityIndicator, type Button } from 'react-native-paper';

type ButtonIcon = NonNullable<ComponentProps<typeof Button>['icon']>;

/**
 * A button's icon while its action runs: a spinner with a name. Paper's own `loading` spinner
 * has none, so a screen reader meets a progress bar it cannot name.
 */
export function busyIcon(label: string): ButtonIcon {
  return function BusySpinner({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel={label} />;
  };
}
