/**
 * The card service's refusals that the app words itself, in the customer's language: the
 * usual decline reasons (insufficient funds, an expired card, a wrong security code, a
 * processing error, a refused approval) and a plain decline for any other. The service's own
 * message is English only, so it is never shown in place of these.
 */

const BY_REASON: Readonly<Record<string, string>> = {
  insufficient_funds: 'ui.payment.declined.insufficient_funds',
  expired_card: 'ui.payment.declined.expired_card',
  incorrect_cvc: 'ui.payment.declined.incorrect_cvc',
  processing_error: 'ui.payment.declined.processing_error',
  authentication_failed: 'ui.payment.declined.authentication_failed',
  payment_intent_authentication_failure: 'ui.payment.declined.authentication_failed',
  authentication_required: 'ui.payment.declined.authentication_failed',
  card_declined: 'ui.payment.declined.card_declined',
  generic_decline: 'ui.payment.declined.card_declined',
  do_not_honor: 'ui.payment.declined.card_declined',
};

/** The refusal's message key: by its decline code, else by its code; none for other failures. */
export function cardRefusalKey(code: string | undefined, declineCode?: string): string | undefined {
  const known = (value: string | undefined) =>
    value === undefined ? undefined : BY_REASON[value.toLowerCase()];
  // "card_declined" says less than the decline code that comes with it.
  return known(declineCode) ?? known(code);
}
