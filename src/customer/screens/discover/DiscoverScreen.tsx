/*
 * Loads the popular dishes, narrows them by the search text and lays them out in a grid whose
 * column count and card width follow the window. Pressing a card opens a detail sheet, and the add
 * buttons on the card and in the sheet run the same function. That function first resolves the
 * popular dish to a current menu item and restaurant, and only then hands it to the shared cart
 * code. Leaving the screen while the dish is being resolved drops the add.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PopularMenuItem } from '@/shared/models/catalogue/popular-menu-item';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { horizontalPadding, maxWidthFor } from '@/shared/views/responsive';
import { BrowseTopBar } from '@/customer/components/BrowseTopBar';
import { CatalogueList } from '@/customer/components/CatalogueList';
import { NoDishMatch } from '@/customer/components/search/NoDishMatch';
import { DishSearchField } from '@/customer/components/search/DishSearchField';
import {
  highlightedParts,
  matchingDishes,
  useDishSearch,
} from '@/customer/components/search/use-dish-search';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { usePopularDishes } from '@/customer/hooks/use-catalogue';
import { useServices } from '@/customer/app-services/services-context';
import { useAddMenuItemToCart } from '@/customer/shared/menu/add-menu-item-to-cart';
import { DishCard } from '@/customer/shared/menu/DishCard';
import { useMenuItemBottomSheet } from '@/customer/shared/menu/MenuItemBottomSheet';
import { discoverColumns, DiscoverSkeleton, GRID_GAP } from './DiscoverSkeleton';
import { resolvePopularDish } from './popular-dish-to-cart';

/** The platform's popular dishes, in a grid; a dish can be added to the cart from here. */
export function DiscoverScreen() {
  const theme = useTheme();
  const { t, tag } = useStrings();
  const { catalogue, cityController, cartController, restaurantLookup } = useServices();
  const messageBar = useMessageBar();
  const addMenuItemToCart = useAddMenuItemToCart();
  const showDetails = useMenuItemBottomSheet();
  const stillShown = useStillShown();
  const dishes = usePopularDishes();
  const search = useDishSearch();
  // Undefined while loading or after a failure, which keeps those states apart from a list that
  // loaded with no dishes.
  const loaded = dishes.status === 'loaded' ? dishes.value : undefined;
  const { query, matcher } = search;
  const shown = useMemo(
    () => (loaded ? matchingDishes(loaded, { query, matcher }) : []),
    [loaded, query, matcher],
  );
  // True only when dishes were loaded and the search hides them all. With 2 loaded and 0 matching
  // the no-match view is shown; with 0 loaded the list shows its own empty message.
  const noMatch = loaded !== undefined && loaded.length > 0 && shown.length === 0;
  // A popular dish is not put in the cart as it stands: its menu is fetched first, so a dish that
  // has left the menu is refused with a message.
  const addPopularDish = useCallback(
    async (dish: PopularMenuItem) => {
      const resolution = await resolvePopularDish(dish, cityController.currentCity?.id ?? null, {
        fetchMenu: (restaurantId, forCity) => catalogue.fetchMenu(tag, restaurantId, forCity),
        // Passed as a function, so the cart's restaurant is read when it is needed and not fixed
        // at the moment of the press.
        cartRestaurant: () => cartController.restaurant,
        findRestaurant: (restaurantId) =>
          restaurantLookup.find(restaurantId, dish.restaurantCityId),
      });
      // Resolving waits on requests. If the customer has left meanwhile, neither a message nor an
      // add follows.
      if (!stillShown()) return;
      if (resolution.kind === 'unavailable') {
        messageBar.show(t('ui.menu.item_unavailable'));
        return;
      }
      // The click report is handed over as a callback and is reached only for a resolved dish, so
      // an unavailable one is never reported from here.
      await addMenuItemToCart(resolution.menuItem, resolution.restaurant, () =>
        catalogue.trackDishClick(dish.id),
      );
    },
    [
      cityController,
      catalogue,
      tag,
      cartController,
      restaurantLookup,
      messageBar,
      t,
      addMenuItemToCart,
      stillShown,
    ],
  );

  // The list is the platform's, so each dish says where it comes from: its restaurant and city.
  const cities = cityController.cities;
  const whereFrom = useCallback(
    (dish: PopularMenuItem) => {
      // A dish from 'la' reads 'Jade Garden · Los Angeles'. An id that is not among the known
      // cities finds nothing, and the filter then drops the name together with its separator.
      const city = cities.find((candidate) => candidate.id === dish.restaurantCityId);
      return [dish.localizedRestaurantName(tag), city?.name].filter(Boolean).join(' · ');
    },
    [cities, tag],
  );

  const openDetails = useCallback(
    (dish: PopularMenuItem) => {
      showDetails(
        {
          name: dish.localizedName(tag),
          priceCents: dish.priceCents,
          imageUrl: dish.imageUrl,
          videoUrl: dish.videoUrl,
          // Sold out as the list says; the add checks the menu again.
          available: dish.available,
        },
        whereFrom(dish),
        () => void addPopularDish(dish),
      );
    },
    [showDetails, tag, whereFrom, addPopularDish],
  );

  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const contentStyle = useResponsiveContentStyle();
  // The insets are added to the page's maximum width and taken off again, so they do not shrink a
  // capped page. If the cap were 1200, the padding 24 and each inset 20, a 1600 wide window would
  // give 1240 - 48 - 40 = 1152.
  const innerWidth =
    Math.min(width, maxWidthFor('page', width) + insets.left + insets.right) -
    2 * horizontalPadding(width) -
    insets.left -
    insets.right;
  const columns = discoverColumns(innerWidth);
  // One gap fewer than there are columns. If the gap were 16, 3 columns in 1000 would give 968 /
  // 3, rounded down to 322; rounding up could make the row wider than the space.
  const cardWidth = Math.floor((innerWidth - GRID_GAP * (columns - 1)) / columns);

  // The search field stays outside the switch between list and no-match view, so the text can
  // still be edited when nothing matches. The column wrapper style is passed only for several
  // columns, because React Native's list rejects it for a single one.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrowseTopBar title={t('ui.customer.discover.title')} />
      <DishSearchField
        search={search}
        count={query ? shown.length : undefined}
        testID="discover-search"
      />
      {noMatch ? (
        <NoDishMatch query={search.query?.text ?? ''} onClear={search.clear} />
      ) : (
        <CatalogueList
          // The column count of a list is fixed once it is shown; a new count needs a new list.
          key={`columns-${columns}`}
          view={dishes}
          items={shown}
          loading={
            <DiscoverSkeleton
              columns={columns}
              cardWidth={cardWidth}
              label={t('ui.general.loading')}
            />
          }
          empty={{ icon: 'food-outline', message: t('ui.discover.empty') }}
          numColumns={columns}
          keyExtractor={(dish) => dish.id}
          renderItem={({ item }) => (
            <View style={{ width: cardWidth }}>
              <DishCard
                name={item.localizedName(tag)}
                nameParts={highlightedParts(item.localizedName(tag), search)}
                priceCents={item.priceCents}
                imageUrl={item.imageUrl}
                videoUrl={item.videoUrl}
                subtitle={whereFrom(item)}
                purchasedCount={item.totalPurchased}
                available={item.available}
                onPress={() => openDetails(item)}
                onAdd={() => void addPopularDish(item)}
                testID={`popular-dish-${item.id}`}
              />
            </View>
          )}
          {...(columns > 1 ? { columnWrapperStyle: styles.row } : {})}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={[contentStyle, styles.listContent]}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="popular-dishes"
        />
      )}
    </View>
  );
}

/**
 * Spaces the rows, as the row style's gap only separates cards side by side. Being defined outside
 * the screen, it stays the same component across renders and is not remounted.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The row gap has to stay the GRID_GAP used for the card width, or a full row would no longer fit
 * its space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { flexGrow: 1 },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
});
