/**
 * The hooks through which screens read the catalogue. Each returns the same small view of a
 * read: loading, failed (with the string key of the failure) or loaded (with the value, and the
 * fetch time when it is a saved copy), plus Retry and pull-to-refresh. Results that land after
 * a screen has gone reach nobody: the query client drops them from that screen.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { uiErrorKeyForError } from '@/shared/api/errors';
import type { MenuData } from '@/shared/models/catalogue/menu';
import type { PopularMenuItem } from '@/shared/models/catalogue/popular-menu-item';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { StartupStep } from '@/customer/app-services/background-steps';
import { useServices } from '@/customer/app-services/services-context';
import type { Loaded } from '@/customer/data/catalogue';
import { catalogueKeys } from '@/customer/data/query-keys';

export type CatalogueView<T> =
  | ({ readonly status: 'loading' } & CatalogueActions)
  | ({ readonly status: 'failed'; readonly errorKey: string } & CatalogueActions)
  | ({
      readonly status: 'loaded';
      readonly value: T;
      /** When the shown copy was fetched, if it is a saved copy (no backend reached). */
      readonly savedAt: number | undefined;
    } & CatalogueActions);

interface CatalogueActions {
  /** A pull-to-refresh is running; the content stays up meanwhile. */
  readonly refreshing: boolean;
  /** Loads again in place of what is shown (the Retry button). */
  reload(): void;
  /**
   * Loads again while the content stays up (pull-to-refresh). Resolves with the string key of
   * the failure when it failed, so the screen can say so; the content then stays.
   */
  refresh(): Promise<string | undefined>;
}

/** The string key a failed read shows. */
export const errorKeyOf = uiErrorKeyForError;

function useCatalogueView<T>(query: UseQueryResult<Loaded<T>>): CatalogueView<T> {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const result = await refetch();
      return result.error ? errorKeyOf(result.error) : undefined;
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [refetch, stillShown]);

  const actions = { refreshing, reload, refresh };
  if (query.data) {
    return { status: 'loaded', value: query.data.value, savedAt: query.data.savedAt, ...actions };
  }
  // A Retry after a failure shows the loading state until it answers.
  if (query.isError && !query.isFetching) {
    return { status: 'failed', errorKey: errorKeyOf(query.error), ...actions };
  }
  return { status: 'loading', ...actions };
}

/**
 * The current city's id for a catalogue read, and whether the read must wait for it: on a first
 * start no city is stored, and the list is not worth loading until the city refresh has picked
 * one (or failed).
 */
export function useCatalogueCity(): { cityId: string | null; waitingForCity: boolean } {
  const { cityController, startup } = useServices();
  useObservable(cityController);
  useObservable(startup);
  const cityId = cityController.currentCity?.id ?? null;
  return { cityId, waitingForCity: cityId === null && startup.isRunning(StartupStep.cities) };
}

/**
 * The restaurants of the current city; reloads when the language or the city changes. Without
 * a city (a first visit without the network) nothing is listed, since a list of every city is
 * no city's list: the city step's failure shows, and Retry runs the city step again.
 */
export function useRestaurantList(): CatalogueView<readonly Restaurant[]> {
  const { catalogue } = useServices();
  const { tag } = useStrings();
  const { cityId } = useCatalogueCity();
  const list = useCatalogueView(
    useQuery(
      { ...catalogue.restaurantsQuery(tag, cityId), enabled: cityId !== null },
      catalogue.queryClient,
    ),
  );
  const noCity = useNoCityView();
  return cityId === null ? noCity : list;
}

const NO_RESTAURANTS: readonly Restaurant[] = Object.freeze([]);

/** The restaurant list while no city is chosen: the city step's state, and a way to rerun it. */
function useNoCityView(): CatalogueView<readonly Restaurant[]> {
  const services = useServices();
  const { startup } = services;
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const reload = useCallback(() => void services.resumeCityStep(), [services]);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await services.resumeCityStep();
      const failure = services.startup.failureOf(StartupStep.cities);
      return failure === undefined ? undefined : errorKeyOf(failure);
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [services, stillShown]);
  const actions = { refreshing, reload, refresh };
  if (startup.isRunning(StartupStep.cities)) return { status: 'loading', ...actions };
  const failure = startup.failureOf(StartupStep.cities);
  if (failure !== undefined) return { status: 'failed', errorKey: errorKeyOf(failure), ...actions };
  // The backend offers no city at all.
  return { status: 'loaded', value: NO_RESTAURANTS, savedAt: undefined, ...actions };
}

/** The popular dishes; reloads when the language or the city changes. */
export function usePopularDishes(): CatalogueView<readonly PopularMenuItem[]> {
  const { catalogue } = useServices();
  const { tag } = useStrings();
  const { cityId, waitingForCity } = useCatalogueCity();
  return useCatalogueView(
    useQuery(
      { ...catalogue.popularQuery(tag, cityId), enabled: !waitingForCity },
      catalogue.queryClient,
    ),
  );
}

/**
 * A restaurant's menu; reloads when the language changes, not when only the city does: the
 * city of a load is the one current when the menu was opened or its language last changed.
 */
export function useMenu(restaurantId: string): CatalogueView<MenuData> {
  const { catalogue, cityController } = useServices();
  const { tag } = useStrings();
  const currentCityId = cityController.currentCity?.id ?? null;
  const [loadedFor, setLoadedFor] = useState({ tag, cityId: currentCityId });
  // A new language takes the city of that moment with it (state derived during render).
  if (loadedFor.tag !== tag) setLoadedFor({ tag, cityId: currentCityId });
  return useCatalogueView(
    useQuery(catalogue.menuQuery(tag, restaurantId, loadedFor.cityId), catalogue.queryClient),
  );
}

export type RestaurantById =
  | { readonly status: 'ready'; readonly restaurant: Restaurant }
  | { readonly status: 'loading' }
  | { readonly status: 'missing' }
  | { readonly status: 'failed'; readonly errorKey: string; readonly reload: () => void };

/**
 * A restaurant by id, whatever the city: one seen in this run at once, else from the city
 * lists (the current city's first), which saved copies can stand in for without the network.
 */
export function useRestaurantById(restaurantId: string): RestaurantById {
  const { restaurantDirectory, restaurantLookup, catalogue } = useServices();
  const { tag } = useStrings();
  const { waitingForCity } = useCatalogueCity();
  const known = restaurantDirectory.get(restaurantId);
  const lookup = useCatalogueView(
    useQuery(
      {
        queryKey: catalogueKeys.restaurant(tag, restaurantId),
        queryFn: async (): Promise<Loaded<Restaurant | null>> => ({
          value: (await restaurantLookup.find(restaurantId)) ?? null,
          savedAt: undefined,
        }),
        enabled: known === undefined && !waitingForCity,
      },
      catalogue.queryClient,
    ),
  );
  if (known) return { status: 'ready', restaurant: known };
  switch (lookup.status) {
    case 'loaded':
      return lookup.value ? { status: 'ready', restaurant: lookup.value } : { status: 'missing' };
    case 'failed':
      return { status: 'failed', errorKey: lookup.errorKey, reload: lookup.reload };
    default:
      return { status: 'loading' };
  }
}
