import type { PaymentMethodSummary } from './payment-method';

/** A card's expiry as printed everywhere in the app: "08/2029", the month in two digits. */
export function cardExpiry(card: Pick<PaymentMethodSummary, 'expMonth' | 'expYear'>): string {
  return `${String(card.expMonth).padStart(2, '0')}/${card.expYear}`;
}

/** The brand as shown, "VISA", or `unknown` (default "Card") when the brand is not known. */
function cardBrandName(card: Pick<PaymentMethodSummary, 'brand'>, unknown = 'Card'): string {
  return card.brand === '' ? unknown : card.brand.toUpperCase();
}

/** A card by brand and last four digits, never more of it: "VISA •••• 4242". */
export function cardNumberLabel(
  card: Pick<PaymentMethodSummary, 'brand' | 'last4'>,
  unknown = 'Card',
): string {
  return `${cardBrandName(card, unknown)} •••• ${card.last4}`;
}

/** How a saved card is named on screen: "VISA •••• 4242  08/2030". */
export function cardLabel(card: PaymentMethodSummary): string {
  return `${cardNumberLabel(card)}  ${cardExpiry(card)}`;
}
