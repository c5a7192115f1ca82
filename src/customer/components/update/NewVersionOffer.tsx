import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { AppUpdateController } from '@/shared/services/app-update/app-update-controller';
import { AppUpdateRequirement } from '@/shared/services/app-update/app-update-policy';
import { useStrings } from '@/shared/views/hooks/use-strings';
import type { NewVersionController } from '@/customer/state/new-version/new-version-controller';
import { useServices } from '@/customer/app-services/services-context';

export interface NewVersionOfferProps {
  controller: NewVersionController;
}

/**
 * "A new version of mervo is ready." with "Reload", until it is answered. A forced update
 * wins: while the update gate requires one, its own screen is the only way on.
 */
export function NewVersionOffer({ controller }: NewVersionOfferProps) {
  const { t } = useStrings();
  const forced = useForcedUpdate();
  const [reloading, setReloading] = useState(false);
  const visible = !forced && !reloading;

  return (
    <Snackbar
      visible={visible}
      onDismiss={() => controller.dismiss()}
      duration={Number.POSITIVE_INFINITY}
      action={{
        label: t('update.new_version.reload'),
        accessibilityLabel: t('update.new_version.reload'),
        onPress: () => {
          setReloading(true);
          void controller.reload();
        },
      }}
      icon="close"
      onIconPress={() => controller.dismiss()}
      iconAccessibilityLabel={t('update.new_version.not_now')}
      // At the top: the message bar and the tab bar keep the bottom.
      wrapperStyle={styles.wrapper}
      style={styles.bar}
      testID="new-version-offer"
    >
      {t('update.new_version.ready')}
    </Snackbar>
  );
}

/** Whether the update policy forces an update now (false until its controller is made). */
function useForcedUpdate(): boolean {
  const services = useServices();
  const [updates, setUpdates] = useState<AppUpdateController | undefined>(
    () => services.madeUpdateController,
  );
  useEffect(() => {
    if (updates) return;
    let shown = true;
    void services.updateControllerMade().then((made) => shown && setUpdates(made));
    return () => {
      shown = false;
    };
  }, [services, updates]);
  const subscribe = useCallback(
    (onChange: () => void) => updates?.addListener(onChange) ?? (() => undefined),
    [updates],
  );
  const read = useCallback(() => updates?.requirement === AppUpdateRequirement.forced, [updates]);
  return useSyncExternalStore(subscribe, read, read);
}

const styles = StyleSheet.create({
  wrapper: { top: 0, bottom: undefined, alignItems: 'center' },
  bar: { maxWidth: 560, alignSelf: 'center' },
});
