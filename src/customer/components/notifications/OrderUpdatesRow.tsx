import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { ChoiceRow } from '../ChoiceRow';
import { useOrderUpdates } from './use-order-updates';

/**
 * The Settings switch of order-update notifications. Turning it on asks the system when it was
 * never asked; where the system blocks them the row says where to allow them, and the
 * permission is read again whenever the app comes back to the front (from those settings).
 */
export function OrderUpdatesRow() {
  const updates = useOrderUpdates();
  const { lifecycle } = useServices().platform;
  const { t } = useStrings();

  useEffect(() => {
    if (!updates) return undefined;
    void updates.recheck();
    return lifecycle.addListener((state) => {
      if (state === 'active') void updates.recheck();
    });
  }, [updates, lifecycle]);

  const description = !updates
    ? undefined
    : !updates.supported
      ? t('ui.settings.order_updates.unsupported')
      : updates.blocked
        ? t(
            Platform.OS === 'web'
              ? 'ui.settings.order_updates.blocked_web'
              : 'ui.settings.order_updates.blocked_phone',
          )
        : undefined;
  const on = updates?.enabled ?? false;
  return (
    <ChoiceRow
      kind="switch"
      label={t('ui.settings.order_updates')}
      description={description}
      checked={on}
      disabled={!updates?.supported || updates.isAsking}
      onPress={() => void (on ? updates?.turnOff() : updates?.turnOn())}
      testID="order-updates-row"
    />
  );
}
