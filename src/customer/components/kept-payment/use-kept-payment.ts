import { useCallback, useMemo } from 'react';
import { Observable } from '@/shared/lib/observable';
import { draftItemsKey, type DraftLine } from '@/shared/models/order/order-draft';
import { formatCents } from '@/shared/views/format-money';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useServices } from '@/customer/app-services/services-context';
import type { KeptPayment, ReleaseOutcome } from '@/customer/state/orders/order-placer';

/** A guest has no placement: nothing is ever kept. */
class NothingKept extends Observable {
  readonly keptPayment: KeptPayment | undefined = undefined;
}
const NOTHING_KEPT = new NothingKept();

/** Whether the kept payment paid for exactly this cart: its restaurant and its lines. */
function paysForCart(
  payment: KeptPayment,
  cart: {
    readonly restaurant: { readonly id: string } | null;
    readonly items: readonly DraftLine[];
  },
): boolean {
  return (
    cart.restaurant !== null &&
    payment.draft.restaurantId === cart.restaurant.id &&
    draftItemsKey(payment.draft.items) === draftItemsKey(cart.items)
  );
}

export interface KeptPaymentView {
  /** The payment kept for an order that is not placed yet, if any. */
  readonly kept: KeptPayment | undefined;
  /** Whether the kept payment paid for exactly the lines the cart holds. */
  readonly matchesCart: boolean;
  /** The kept amount as shown ("$6.50"), or words for it when the backend did not say. */
  readonly amountText: string;
  /**
   * Before the order changes (an edit, a dish added, the cart cancelled): with a payment kept,
   * asks whether to give it back, and does so at once. Answers whether the change may go on.
   */
  confirmOrderChange(kind?: 'change' | 'cancel'): Promise<boolean>;
  /** Gives the kept payment back without asking (the customer pressed "Refund it"). */
  refundKept(): Promise<boolean>;
}

/**
 * The payment kept for the signed-in customer's unplaced order, as the cart, checkout and the
 * ways into the cart see it: while it is kept, nothing about the order changes without the
 * customer being told that the payment will be refunded. With `watch` off (the ways into the
 * cart), `kept` stays empty and only `confirmOrderChange` looks the payment up.
 */
export function useKeptPayment({ watch = true }: { watch?: boolean } = {}): KeptPaymentView {
  const services = useServices();
  const { authController, cartController } = services;
  useObservable(authController);
  useObservable(cartController);
  // Only what shows the kept payment watches it; the question alone looks it up when asked.
  const placement =
    watch && authController.isLoggedIn ? services.ordersController.placement : NOTHING_KEPT;
  useObservable(placement);
  const { t } = useStrings();
  const overlays = useOverlays();
  const messageBar = useMessageBar();

  const kept = placement.keptPayment;
  const matchesCart = kept !== undefined && paysForCart(kept, cartController);
  const amountOf = useCallback(
    (payment: KeptPayment | undefined) =>
      payment?.amountCents === undefined
        ? t('ui.checkout.kept.this_payment')
        : formatCents(payment.amountCents),
    [t],
  );

  const release = useCallback(
    async (ask: 'change' | 'cancel' | undefined): Promise<boolean> => {
      if (!authController.isLoggedIn) return true;
      // The ways into the cart ask before ordering is loaded: it comes with the question.
      const orders = (await services.ordering()).ordersController;
      await orders.placement.ready;
      const payment = orders.placement.keptPayment;
      if (!payment) return true;
      const amount = amountOf(payment);
      if (ask) {
        const confirmed = await overlays.confirm({
          title: t('ui.checkout.kept.change_title'),
          message: t(
            ask === 'cancel' ? 'ui.checkout.kept.cancel_body' : 'ui.checkout.kept.change_body',
            { amount },
          ),
          cancelLabel: t('ui.checkout.kept.keep'),
          confirmLabel: t(
            ask === 'cancel'
              ? 'ui.checkout.kept.refund_and_cancel'
              : 'ui.checkout.kept.refund_and_change',
          ),
          destructive: true,
        });
        if (!confirmed) return false;
      }
      let outcome: ReleaseOutcome;
      try {
        outcome = await orders.releaseKeptPayment();
      } catch {
        messageBar.show(t('ui.checkout.kept.release_failed'));
        return false;
      }
      if (outcome.kind === 'placed') {
        // The payment had become an order after all: that order is this cart.
        if (paysForCart(payment, cartController)) cartController.resetDraft();
        messageBar.show(t('ui.checkout.kept.already_placed'));
        return false;
      }
      messageBar.show(
        outcome.refunded
          ? t('ui.checkout.kept.refunded', { amount })
          : t('ui.checkout.kept.released'),
      );
      return true;
    },
    [authController, services, cartController, overlays, messageBar, t, amountOf],
  );

  return useMemo<KeptPaymentView>(
    () => ({
      kept,
      matchesCart,
      amountText: amountOf(kept),
      confirmOrderChange: (kind = 'change') => release(kind),
      refundKept: () => release(undefined),
    }),
    [kept, matchesCart, amountOf, release],
  );
}
