/**
 * The rules of the dish customisation sheet, free of the UI: which option groups a dish shows,
 * what is chosen up front, how choices change, when the choice is complete, what it costs and
 * what goes into the cart.
 */
import type { MenuItem, MenuOption, MenuOptionGroup } from '@/shared/models/catalogue/menu';
import { computeUnitPriceCents } from './cart-item';

const GroupKind = {
  portionSize: 'portion_size',
  spiceLevel: 'spice_level',
  dietaryPreferences: 'dietary_preferences',
  exclusions: 'exclusions',
} as const;

// Restaurants name the same kinds in several ways; each maps to one spelling.
const KIND_ALIASES: Readonly<Record<string, string>> = {
  portion: GroupKind.portionSize,
  portion_size: GroupKind.portionSize,
  size: GroupKind.portionSize,
  spice: GroupKind.spiceLevel,
  spice_level: GroupKind.spiceLevel,
  spiciness: GroupKind.spiceLevel,
  dietary: GroupKind.dietaryPreferences,
  dietary_preferences: GroupKind.dietaryPreferences,
  exclude: GroupKind.exclusions,
  exclusion: GroupKind.exclusions,
  exclusions: GroupKind.exclusions,
};

/** A group's kind, trimmed, in lower case and with its aliases folded together. */
export function normalizeGroupKind(kind: string): string {
  const lower = kind.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(KIND_ALIASES, lower)
    ? (KIND_ALIASES[lower] ?? lower)
    : lower;
}

const GROUP_TITLE_KEYS: Readonly<Record<string, string>> = {
  [GroupKind.portionSize]: 'ui.menu.item_options.portion_size',
  [GroupKind.dietaryPreferences]: 'ui.menu.item_options.dietary_preferences',
  [GroupKind.spiceLevel]: 'ui.menu.item_options.spice_level',
  [GroupKind.exclusions]: 'ui.menu.item_options.exclusions',
};

/** The string key that titles a group of a known kind; other groups use their own name. */
export function groupTitleKey(group: MenuOptionGroup): string | undefined {
  return GROUP_TITLE_KEYS[normalizeGroupKind(group.groupKind)];
}

/** Portion groups need the dish's portion support; dietary and exclusion groups its dietary one. */
function isGroupVisible(dish: MenuItem, group: MenuOptionGroup): boolean {
  switch (normalizeGroupKind(group.groupKind)) {
    case GroupKind.portionSize:
      return dish.supportsPortionSelection;
    case GroupKind.dietaryPreferences:
    case GroupKind.exclusions:
      return dish.supportsDietaryPreferences;
    default:
      return true;
  }
}

/** The groups the sheet shows, in server order. Hidden groups count for nothing. */
export function visibleGroups(dish: MenuItem): MenuOptionGroup[] {
  return dish.optionGroups.filter((group) => isGroupVisible(dish, group));
}

export function isSingleChoice(group: MenuOptionGroup): boolean {
  return group.selectionType === 'single';
}

/** The fewest options a group needs: its minimum when given, else 1 when required. */
export function minimumSelections(group: MenuOptionGroup): number {
  if (group.minSelect !== null) return group.minSelect;
  return group.required ? 1 : 0;
}

/**
 * Chosen options by group id. Map order is the order in which groups were first chosen, and
 * the cart line lists options in that order, so a group keeps its place even when emptied.
 */
export type Selections = ReadonlyMap<string, readonly MenuOption[]>;

/** What the sheet starts with: the first option of every visible single group that needs one. */
export function initialSelections(dish: MenuItem): Selections {
  const selections = new Map<string, readonly MenuOption[]>();
  for (const group of visibleGroups(dish)) {
    const first = group.options[0];
    if (isSingleChoice(group) && first && (group.required || minimumSelections(group) >= 1)) {
      selections.set(group.id, [first]);
    }
  }
  return selections;
}

function selectedIn(selections: Selections, group: MenuOptionGroup): readonly MenuOption[] {
  return selections.get(group.id) ?? [];
}

export function isSelected(
  selections: Selections,
  group: MenuOptionGroup,
  option: MenuOption,
): boolean {
  return selectedIn(selections, group).some((chosen) => chosen.id === option.id);
}

/** A single-choice group holds exactly the given option afterwards, or nothing. */
export function chooseSingle(
  selections: Selections,
  group: MenuOptionGroup,
  option: MenuOption | null,
): Selections {
  const next = new Map(selections);
  next.set(group.id, option ? [option] : []);
  return next;
}

export interface ToggleResult {
  /** The group was full; `selections` is unchanged. */
  readonly refused: boolean;
  readonly selections: Selections;
}

/**
 * Checks or unchecks one option of a multi-choice group. Checking one more than the group's
 * maximum is refused and changes nothing; the caller tells the customer.
 */
export function toggleMulti(
  selections: Selections,
  group: MenuOptionGroup,
  option: MenuOption,
  checked: boolean,
): ToggleResult {
  const current = selectedIn(selections, group);
  const present = current.some((chosen) => chosen.id === option.id);
  if (checked === present) return { refused: false, selections };
  if (checked && group.maxSelect !== null && current.length >= group.maxSelect) {
    return { refused: true, selections };
  }
  const next = new Map(selections);
  next.set(
    group.id,
    checked ? [...current, option] : current.filter((chosen) => chosen.id !== option.id),
  );
  return { refused: false, selections: next };
}

/** The first visible group whose choice is too small or too large, if any. */
export function firstInvalidGroup(
  dish: MenuItem,
  selections: Selections,
): MenuOptionGroup | undefined {
  return visibleGroups(dish).find((group) => {
    const count = selectedIn(selections, group).length;
    if (count < minimumSelections(group)) return true;
    return group.maxSelect !== null && count > group.maxSelect;
  });
}

/** Every chosen option of the visible groups, group by group in the order groups were first chosen. */
function chosenOptions(dish: MenuItem, selections: Selections): MenuOption[] {
  const visibleIds = new Set(visibleGroups(dish).map((group) => group.id));
  const options: MenuOption[] = [];
  for (const [groupId, chosen] of selections) {
    if (visibleIds.has(groupId)) options.push(...chosen);
  }
  return options;
}

/** The price of one portion with these options, computed exactly as the cart prices its line. */
export function unitPriceCents(basePriceCents: number, options: readonly MenuOption[]): number {
  return computeUnitPriceCents(basePriceCents, options);
}

export function totalCents(dish: MenuItem, selections: Selections, quantity: number): number {
  return unitPriceCents(dish.priceCents, chosenOptions(dish, selections)) * quantity;
}

/** The localised label of the first chosen option of the first visible portion group with one. */
function portionLabel(dish: MenuItem, selections: Selections, tag: string): string | undefined {
  for (const group of visibleGroups(dish)) {
    if (normalizeGroupKind(group.groupKind) !== GroupKind.portionSize) continue;
    const first = selectedIn(selections, group)[0];
    if (first) return first.localizedLabel(tag);
  }
  return undefined;
}

/** The labels of the first visible dietary or exclusion group with a choice, joined by ", ". */
function dietaryLabel(dish: MenuItem, selections: Selections, tag: string): string | undefined {
  for (const group of visibleGroups(dish)) {
    const kind = normalizeGroupKind(group.groupKind);
    if (kind !== GroupKind.dietaryPreferences && kind !== GroupKind.exclusions) continue;
    const chosen = selectedIn(selections, group);
    if (chosen.length > 0) return chosen.map((option) => option.localizedLabel(tag)).join(', ');
  }
  return undefined;
}

/** What the sheet hands to the cart, in the order the add callback takes it. */
export interface CustomizationChoice {
  readonly options: readonly MenuOption[];
  readonly specialRequest: string | undefined;
  readonly quantity: number;
  readonly dietaryLabel: string | undefined;
  readonly portionLabel: string | undefined;
}

export type CustomizationOutcome =
  | { readonly ok: true; readonly choice: CustomizationChoice }
  | { readonly ok: false; readonly invalidGroup: MenuOptionGroup };

/** Validates the sheet and, when complete, builds what goes into the cart. */
export function completeCustomization(
  dish: MenuItem,
  selections: Selections,
  specialRequestText: string,
  quantity: number,
  tag: string,
): CustomizationOutcome {
  const invalidGroup = firstInvalidGroup(dish, selections);
  if (invalidGroup) return { ok: false, invalidGroup };
  const specialRequest = specialRequestText.trim();
  return {
    ok: true,
    choice: {
      options: chosenOptions(dish, selections),
      specialRequest: specialRequest === '' ? undefined : specialRequest,
      quantity,
      dietaryLabel: dietaryLabel(dish, selections, tag),
      portionLabel: portionLabel(dish, selections, tag),
    },
  };
}
