/**
 * A menu's dishes as they are searched: one folded text per dish, made once per menu and in
 * slices, so that a keystroke filters a few thousand short texts instead of folding every
 * name and translation again.
 */
import { sliceBudget, type Turns } from '@/shared/lib/next-task';
import { dishSearchText, matchesDishQuery, type DishQuery } from './dish-search';
import type { MenuCategory, MenuData, MenuItem } from './menu';

/** How long one slice of the build may run before the page gets its turn. */
const SLICE_MS = 12;

/** A category with a match, and its matching dishes in menu order. */
export interface CategoryMatches {
  readonly category: MenuCategory;
  readonly dishes: readonly MenuItem[];
}

interface IndexedCategory {
  readonly category: MenuCategory;
  readonly dishes: readonly MenuItem[];
  readonly texts: readonly string[];
}

export class MenuSearchIndex {
  private constructor(private readonly categories: readonly IndexedCategory[]) {}

  /**
   * The index of a menu. Its dishes are read category by category (a category not built yet
   * is built then, as the menu would build it after showing anyway), with the page's turn
   * between slices.
   */
  static async build(menu: MenuData, turns: Turns): Promise<MenuSearchIndex> {
    const pageTurn = sliceBudget(turns, SLICE_MS);
    const indexed: IndexedCategory[] = [];
    for (const category of menu.categories) {
      await pageTurn();
      const dishes = category.items;
      const texts: string[] = [];
      for (const dish of dishes) {
        texts.push(dishSearchText(dish));
        await pageTurn();
      }
      indexed.push({ category, dishes, texts });
    }
    return new MenuSearchIndex(indexed);
  }

  /** The categories that hold a dish matching the query, in menu order. */
  filter(query: DishQuery): readonly CategoryMatches[] {
    const found: CategoryMatches[] = [];
    for (const { category, dishes, texts } of this.categories) {
      const matching: MenuItem[] = [];
      for (let i = 0; i < texts.length; i += 1) {
        const dish = dishes[i];
        const text = texts[i];
        if (dish !== undefined && text !== undefined && matchesDishQuery(text, query)) {
          matching.push(dish);
        }
      }
      if (matching.length > 0) found.push({ category, dishes: matching });
    }
    return found;
  }
}
