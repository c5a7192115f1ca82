/**
 * The keys of the catalogue queries. Each carries the language tag, since the answers are
 * localised by the backend, and the city where the request depends on it.
 */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  restaurants: (tag: string, cityId: string | null) =>
    ['catalogue', 'restaurants', tag, cityId] as const,
  /** The city is the one the menu was first opened for: a new city alone does not reload it. */
  menu: (tag: string, restaurantId: string, cityId: string | null) =>
    ['catalogue', 'menu', restaurantId, tag, cityId] as const,
  /** A restaurant by id, wherever it is: not tied to the current city. */
  restaurant: (tag: string, restaurantId: string) =>
    ['catalogue', 'restaurant', restaurantId, tag] as const,
  /** The city travels as a header only, but the list reloads when it changes. */
  popular: (tag: string, cityId: string | null) => ['catalogue', 'popular', tag, cityId] as const,
};

/**
 * The keys of one signed-in customer's server data. Each starts with the customer, so another
 * account's reads never meet these answers, and `all` drops them together.
 */
export const customerKeys = {
  all: (customer: string) => ['customer', customer] as const,
  orders: (customer: string) => ['customer', customer, 'orders'] as const,
  activeOrder: (customer: string) => ['customer', customer, 'orders', 'active'] as const,
  orderHistory: (customer: string) => ['customer', customer, 'orders', 'history'] as const,
  order: (customer: string, id: string) => ['customer', customer, 'orders', 'detail', id] as const,
  addresses: (customer: string) => ['customer', customer, 'addresses'] as const,
  paymentMethods: (customer: string) => ['customer', customer, 'payment-methods'] as const,
};
