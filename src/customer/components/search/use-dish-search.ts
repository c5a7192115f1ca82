import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import type * as DishSearchModule from '@/shared/models/catalogue/dish-search';
import type { DishQuery, SearchableDish, TextPart } from '@/shared/models/catalogue/dish-search';

/** The matcher, which Discover (a first screen) fetches only once a customer starts a search. */
type DishMatcher = typeof DishSearchModule;

let matcher: DishMatcher | undefined;
let matcherLoad: Promise<DishMatcher> | undefined;

function loadMatcher(): Promise<DishMatcher> {
  matcherLoad ??= import('@/shared/models/catalogue/dish-search').then(
    (module) => (matcher = module),
    (error: unknown) => {
      matcherLoad = undefined; // fetched again by the next search
      throw error;
    },
  );
  return matcherLoad;
}

export interface DishSearch {
  /** What the field shows. */
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly clear: () => void;
  /** Starts fetching what a search needs (the field's focus), before the first letter. */
  readonly prepare: () => void;
  /** Whether a search was started: the field had the focus or holds text. */
  readonly started: boolean;
  /**
   * What the lists filter by: the typed text, a render behind the field so typing never
   * waits for the list; undefined while blank or while the matcher is still on its way.
   */
  readonly query: DishQuery | undefined;
  readonly matcher: DishMatcher | undefined;
}

/** A dish search's field and query; the matcher is fetched on focus or the first letter. */
export function useDishSearch(): DishSearch {
  const [text, setText] = useState('');
  const [wanted, setWanted] = useState(false);
  const [loaded, setLoaded] = useState(() => matcher);
  const deferred = useDeferredValue(text);
  const needed = wanted || text !== '';
  useEffect(() => {
    if (!needed || loaded) return undefined;
    let shown = true;
    loadMatcher().then(
      (module) => shown && setLoaded(module),
      // Without the matcher the list stays whole; the next focus or letter asks again.
      () => shown && setWanted(false),
    );
    return () => {
      shown = false;
    };
  }, [needed, loaded]);
  const query = useMemo(() => loaded?.parseDishQuery(deferred), [loaded, deferred]);
  const clear = useCallback(() => setText(''), []);
  const prepare = useCallback(() => setWanted(true), []);
  return { text, setText, clear, prepare, started: needed, query, matcher: loaded };
}

const searchTexts = new WeakMap<SearchableDish, string>();

/** The dishes that match, in their order; all of them without a query. */
export function matchingDishes<Dish extends SearchableDish>(
  dishes: readonly Dish[],
  search: Pick<DishSearch, 'query' | 'matcher'>,
): readonly Dish[] {
  const { query, matcher: found } = search;
  if (query === undefined || found === undefined) return dishes;
  return dishes.filter((dish) => {
    let text = searchTexts.get(dish);
    if (text === undefined) {
      text = found.dishSearchText(dish);
      searchTexts.set(dish, text);
    }
    return found.matchesDishQuery(text, query);
  });
}

/** A shown text's highlighted parts; undefined when nothing is searched. */
export function highlightedParts(
  shown: string,
  search: Pick<DishSearch, 'query' | 'matcher'>,
): readonly TextPart[] | undefined {
  const { query, matcher: found } = search;
  if (query === undefined || found === undefined) return undefined;
  return found.textParts(shown, found.highlightRanges(shown, query));
}
