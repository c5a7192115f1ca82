import type { MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import { roundHalfAwayFromZero } from '@/shared/lib/rounding';

type PricedOption = Pick<MenuOption, 'priceMultiplier' | 'priceDeltaCents'>;

/**
 * The price of one portion with its options: the base price scaled by every option's
 * multiplier, plus every option's delta, rounded half away from zero. Quantity multipliers
 * change the amount served, not the price. The customisation sheet shows the same number.
 */
export function computeUnitPriceCents(
  basePriceCents: number,
  options: readonly PricedOption[],
): number {
  let multiplier = 1;
  let deltaCents = 0;
  for (const option of options) {
    multiplier *= option.priceMultiplier;
    deltaCents += option.priceDeltaCents;
  }
  return roundHalfAwayFromZero(basePriceCents * multiplier + deltaCents);
}

export interface CartItemFields {
  menuItem: MenuItem;
  quantity: number;
  selectedOptions?: readonly MenuOption[];
  specialInstructions?: string | null;
  selectedDietaryPreference?: string | null;
  selectedPortion?: string | null;
}

const NO_OPTIONS: readonly MenuOption[] = Object.freeze([]);

/** One cart line: a dish with its choices and a quantity. */
export class CartItem {
  readonly menuItem: MenuItem;
  readonly quantity: number;
  readonly selectedOptions: readonly MenuOption[];
  readonly specialInstructions: string | null;
  readonly selectedDietaryPreference: string | null;
  readonly selectedPortion: string | null;

  constructor(fields: CartItemFields) {
    this.menuItem = fields.menuItem;
    this.quantity = fields.quantity;
    this.selectedOptions = fields.selectedOptions ?? NO_OPTIONS;
    this.specialInstructions = fields.specialInstructions ?? null;
    this.selectedDietaryPreference = fields.selectedDietaryPreference ?? null;
    this.selectedPortion = fields.selectedPortion ?? null;
  }

  get unitPriceCents(): number {
    return computeUnitPriceCents(this.menuItem.priceCents, this.selectedOptions);
  }

  /**
   * The line's identity in the cart: dish id, sorted option ids, dietary preference, portion
   * and instructions joined by ":". Equal choices made in any order give the same line; the
   * quantity is not part of it.
   */
  get selectionSignature(): string {
    const optionIds = this.selectedOptions.map((option) => option.id).sort();
    return [
      this.menuItem.id,
      optionIds.join(','),
      this.selectedDietaryPreference ?? '',
      this.selectedPortion ?? '',
      this.specialInstructions ?? '',
    ].join(':');
  }

  copyWith(changes: { quantity?: number }): CartItem {
    return new CartItem({
      menuItem: this.menuItem,
      quantity: changes.quantity ?? this.quantity,
      selectedOptions: this.selectedOptions,
      specialInstructions: this.specialInstructions,
      selectedDietaryPreference: this.selectedDietaryPreference,
      selectedPortion: this.selectedPortion,
    });
  }
}
