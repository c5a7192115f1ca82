/*
 * Takes an order from the menu to a paid submission over a backend's HTTP API. The ids that
 * `menuOf` reads go into the lines of `draft`, and `placeOrder` sends that draft twice, once for
 * the payment intent and again with the submission. Nothing is kept between calls: the client, the
 * token and the menu are passed in each time. Replies are read through `obj` and `arr`, so a body
 * of another shape throws there.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { ApiClient, Reply } from './harness';
import { arr, obj } from './harness';

export interface MenuDish {
  id: number;
  name: string;
  groups: Array<{ kind: string; options: number[] }>;
}

/** The dishes of a restaurant's menu by English name, with their option ids per group kind. */
export async function menuOf(api: ApiClient, restaurantId: number): Promise<Map<string, MenuDish>> {
  const menu = obj((await api.get(`/api/restaurants/${restaurantId}/menu/`)).json);
  const out = new Map<string, MenuDish>();
  for (const c of arr(menu.categories).map(obj)) {
    for (const d of arr(c.items).map(obj)) {
      // Keyed by name over all categories: if two dishes share a name, the later one replaces the
      // earlier.
      out.set(d.name as string, {
        id: d.id as number,
        name: d.name as string,
        groups: arr(d.option_groups)
          .map(obj)
          .map((g) => ({
            kind: g.group_kind as string,
            options: arr(g.options).map((o) => obj(o).id as number),
          })),
      });
    }
  }
  return out;
}

export function dish(menu: Map<string, MenuDish>, name: string): MenuDish {
  const found = menu.get(name);
  assert.ok(found, `no dish "${name}"`);
  return found;
}

/** The n-th option (from 0) of the dish's group of a kind. */
export function option(d: MenuDish, kind: string, n = 0): number {
  // Looks only in the first group of that kind; a missing group and an `n` past its end both give
  // undefined and fail the assertion below.
  const id = d.groups.find((g) => g.kind === kind)?.options[n];
  assert.ok(id !== undefined, `${d.name} has no option ${n} of kind ${kind}`);
  return id;
}

export interface DraftLineInput {
  menu_item_id: number;
  quantity: number;
  option_ids?: number[];
}

/**
 * The default address applies only when the argument is left out: an explicit null stays null,
 * even for a delivery. Numeric ids become strings here, so item 12 is sent as "12", while
 * quantities stay numbers.
 */
export function draft(
  restaurantId: number,
  orderType: 'pickup' | 'delivery' | 'dine_in',
  items: DraftLineInput[],
  deliveryAddress: string | null = orderType === 'delivery'
    ? '1 Market St, San Francisco, CA 94105, US'
    : null,
): Record<string, unknown> {
  return {
    restaurant_id: String(restaurantId),
    order_type: orderType,
    delivery_address: deliveryAddress,
    notes: null,
    items: items.map((i) => ({
      menu_item_id: String(i.menu_item_id),
      quantity: i.quantity,
      option_ids: (i.option_ids ?? []).map(String),
      special_instructions: null,
      selected_dietary_preference: null,
      selected_portion: null,
    })),
  };
}

export interface Placement {
  requestId: string;
  intent: Record<string, unknown>;
  submit: Reply;
}

/** The app's placement: intent, confirmation in the card service, paid submission, one request id. */
export async function placeOrder(
  api: ApiClient,
  token: string,
  orderDraft: Record<string, unknown>,
  cardNumber = '4242424242424242',
): Promise<Placement> {
  const requestId = randomUUID();
  const intentReply = await api.post('/api/payments/payment-intent/', {
    token,
    body: orderDraft,
    headers: { 'X-Request-ID': requestId },
  });
  // Only the intent has to succeed. The card confirmation's reply is dropped and the submission's
  // is returned unchecked, so a caller can assert on a refused order.
  assert.equal(intentReply.status, 200, intentReply.text);
  const intent = obj(intentReply.json);
  await confirmCard(api, intent.client_secret as string, cardNumber);
  const submit = await api.post('/api/orders/submit-paid/', {
    token,
    body: { payment_intent_id: intent.payment_intent_id, order_draft: orderDraft },
    headers: { 'X-Request-ID': requestId },
  });
  return { requestId, intent, submit };
}

export async function publishableKey(api: ApiClient): Promise<string> {
  return obj((await api.get('/api/payments/stripe-config/')).json).publishableKey as string;
}

export async function confirmCard(
  api: ApiClient,
  clientSecret: string,
  number: string,
  kind: 'payment' | 'setup' = 'payment',
): Promise<Reply> {
  // The bearer token here is the publishable key, fetched anew for each confirmation, not the
  // customer's access token. `kind` picks the path: 'setup' posts to `setup-intents/confirm/`.
  return api.post(`/api/dev/card-service/${kind}-intents/confirm/`, {
    token: await publishableKey(api),
    body: {
      client_secret: clientSecret,
      card: { number, exp_month: 12, exp_year: 2031, cvc: '123' },
    },
  });
}
