/*
 * Checks which text savedCardErrorText picks for an operation, an error code and an optional
 * message. A table holds the cases and a loop turns each row into a test of its own, so one
 * failing row does not hide the others.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { PaymentMethodOperation } from '@/customer/state/payment-methods/payment-method-messages';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { savedCardErrorText } from './saved-card-error';

// The key itself stands for its text, so the test reads which text was chosen.
const t: Translate = (key) => `<${key}>`;

describe('savedCardErrorText', () => {
  // A row is the test's name, the arguments after t, and the expected text. The first two rows
  // differ only in the message: the decline is appended to the generic text, while the one
  // containing "Network" replaces it.
  const cases: [string, [PaymentMethodOperation, string, string | undefined], string][] = [
    [
      'a declined card adds the card service words',
      ['add', 'stripe_error', 'Your card was declined.'],
      '<ui.customer.payment.add_failed> Your card was declined.',
    ],
    [
      'a set-up without the network says so',
      ['add', 'stripe_error', 'Network error: Failed to fetch'],
      '<ui.common.network_error>',
    ],
    [
      'a closed sheet',
      ['add', 'payment_method_canceled', 'canceled'],
      '<ui.customer.payment.canceled>',
    ],
    [
      'a failed list',
      ['load', 'payment_method_error', undefined],
      '<ui.customer.payment.load_failed>',
    ],
    [
      'a list the backend gave no answer for says the network failed',
      ['load', 'network_unreachable', undefined],
      '<ui.common.network_error>',
    ],
    [
      'a refused removal keeps to the generic text',
      ['remove', 'payment_method_error', 'No such card'],
      '<ui.common.refresh_failed>',
    ],
    ['an ended session', ['setDefault', 'auth_required', undefined], '<ui.common.sign_in_again>'],
  ];
  for (const [name, args, expected] of cases) {
    it(name, () => assert.equal(savedCardErrorText(t, ...args), expected));
  }
});
