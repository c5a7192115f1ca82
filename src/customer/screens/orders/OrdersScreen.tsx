import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Card, Text, useTheme } from 'react-native-paper';
import type { OrderSummaryDTO } from '@/shared/models/order/order-dtos';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { formatCents } from '@/shared/views/format-money';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { BrowseTopBar } from '@/customer/components/BrowseTopBar';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { errorKeyOf, useCatalogueCity } from '@/customer/hooks/use-catalogue';
import { useServices } from '@/customer/app-services/services-context';
import type { HomeTabParamList } from '@/customer/navigation/routes';
import { buildHistorySections } from '@/customer/state/orders/history-sections';
import { OrderCard } from './OrderCard';
import { cardLabelProps } from '@/customer/components/card-label';
import { ActionButton } from '@/customer/components/ActionButton';

/** Paging starts once the end of the list is this close (logical pixels). */
export const PAGE_AHEAD_PX = 120;

type Row = { readonly kind: 'draft' } | { readonly kind: 'order'; readonly order: OrderSummaryDTO };

interface Section {
  readonly key: string;
  readonly title: string;
  readonly data: readonly Row[];
}

type Load = 'loading' | 'loaded' | { readonly errorKey: string };

/**
 * My Orders: the cart as a draft, the orders in progress and the finished ones, paged as the
 * customer scrolls, reloaded when the city or the language changes, kept fresh while shown.
 * A section with nothing in it is left out; with no cart and no orders at all, one empty state
 * leads to Discover.
 */
export function OrdersScreen() {
  const services = useServices();
  const orders = useObservable(services.ordersController);
  const cart = useObservable(services.cartController);
  const { t, tag } = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const { cityId } = useCatalogueCity();
  const canceledOrderId = useRoute<RouteProp<HomeTabParamList, 'Orders'>>().params?.canceledOrderId;
  const contentStyle = useResponsiveContentStyle();
  const [load, setLoad] = useState<Load>('loading');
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

  const loaded = load === 'loaded';
  const fetchMore = useCallback(() => {
    if (!loaded || !orders.hasMore || orders.loadingMore) return;
    orders.fetchNextPage().catch((error: unknown) => {
      if (stillShown()) messageBar.show(t(errorKeyOf(error)));
    });
  }, [loaded, orders, stillShown, messageBar, t]);

  // Paging: near the end while scrolling, or at once when the list does not fill the screen.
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

  const history = buildHistorySections({
    cartHasLines: !cart.isEmpty,
    activeOrder: orders.activeOrder,
    history: orders.history,
    hasMore: orders.hasMore,
    loadingMore: orders.loadingMore,
  });
  const rows = (list: readonly OrderSummaryDTO[]): Row[] =>
    list.map((order) => ({ kind: 'order', order }));
  // Only sections with something in them; with nothing at all, one empty state instead.
  const allSections: Section[] = [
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
  ];
  const sections = allSections.filter((section) => section.data.length > 0);

  const openOrder = useCallback(
    (orderId: string) => navigation.navigate('OrderDetail', { orderId }),
    [navigation],
  );
  const openCart = useCallback(() => navigation.navigate('Cart'), [navigation]);
  const openDiscover = useCallback(
    () => navigation.navigate('Home', { screen: 'Discover' }),
    [navigation],
  );

  let body;
  if (load === 'loading') {
    body = <LoadingState label={t('ui.general.loading')} />;
  } else if (load !== 'loaded') {
    body = (
      <MessageState
        icon="wifi-off"
        message={t(load.errorKey)}
        actionLabel={t('ui.common.retry')}
        onAction={() => {
          setLoad('loading');
          void refresh();
        }}
      />
    );
  } else if (sections.length === 0 && !orders.hasMore && !orders.loadingMore) {
    body = (
      <MessageState
        icon="receipt-text-outline"
        message={t('ui.customer.orders.empty')}
        actionLabel={t('ui.customer.orders.empty.browse')}
        onAction={openDiscover}
      />
    );
  } else {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(row, index) =>
          row.kind === 'order' ? row.order.id : `${row.kind}-${index}`
        }
        renderSectionHeader={({ section }) => (
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            style={[styles.sectionHeader, { color: theme.colors.onBackground }]}
          >
            {section.title}
          </Text>
        )}
        renderItem={({ item, section }) => {
          switch (item.kind) {
            case 'order':
              return (
                <OrderCard
                  order={item.order}
                  tag={tag}
                  t={t}
                  onOpen={openOrder}
                  testID={`${section.key}-order-${item.order.id}`}
                />
              );
            case 'draft':
              return <DraftCard t={t} tag={tag} onOpen={openCart} />;
          }
        }}
        ItemSeparatorComponent={Gap}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          Platform.OS === 'web' ? (
            // The web has no pull gesture: the same refresh as a button.
            <View style={styles.refreshRow}>
              <ActionButton
                label={t('ui.orders.refresh')}
                mode="text"
                icon="refresh"
                onPress={() => void pullToRefresh()}
                disabled={refreshing}
                contentStyle={styles.refreshButton}
                testID="orders-refresh"
                busy={refreshing}
              />
            </View>
          ) : null
        }
        ListFooterComponent={
          orders.loadingMore ? (
            <ActivityIndicator style={styles.footer} accessibilityLabel={t('ui.general.loading')} />
          ) : history.showNoMore ? (
            <Text
              variant="bodyMedium"
              style={[styles.footer, styles.noMore, { color: theme.colors.onSurfaceVariant }]}
            >
              {t('ui.customer.orders.no_more')}
            </Text>
          ) : null
        }
        contentContainerStyle={contentStyle}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void pullToRefresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="order-history"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrowseTopBar title={t('ui.home.orders')} />
      {body}
    </View>
  );
}

/** The cart, as an order not yet placed. */
function DraftCard({ t, tag, onOpen }: { t: Translate; tag: string; onOpen: () => void }) {
  const cart = useObservable(useServices().cartController);
  const theme = useTheme();
  const name = cart.restaurant?.localizedName(tag) ?? '';
  const count =
    cart.itemCount === 1
      ? t('ui.customer.orders.draft_item_one')
      : t('ui.customer.orders.draft_items', { count: cart.itemCount });
  const subtotal = formatCents(cart.subtotalCents);
  return (
    <Card
      mode="outlined"
      onPress={onOpen}
      accessibilityRole="button"
      {...cardLabelProps([name, count, subtotal].filter(Boolean).join(', '))}
      style={{ backgroundColor: theme.colors.surface }}
      testID="order-draft"
    >
      <View style={styles.draft}>
        <Text variant="titleMedium" numberOfLines={1} style={styles.draftName}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${count} · ${subtotal}`}
        </Text>
      </View>
    </Card>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sectionHeader: { fontWeight: '600', paddingTop: 16, paddingBottom: 8 },
  gap: { height: 10 },
  footer: { paddingVertical: 16 },
  noMore: { textAlign: 'center' },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  refreshButton: { minHeight: 44 },
  draft: { padding: 16, gap: 4 },
  draftName: { fontWeight: '600' },
});
