import assert from 'node:assert/strict';
import { ApiClient } from '../../server/src/testing/harness';
import { dish, draft, menuOf, placeOrder } from '../../server/src/testing/ordering';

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
