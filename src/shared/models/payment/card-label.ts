import type { PaymentMethodSummary } from './payment-method';

/** How a saved card is named on screen: "VISA •••• 4242  12/2030". */
export function cardLabel(card: PaymentMethodSummary): string {
  const brand = card.brand === '' ? 'Card' : card.brand.toUpperCase();
  return `${brand} •••• ${card.last4}  ${card.expMonth}/${card.expYear}`;
}
