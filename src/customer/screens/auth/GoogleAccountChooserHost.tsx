import { useEffect } from 'react';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useServices } from '@/customer/app-services/services-context';

/**
 * The local Google sign-in's account chooser: while mounted it is the sheet the stand-in opens
 * to let the customer pick one of the development backend's test accounts. Closing the sheet
 * chooses nothing, which the sign-in treats as a cancel. The sheet's code is fetched with the
 * first choice, so the sign-in page's first script does not carry it.
 */
export function GoogleAccountChooserHost() {
  const { platform } = useServices();
  const overlays = useOverlays();
  const { t } = useStrings();

  useEffect(
    () =>
      platform.googleAccountChooser.register(async (accounts) => {
        const { AccountChooser } = await import('./GoogleAccountChooser');
        return overlays.openSheet<string>(
          (close) => <AccountChooser accounts={accounts} t={t} onChoose={close} />,
          { maxWidth: 480, label: t('ui.auth.google_chooser.title') },
        );
      }),
    [platform.googleAccountChooser, overlays, t],
  );
  return null;
}
