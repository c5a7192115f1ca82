import { useCallback, useEffect, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { uiErrorKeyForError } from '../../../shared/api/errors';
import type { PopularMenuItem } from '../../../shared/models/catalogue/popular-menu-item';
import { MessageState } from '../../../shared/views/components/StateMessage';
import { useResponsiveContentStyle } from '../../../shared/views/components/CustomerResponsivePage';
import { useObservable } from '../../../shared/views/hooks/use-observable';
import { useStrings } from '../../../shared/views/hooks/use-strings';
import { useMessageBar } from '../../../shared/views/overlays/MessageBar';
import { horizontalPadding, maxWidthFor } from '../../../shared/views/responsive';
import { BrowseTopBar } from '../../components/BrowseTopBar';
import { useLatestLoad } from '../../components/use-latest-load';
import { useServices } from '../../main/services-context';
import { useAddMenuItemToCart } from '../../shared/menu/add-menu-item-to-cart';
import { DishCard } from '../../shared/menu/DishCard';
import { useMenuItemBottomSheet } from '../../shared/menu/MenuItemBottomSheet';
import { discoverColumns, DiscoverSkeleton, GRID_GAP } from './DiscoverSkeleton';
import { resolvePopularDish } from './popular-dish-to-cart';

/** The platform's popular dishes, in a grid; a dish can be added to the cart from here. */
export function DiscoverScreen() {
  const theme = useTheme();
  const { t, tag } = useStrings();
  const { customerApi, cityController, cartController, restaurantLookup, sessionManager } =
    useServices();
  useObservable(cityController);
  const messageBar = useMessageBar();
  const addMenuItemToCart = useAddMenuItemToCart();
  const showDetails = useMenuItemBottomSheet();
  const mounted = useMounted();

  const cityId = cityController.currentCity?.id ?? null;
  // The list does not depend on the city, but it reloads with it (the city travels as a header).
  // Right after a resume the session may still be settling; the request should carry its token.
  const load = useCallback(async (): Promise<readonly PopularMenuItem[]> => {
    await sessionManager.ensureSessionReady();
    return customerApi.fetchPopularMenuItems();
  }, [customerApi, sessionManager]);
  const { state, refreshing, reload, refresh } = useLatestLoad(JSON.stringify([tag, cityId]), load);

  const onRefresh = useCallback(async () => {
    await sessionManager.ensureSessionReady();
    if (mounted.current) await refresh();
  }, [sessionManager, refresh, mounted]);

  const addPopularDish = useCallback(
    async (dish: PopularMenuItem) => {
      const resolution = await resolvePopularDish(dish, cityController.currentCity?.id ?? null, {
        fetchMenu: (restaurantId, forCity) => customerApi.fetchMenu(restaurantId, forCity),
        cartRestaurant: () => cartController.restaurant,
        findRestaurant: (restaurantId) => restaurantLookup.find(restaurantId),
      });
      if (!mounted.current) return;
      if (resolution.kind === 'unavailable') {
        messageBar.show(t('ui.menu.item_unavailable'));
        return;
      }
      await addMenuItemToCart(resolution.menuItem, resolution.restaurant, () =>
        customerApi.incrementMenuItemClick(dish.id),
      );
    },
    [
      cityController,
      customerApi,
      cartController,
      restaurantLookup,
      messageBar,
      t,
      addMenuItemToCart,
      mounted,
    ],
  );

  const openDetails = useCallback(
    (dish: PopularMenuItem) => {
      showDetails(
        {
          name: dish.localizedName(tag),
          priceCents: dish.priceCents,
          imageUrl: dish.imageUrl,
          videoUrl: dish.videoUrl,
          // Whether it can be ordered is known only from its menu, which the add asks for.
          available: true,
        },
        dish.localizedRestaurantName(tag),
        () => void addPopularDish(dish),
      );
    },
    [showDetails, tag, addPopularDish],
  );

  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const contentStyle = useResponsiveContentStyle('wide');
  const innerWidth =
    Math.min(width, maxWidthFor('wide', width) + insets.left + insets.right) -
    2 * horizontalPadding(width) -
    insets.left -
    insets.right;
  const columns = discoverColumns(innerWidth);
  const cardWidth = Math.floor((innerWidth - GRID_GAP * (columns - 1)) / columns);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );

  let empty;
  if (state.status === 'idle' || state.status === 'loading') {
    empty = (
      <DiscoverSkeleton columns={columns} cardWidth={cardWidth} label={t('ui.general.loading')} />
    );
  } else if (state.status === 'failed') {
    empty = (
      <MessageState
        icon="wifi-off"
        message={t(uiErrorKeyForError(state.error))}
        actionLabel={t('ui.common.retry')}
        onAction={() => void reload()}
      />
    );
  } else {
    empty = <MessageState icon="food-outline" message={t('ui.discover.empty')} />;
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrowseTopBar title={t('ui.customer.discover.title')} preset="wide" />
      <FlatList
        // The column count of a list is fixed once it is shown; a new count needs a new list.
        key={`columns-${columns}`}
        data={state.status === 'loaded' ? state.data : []}
        numColumns={columns}
        keyExtractor={(dish) => dish.id}
        renderItem={({ item }) => (
          <View style={{ width: cardWidth }}>
            <DishCard
              name={item.localizedName(tag)}
              priceCents={item.priceCents}
              imageUrl={item.imageUrl}
              videoUrl={item.videoUrl}
              subtitle={item.localizedRestaurantName(tag)}
              purchasedCount={item.totalPurchased}
              available
              onPress={() => openDetails(item)}
              onAdd={() => void addPopularDish(item)}
              testID={`popular-dish-${item.id}`}
            />
          </View>
        )}
        {...(columns > 1 ? { columnWrapperStyle: styles.row } : {})}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={empty}
        contentContainerStyle={[contentStyle, styles.listContent]}
        refreshControl={refreshControl}
        testID="popular-dishes"
      />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** Whether the screen is still shown, for work that resumes after a wait. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { flexGrow: 1 },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
});
