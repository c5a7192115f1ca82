/**
 * A menu body turned into categories in slices, so that a menu of any size never holds the
 * page for long: the categories are checked a few at a time with the page's turn between
 * them, and once the first one can be shown, the others are built in the same way, each one
 * letting go of its JSON as it is built. A category the customer opens before its turn is
 * built on that read.
 */
import type { JsonValue } from '@/shared/lib/json';
import type { ResolveAssetUrl } from '@/shared/models/catalogue/asset-url';
import {
  menuCategoryValues,
  parseMenuCategory,
  type MenuCategory,
  type MenuData,
} from '@/shared/models/catalogue/menu';
import { SharedTexts } from '@/shared/models/catalogue/shared-texts';

/** How long one slice may run before the page gets its turn (well under a 50 ms long task). */
const SLICE_MS = 8;

/** The first category's render and paint come before the other categories are built. */
const BUILD_REST_AFTER_MS = 300;

export interface Slicing {
  /** Resolves once the page has had its turn (input, rendering, paint). */
  turn(): Promise<void>;
  /** A clock in milliseconds for the slices' budget. */
  now(): number;
  /** Runs `work` once the menu just read has had time to show. */
  later(work: () => void): void;
}

export const pageSlicing: Slicing = {
  turn: () => new Promise((resolve) => setTimeout(resolve, 0)),
  now: () => Date.now(),
  later: (work) => {
    setTimeout(work, BUILD_REST_AFTER_MS);
  },
};

/**
 * The menu of a decoded body, checked whole before it resolves (a malformed dish anywhere
 * fails it, as `parseMenu` does); the dishes are built afterwards, category by category.
 */
export async function readMenuInSlices(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
  slicing: Slicing = pageSlicing,
): Promise<MenuData> {
  const shared = new SharedTexts();
  const categories: MenuCategory[] = [];
  let sliceStart = slicing.now();
  for (const value of menuCategoryValues(json)) {
    if (slicing.now() - sliceStart >= SLICE_MS) {
      await slicing.turn();
      sliceStart = slicing.now();
    }
    categories.push(parseMenuCategory(value, resolveAssetUrl, shared));
  }
  if (categories.some((category) => !category.built)) {
    slicing.later(() => void buildInSlices(categories, slicing));
  }
  return { categories };
}

async function buildInSlices(categories: readonly MenuCategory[], slicing: Slicing): Promise<void> {
  let sliceStart = slicing.now();
  for (const category of categories) {
    if (category.built) continue;
    if (slicing.now() - sliceStart >= SLICE_MS) {
      await slicing.turn();
      sliceStart = slicing.now();
    }
    try {
      category.build();
    } catch {
      // A checked body builds; should one not, its first read fails as it would have anyway.
    }
  }
}
