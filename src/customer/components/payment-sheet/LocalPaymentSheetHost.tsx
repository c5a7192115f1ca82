import { useEffect } from 'react';
import { useServices } from '@/customer/app-services/services-context';
import type { LocalSheetSession } from '@/shared/payments/local-sheet/local-sheet-session';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useOverlays, type Overlays } from '@/shared/views/overlays/overlay-host';

/**
 * Where the local payment sheet stands in for the card-payment SDK, this puts each of its
 * sessions on screen as a bottom sheet. Dismissing the sheet (or another one taking its
 * place) closes the session as canceled, as closing the SDK's sheet does. The sheet's code is
 * fetched with its first session, so the first screen's script does not carry it.
 */
export function LocalPaymentSheetHost() {
  const services = useServices();
  const overlays = useOverlays();
  const { t } = useStrings();

  // Payments are made with ordering, on first use; no session can start before then, and this
  // host does not bring it forward.
  useEffect(() => {
    let unregister: (() => void) | undefined;
    let mounted = true;
    void services.orderingMade().then(({ payments }) => {
      const host = payments.localSheet;
      if (mounted && host)
        unregister = host.register((session) => void showSheet(session, overlays, t));
    });
    return () => {
      mounted = false;
      unregister?.();
    };
  }, [services, overlays, t]);

  return null;
}

async function showSheet(session: LocalSheetSession, overlays: Overlays, t: Translate) {
  try {
    const { LocalPaymentSheet, paymentSheetTitle } = await import('./LocalPaymentSheet');
    await overlays.openSheet<true>(
      (close) => <LocalPaymentSheet session={session} onFinished={() => close(true)} />,
      { maxWidth: 560, label: paymentSheetTitle(t, session.state.kind), scrollable: false },
    );
  } finally {
    // Closed by the customer, or never shown: either way nothing was paid here.
    session.cancel();
  }
}
