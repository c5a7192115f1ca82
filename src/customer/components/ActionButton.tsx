import { useMemo, type ComponentProps } from 'react';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';

type ButtonProps = ComponentProps<typeof Button>;
type ButtonIcon = NonNullable<ButtonProps['icon']>;

export type ActionButtonProps = Omit<ButtonProps, 'children' | 'icon' | 'accessibilityLabel'> & {
  /** The button's text, which is also its name for a screen reader. */
  label: string;
  icon?: ButtonIcon;
  /** Its action runs: the icon turns into a spinner. Whether it is disabled stays the caller's. */
  busy?: boolean;
};

/**
 * A button that starts an action and shows while it runs. The spinner is its own, with a name:
 * Paper's `loading` spinner has none, so a screen reader would meet a progress bar it cannot
 * name.
 */
export function ActionButton({ label, icon, busy = false, ...button }: ActionButtonProps) {
  const { t } = useStrings();
  const loading = t('ui.general.loading');
  // One component per name, so that a re-render while busy keeps the spinner turning.
  const spinner = useMemo<ButtonIcon>(
    () =>
      function BusySpinner({ size, color }: { size: number; color: string }) {
        return <ActivityIndicator size={size} color={color} accessibilityLabel={loading} />;
      },
    [loading],
  );
  const shownIcon = busy ? spinner : icon;
  return (
    <Button {...button} {...(shownIcon ? { icon: shownIcon } : {})} accessibilityLabel={label}>
      {label}
    </Button>
  );
}
