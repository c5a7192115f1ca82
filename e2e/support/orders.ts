import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { ApiClient } from '../../server/src/testing/harness';
import {
  dish,
  draft,
  menuOf,
  option,
  placeOrder,
  publishableKey,
} from '../../server/src/testing/ordering';

/**
 * Places and pays a pickup order of one `dishName` straight through the backend's API, as the
 * app would (payment intent, the card service's confirmation, the paid submission), for a step
 * that needs an order but is not about placing one. Gives the order's id.
 */
export async function placePickupOrder(
  backendUrl: string,
  account: { email: string; password: string },
  restaurantId: number,
  dishName: string,
): Promise<string> {
  const api = new ApiClient(backendUrl);
  const { access } = await api.signIn(account.email, account.password);
  const menu = await menuOf(api, restaurantId);
  const line = { menu_item_id: dish(menu, dishName).id, quantity: 1 };
  const { submit } = await placeOrder(api, access, draft(restaurantId, 'pickup', [line]));
  assert.ok(submit.status === 200 || submit.status === 201, submit.text);
  const id = (submit.json as { id?: unknown } | undefined)?.id;
  assert.ok(typeof id === 'number' || typeof id === 'string', `no order id in ${submit.text}`);
  return String(id);
}

/**
 * Places and pays, straight through the backend, a delivery from `restaurantId` of one
 * `dishName` in the portion `portion` (0 regular, 1 large) with the order's `notes`, paying with
 * a new card that is saved, as the payment sheet does when asked to keep it. Gives the id.
 */
export async function placeDeliveryOrder(
  backendUrl: string,
  account: { email: string; password: string },
  restaurantId: number,
  dishName: string,
  portion: number,
  notes: string,
): Promise<string> {
  const api = new ApiClient(backendUrl);
  const { access } = await api.signIn(account.email, account.password);
  const menu = await menuOf(api, restaurantId);
  const chosen = dish(menu, dishName);
  const line = {
    menu_item_id: chosen.id,
    quantity: 1,
    option_ids: [option(chosen, 'portion_size', portion)],
  };
  const orderDraft = { ...draft(restaurantId, 'delivery', [line]), notes };
  const requestId = randomUUID();
  const intent = await api.post('/api/payments/payment-intent/', {
    token: access,
    body: orderDraft,
    headers: { 'X-Request-ID': requestId },
  });
  assert.equal(intent.status, 200, intent.text);
  const { client_secret: secret, payment_intent_id: intentId } = intent.json as {
    client_secret: string;
    payment_intent_id: string;
  };
  const paid = await api.post('/api/dev/card-service/payment-intents/confirm/', {
    token: await publishableKey(api),
    body: {
      client_secret: secret,
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2031, cvc: '123' },
      save_card: true,
    },
  });
  assert.equal(paid.status, 200, paid.text);
  const submit = await api.post('/api/orders/submit-paid/', {
    token: access,
    body: { payment_intent_id: intentId, order_draft: orderDraft },
    headers: { 'X-Request-ID': requestId },
  });
  assert.equal(submit.status, 201, submit.text);
  return String((submit.json as { id: number }).id);
}
