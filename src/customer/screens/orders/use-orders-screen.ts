import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { OrderSummaryDTO } from '@/shared/models/order/order-dtos';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useServices } from '@/customer/app-services/services-context';
import { errorKeyOf, useCatalogueCity } from '@/customer/hooks/use-catalogue';
import type { HomeTabParamList } from '@/customer/navigation/routes';
import { buildHistorySections } from '@/customer/state/orders/history-sections';

/** Paging starts once the end of the list is this close (logical pixels). */
const PAGE_AHEAD_PX = 120;

export type HistoryRow =
  | { readonly kind: 'draft' }
  | { readonly kind: 'order'; readonly order: OrderSummaryDTO };

export interface HistorySection {
  readonly key: 'draft' | 'processing' | 'history';
  readonly title: string;
  readonly data: readonly HistoryRow[];
}

export type HistoryLoad = 'loading' | 'loaded' | { readonly errorKey: string };

/** The handlers that page on near the end of the list, or at once when it does not fill it. */
export interface PagingHandlers {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
}

/**
 * What My Orders shows and does: the first load (again when the city or the language changes,
 * and after an order was canceled on its detail), pull-to-refresh, paging, the sections, and
 * the ways out. The orders in progress are read again while the tab is in front.
 */
export function useOrdersScreen() {
  const services = useServices();
  const orders = useObservable(services.ordersController);
  const cart = useObservable(services.cartController);
  const { t, tag } = useStrings();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const { cityId } = useCatalogueCity();
  const canceledOrderId = useRoute<RouteProp<HomeTabParamList, 'Orders'>>().params?.canceledOrderId;
  const [load, setLoad] = useState<HistoryLoad>('loading');
  const [refreshing, setRefreshing] = useState(false);

  /** One refresh; answers the failure's string key. The list stays when one was shown. */
  const refresh = useCallback(async (): Promise<string | undefined> => {
    try {
      await orders.refresh();
      if (stillShown()) setLoad('loaded');
      return undefined;
    } catch (error) {
      const errorKey = errorKeyOf(error);
      if (stillShown()) setLoad((shown) => (shown === 'loaded' ? shown : { errorKey }));
      return errorKey;
    }
  }, [orders, stillShown]);

  // A new language or city reloads the whole history.
  useEffect(() => {
    setLoad('loading');
    void refresh();
  }, [refresh, tag, cityId]);

  // Back from an order that was canceled on its detail screen.
  useEffect(() => {
    if (canceledOrderId !== undefined) void refresh();
  }, [refresh, canceledOrderId]);

  // Orders in progress are read again every so often while this tab is in front.
  useFocusEffect(useCallback(() => orders.watchHistory(), [orders]));

  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    const failure = await refresh();
    if (!stillShown()) return;
    setRefreshing(false);
    if (failure) messageBar.show(t(failure));
  }, [refresh, stillShown, messageBar, t]);

  const retry = useCallback(() => {
    setLoad('loading');
    void refresh();
  }, [refresh]);

  const loaded = load === 'loaded';
  const fetchMore = useCallback(() => {
    if (!loaded || !orders.hasMore || orders.loadingMore) return;
    orders.fetchNextPage().catch((error: unknown) => {
      if (stillShown()) messageBar.show(t(errorKeyOf(error)));
    });
  }, [loaded, orders, stillShown, messageBar, t]);

  const history = buildHistorySections({
    cartHasLines: !cart.isEmpty,
    activeOrder: orders.activeOrder,
    history: orders.history,
    hasMore: orders.hasMore,
    loadingMore: orders.loadingMore,
  });
  const rows = (list: readonly OrderSummaryDTO[]): HistoryRow[] =>
    list.map((order) => ({ kind: 'order', order }));
  // Only sections with something in them; with nothing at all, one empty state instead.
  const sections = (
    [
      {
        key: 'draft',
        title: t('ui.customer.orders.section.draft'),
        data: history.hasDraft ? [{ kind: 'draft' }] : [],
      },
      {
        key: 'processing',
        title: t('ui.customer.orders.section.processing'),
        data: rows(history.processing),
      },
      {
        key: 'history',
        title: t('ui.customer.orders.section.history'),
        data: rows(history.finished),
      },
    ] satisfies HistorySection[]
  ).filter((section) => section.data.length > 0);

  const openOrder = useCallback(
    (orderId: string) => navigation.navigate('OrderDetail', { orderId }),
    [navigation],
  );
  const openCart = useCallback(() => navigation.navigate('Cart'), [navigation]);
  const openDiscover = useCallback(
    () => navigation.navigate('Home', { screen: 'Discover' }),
    [navigation],
  );

  return {
    load,
    sections,
    /** Nothing to show at all: no cart, no orders, and no page left to load. */
    empty: sections.length === 0 && !orders.hasMore && !orders.loadingMore,
    loadingMore: orders.loadingMore,
    showNoMore: history.showNoMore,
    refreshing,
    pullToRefresh,
    retry,
    paging: usePagingNearEnd(fetchMore),
    openOrder,
    openCart,
    openDiscover,
  };
}

/** Paging: near the end while scrolling, or at once when the list does not fill the screen. */
function usePagingNearEnd(fetchMore: () => void): PagingHandlers {
  const viewportHeight = useRef(0);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const toEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (toEnd <= PAGE_AHEAD_PX) fetchMore();
    },
    [fetchMore],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (viewportHeight.current > 0 && height - viewportHeight.current <= PAGE_AHEAD_PX) {
        fetchMore();
      }
    },
    [fetchMore],
  );
  return { onScroll, onLayout, onContentSizeChange };
}
