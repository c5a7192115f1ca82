/**
 * "Order again": a finished order's dishes back into the cart, each with the same options
 * where the restaurant still offers them, through the cart's normal add. Planning is pure and
 * comes first, so that the screen can ask before another restaurant's cart is replaced and
 * tell the customer what could not be added; applying the plan adds the lines.
 */
import type { MenuData, MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { Order, OrderItem } from '@/shared/models/order/order';
import { isFinalStatus } from '@/shared/models/order/order-status';
import { firstInvalidGroup, visibleGroups } from '@/customer/state/cart/customization';
import type { AddItemParams } from '../cart/cart-controller';

type OrderAgainSkipReason =
  | 'restaurant_unavailable'
  | 'restaurant_closed'
  | 'dish_gone'
  | 'dish_unavailable'
  | 'options_changed';

const SKIP_KEYS: Readonly<Record<OrderAgainSkipReason, string>> = {
  restaurant_unavailable: 'ui.orders.again.restaurant_unavailable',
  // As a dish added from the menu is refused.
  restaurant_closed: 'ui.menu.closed_add_refused',
  dish_gone: 'ui.orders.again.dish_gone',
  dish_unavailable: 'ui.orders.again.dish_unavailable',
  options_changed: 'ui.orders.again.options_changed',
};

interface OrderAgainLine {
  readonly menuItem: MenuItem;
  readonly selectedOptions: readonly MenuOption[];
  readonly quantity: number;
  readonly specialInstructions: string | null;
  readonly selectedDietaryPreference: string | null;
  readonly selectedPortion: string | null;
}

interface SkippedDish {
  readonly name: string;
  /** The dish name's translations, as the order carried them. */
  readonly i18n?: OrderItem['i18n'];
  readonly reason: OrderAgainSkipReason;
  /** The string key that says why. */
  readonly messageKey: string;
}

export interface OrderAgainPlan {
  readonly restaurant: Restaurant | undefined;
  readonly lines: readonly OrderAgainLine[];
  readonly skipped: readonly SkippedDish[];
  /** Adding would replace a cart of another restaurant: the screen asks first. */
  readonly replacesCart: boolean;
  /** Set when nothing of the order can be added at all: the string key that says why. */
  readonly refusalKey?: string;
}

export interface OrderAgainResult {
  readonly added: number;
  /** "Added {count} dishes to your cart." or, when nothing could be added, its own text. */
  readonly messageKey: string;
}

/** Whether a line names its menu dish and options, as re-adding it needs. */
function namesItsDish(item: OrderItem): boolean {
  return item.menuItemId !== undefined && item.optionIds !== undefined;
}

/**
 * Offered for a finished order with at least one line that names its menu dish and options; a
 * line whose dish was deleted since (sent without one) is named among those not added.
 */
export function canOrderAgain(order: Order): boolean {
  return (
    isFinalStatus(order.status) &&
    order.restaurantId !== undefined &&
    order.items.some(namesItsDish)
  );
}

function skip(item: OrderItem, reason: OrderAgainSkipReason): SkippedDish {
  return { name: item.name, i18n: item.i18n, reason, messageKey: SKIP_KEYS[reason] };
}

function findDish(menu: MenuData, id: string): MenuItem | undefined {
  for (const category of menu.categories) {
    const dish = category.items.find((item) => item.id === id);
    if (dish) return dish;
  }
  return undefined;
}

/**
 * The dish's current options for the ordered ids, grouped as the customisation sheet would
 * hold them; undefined when one is no longer offered or the choice no longer satisfies a group.
 */
function currentOptions(dish: MenuItem, optionIds: readonly string[]): MenuOption[] | undefined {
  const selections = new Map<string, MenuOption[]>();
  const options: MenuOption[] = [];
  for (const id of optionIds) {
    const group = visibleGroups(dish).find((g) => g.options.some((option) => option.id === id));
    const option = group?.options.find((candidate) => candidate.id === id);
    if (!group || !option) return undefined;
    selections.set(group.id, [...(selections.get(group.id) ?? []), option]);
    options.push(option);
  }
  if (firstInvalidGroup(dish, selections) !== undefined) return undefined;
  return options;
}

/** What of the order can go back into the cart, given the restaurant's current menu. */
export function planOrderAgain(
  order: Order,
  restaurant: Restaurant | undefined,
  menu: MenuData | undefined,
  cartRestaurantId: string | undefined,
): OrderAgainPlan {
  // The backend takes no order from a closed restaurant: refused before any cart is touched.
  if (!restaurant || !restaurant.isOpen || !menu) {
    const reason =
      restaurant && !restaurant.isOpen ? 'restaurant_closed' : 'restaurant_unavailable';
    return {
      restaurant,
      lines: [],
      skipped: order.items.map((item) => skip(item, reason)),
      replacesCart: false,
      refusalKey: SKIP_KEYS[reason],
    };
  }
  const lines: OrderAgainLine[] = [];
  const skipped: SkippedDish[] = [];
  for (const item of order.items) {
    const dish = item.menuItemId === undefined ? undefined : findDish(menu, item.menuItemId);
    if (!dish) {
      skipped.push(skip(item, 'dish_gone'));
      continue;
    }
    if (!dish.available) {
      skipped.push(skip(item, 'dish_unavailable'));
      continue;
    }
    // Options that could not be read cannot be matched to the current ones.
    const options = item.optionIds && currentOptions(dish, item.optionIds);
    if (!options) {
      skipped.push(skip(item, 'options_changed'));
      continue;
    }
    lines.push({
      menuItem: dish,
      selectedOptions: options,
      quantity: Math.max(1, item.quantity),
      specialInstructions: item.specialInstructions ?? null,
      selectedDietaryPreference: item.selectedDietaryPreference ?? null,
      selectedPortion: item.selectedPortion ?? null,
    });
  }
  return {
    restaurant,
    lines,
    skipped,
    replacesCart:
      lines.length > 0 && cartRestaurantId !== undefined && cartRestaurantId !== restaurant.id,
  };
}

/** What "Order again" needs of the cart. */
export interface OrderAgainCart {
  readonly restaurant: { readonly id: string } | null;
  readonly isEmpty: boolean;
  whenRestored(): Promise<void>;
  addItem(params: AddItemParams): boolean;
}

export interface OrderAgainOptions {
  /** The restaurant as the catalogue knows it, or undefined when it is not listed. */
  findRestaurant(id: string): Promise<Restaurant | undefined>;
  fetchMenu(restaurantId: string): Promise<MenuData>;
  cart: OrderAgainCart;
}

export class OrderAgain {
  constructor(private readonly options: OrderAgainOptions) {}

  /** Reads the restaurant and its menu now; a failure to load them reaches the caller. */
  async plan(order: Order): Promise<OrderAgainPlan> {
    const restaurantId = order.restaurantId;
    const restaurant =
      restaurantId === undefined ? undefined : await this.options.findRestaurant(restaurantId);
    const menu = restaurant?.isOpen ? await this.options.fetchMenu(restaurant.id) : undefined;
    // The question about replacing the cart is about the customer's stored cart.
    await this.options.cart.whenRestored();
    const cart = this.options.cart;
    return planOrderAgain(order, restaurant, menu, cart.isEmpty ? undefined : cart.restaurant?.id);
  }

  /** Adds the plan's lines; the screen has asked about replacing another restaurant's cart. */
  apply(plan: OrderAgainPlan): OrderAgainResult {
    const restaurant = plan.restaurant;
    if (!restaurant || plan.refusalKey !== undefined || plan.lines.length === 0) {
      return { added: 0, messageKey: 'ui.orders.again.none_added' };
    }
    for (const line of plan.lines) this.options.cart.addItem({ ...line, restaurant });
    return { added: plan.lines.length, messageKey: 'ui.orders.again.added' };
  }
}
