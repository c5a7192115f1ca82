/** The code of a list that could not be loaded because the backend gave no answer. */
export const PAYMENT_METHODS_UNREACHABLE = 'network_unreachable';

/** The saved-card operation a failure belongs to. */
export type PaymentMethodOperation = 'load' | 'add' | 'remove' | 'setDefault';

/** The string key a screen shows for a saved-card failure code. */
export function paymentMethodErrorKey(code: string, operation: PaymentMethodOperation): string {
  if (code === 'auth_required') return 'ui.common.sign_in_again';
  switch (operation) {
    case 'load':
      if (code === PAYMENT_METHODS_UNREACHABLE) return 'ui.common.network_error';
      return 'ui.customer.payment.load_failed';
    case 'add':
      if (code === 'payment_method_canceled') return 'ui.customer.payment.canceled';
      if (code === 'stripe_not_configured') return 'ui.customer.payment.not_configured';
      return 'ui.customer.payment.add_failed';
    default:
      return 'ui.common.refresh_failed';
  }
}
