import { useEffect, useMemo, useState } from 'react';
import { PAGE_TURNS } from '@/shared/lib/next-task';
import type { DishQuery } from '@/shared/models/catalogue/dish-search';
import type { MenuData } from '@/shared/models/catalogue/menu';
import { MenuSearchIndex, type CategoryMatches } from '@/shared/models/catalogue/menu-search-index';

// One index per menu read, kept while the menu is: going back to the menu searches at once.
const indexes = new WeakMap<MenuData, Promise<MenuSearchIndex>>();

function indexOf(menu: MenuData): Promise<MenuSearchIndex> {
  let index = indexes.get(menu);
  if (index === undefined) {
    index = MenuSearchIndex.build(menu, PAGE_TURNS);
    indexes.set(menu, index);
  }
  return index;
}

/**
 * The categories and dishes of a menu that match a query. The menu's search index is made
 * when `wanted` (the field has the focus) or at the first letter, never on the way to the
 * first dish; until it is there, and without a query, the matches are undefined.
 */
export function useMenuMatches(
  menu: MenuData,
  query: DishQuery | undefined,
  wanted: boolean,
): readonly CategoryMatches[] | undefined {
  const [made, setMade] = useState<{ menu: MenuData; index: MenuSearchIndex }>();
  const needed = wanted || query !== undefined;
  const ready = made?.menu === menu ? made.index : undefined;
  useEffect(() => {
    if (!needed || ready) return undefined;
    let shown = true;
    indexOf(menu).then(
      (index) => shown && setMade({ menu, index }),
      // A checked menu builds; should it not, the list stays whole, as it is shown.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [menu, needed, ready]);
  return useMemo(
    () => (query !== undefined && ready ? ready.filter(query) : undefined),
    [query, ready],
  );
}
