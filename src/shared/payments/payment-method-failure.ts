/** A failure of the card-payment layers above the customer API, with a machine code. */
export class PaymentMethodFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentMethodFailure';
  }

  override toString(): string {
    return `PaymentMethodFailure(${this.code}): ${this.message}`;
  }
}

export const STRIPE_NOT_CONFIGURED = 'stripe_not_configured';

export const PUBLISHABLE_KEY_MISSING =
  'publishable key missing (check STRIPE_PUBLISHABLE_KEY and /api/payments/stripe-config/)';

export function stripeNotConfigured(message = PUBLISHABLE_KEY_MISSING): PaymentMethodFailure {
  return new PaymentMethodFailure(STRIPE_NOT_CONFIGURED, message);
}
