/**
 * A menu body turned into categories in slices, so that a menu of any size never holds the
 * page for long: the body's text is cut into its categories, which are decoded and checked a
 * few at a time with the page's turn between them, and once the first one can be shown, the
 * others are built in the same way, each one letting go of its JSON as it is built. A
 * category the customer opens before its turn is built on that read.
 */
import { decodeJson, type JsonValue } from '@/shared/lib/json';
import { PAGE_TURNS, sliceBudget, type Turns } from '@/shared/lib/next-task';
import type { ResolveAssetUrl } from '@/shared/models/catalogue/asset-url';
import {
  menuCategoryValues,
  parseMenuCategory,
  type MenuCategory,
  type MenuData,
} from '@/shared/models/catalogue/menu';
import { SharedTexts } from '@/shared/models/catalogue/shared-texts';

/**
 * How long one slice may run before the page gets its turn: well under a 50 ms long task, and
 * long enough that the frames drawn between slices add little to the wait.
 */
const SLICE_MS = 20;

/** The first category's render and paint come before the other categories are built. */
const BUILD_REST_AFTER_MS = 300;

export interface Slicing extends Turns {
  /** Runs `work` once the menu just read has had time to show. */
  later(work: () => void): void;
}

export const pageSlicing: Slicing = {
  ...PAGE_TURNS,
  later: (work) => {
    setTimeout(work, BUILD_REST_AFTER_MS);
  },
};

/** Characters scanned between two looks at the clock. */
const SCAN_STEP = 65_536;

const OPENING = /^\s*\{\s*"categories"\s*:\s*\[/;
const CLOSING = /^\s*\}\s*$/;

/**
 * Where each category's text lies in a body of the form {"categories":[...]}, found by one
 * pass that skips strings and counts brackets; undefined for any other form (another key, no
 * list, a list never closed), which is then decoded whole. The cuts need not be trusted: each
 * piece is decoded on its own, and a piece that is not one JSON value fails the body, so what
 * is read is exactly what decoding the whole text would give.
 */
async function categoryBounds(
  text: string,
  slicing: Slicing,
): Promise<Array<[number, number]> | undefined> {
  const opening = OPENING.exec(text.slice(0, 256));
  if (!opening) return undefined;
  const bounds: Array<[number, number]> = [];
  const length = text.length;
  let start = opening[0].length;
  let depth = 0;
  const pageTurn = sliceBudget(slicing, SLICE_MS);
  let i = start;
  for (
    let stop = Math.min(length, i + SCAN_STEP);
    i < length;
    stop = Math.min(length, i + SCAN_STEP)
  ) {
    for (; i < stop; i += 1) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        // A string, to its closing quote; an escaped character is skipped whole.
        for (i += 1; i < length; i += 1) {
          const inner = text.charCodeAt(i);
          if (inner === 0x5c) i += 1;
          else if (inner === 0x22) break;
        }
      } else if (code === 0x7b || code === 0x5b) {
        depth += 1;
      } else if (code === 0x7d || code === 0x5d) {
        depth -= 1;
        if (depth < 0) {
          if (bounds.length > 0 || text.slice(start, i).trim() !== '') bounds.push([start, i]);
          return CLOSING.test(text.slice(i + 1)) ? bounds : undefined;
        }
      } else if (code === 0x2c && depth === 0) {
        bounds.push([start, i]);
        start = i + 1;
      }
    }
    await pageTurn();
  }
  return undefined;
}

/**
 * The menu of a body's text, checked whole before it resolves (a malformed dish anywhere
 * fails it, as `parseMenu` does); the dishes are built afterwards, category by category.
 */
export async function readMenuTextInSlices(
  text: string,
  resolveAssetUrl: ResolveAssetUrl,
  slicing: Slicing = pageSlicing,
): Promise<MenuData> {
  const bounds = await categoryBounds(text, slicing);
  if (!bounds) return readMenuInSlices(decodeJson(text), resolveAssetUrl, slicing);
  return readCategoriesInSlices(
    bounds.map(
      ([from, to]) =>
        () =>
          decodeJson(text.slice(from, to)),
    ),
    resolveAssetUrl,
    slicing,
  );
}

/** The menu of a decoded body, as `readMenuTextInSlices` reads it. */
export function readMenuInSlices(
  json: JsonValue,
  resolveAssetUrl: ResolveAssetUrl,
  slicing: Slicing = pageSlicing,
): Promise<MenuData> {
  return readCategoriesInSlices(
    menuCategoryValues(json).map((value) => () => value),
    resolveAssetUrl,
    slicing,
  );
}

async function readCategoriesInSlices(
  values: ReadonlyArray<() => JsonValue>,
  resolveAssetUrl: ResolveAssetUrl,
  slicing: Slicing,
): Promise<MenuData> {
  const shared = new SharedTexts();
  const categories: MenuCategory[] = [];
  const pageTurn = sliceBudget(slicing, SLICE_MS);
  for (const value of values) {
    await pageTurn();
    categories.push(parseMenuCategory(value(), resolveAssetUrl, shared));
  }
  if (categories.some((category) => !category.built)) {
    slicing.later(() => void buildInSlices(categories, slicing));
  }
  return { categories };
}

async function buildInSlices(categories: readonly MenuCategory[], slicing: Slicing): Promise<void> {
  const pageTurn = sliceBudget(slicing, SLICE_MS);
  for (const category of categories) {
    if (category.built) continue;
    await pageTurn();
    try {
      category.build();
    } catch {
      // A checked body builds; should one not, its first read fails as it would have anyway.
    }
  }
}
