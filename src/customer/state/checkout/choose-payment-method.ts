import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';

/**
 * The card an order is paid with: the one picked when it is still saved, else the default
 * card, else the first; none without saved cards.
 */
export function choosePaymentMethod(
  cards: readonly PaymentMethodSummary[],
  selectedId: string | undefined,
): PaymentMethodSummary | undefined {
  if (cards.length === 0) return undefined;
  return (
    cards.find((card) => card.id === selectedId) ?? cards.find((card) => card.isDefault) ?? cards[0]
  );
}
