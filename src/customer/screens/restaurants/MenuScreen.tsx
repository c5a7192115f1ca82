/*
 * Shows one restaurant's menu: a header, a search field, category tabs and the dishes of the
 * chosen tab. Control passes down in steps: the route's id is resolved to a restaurant, that
 * restaurant's menu is loaded, and only a menu with at least one category reaches the tabbed view,
 * so each step answers for its own loading and failure states. Search results feed the tabs, the
 * selected index and the dish list alike, which keeps the three in agreement. Adding from a card
 * and adding from the detail sheet end in the same callback.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import type { MenuData, MenuItem } from '@/shared/models/catalogue/menu';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { horizontalPadding, maxWidthFor } from '@/shared/views/responsive';
import { RestaurantSummary } from '@/customer/components/RestaurantSummary';
import { CartButton } from '@/customer/components/CartButton';
import { Notice } from '@/customer/components/Notice';
import { SavedCopyNote } from '@/customer/components/SavedCopyNote';
import { NoDishMatch } from '@/customer/components/search/NoDishMatch';
import { DishSearchField } from '@/customer/components/search/DishSearchField';
import {
  highlightedParts,
  useDishSearch,
  type DishSearch,
} from '@/customer/components/search/use-dish-search';
import { useMenu, useRestaurantById } from '@/customer/hooks/use-catalogue';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import { useAddMenuItemToCart } from '@/customer/shared/menu/add-menu-item-to-cart';
import { CategoryTabStrip } from '@/customer/shared/menu/CategoryTabStrip';
import { DishCard } from '@/customer/shared/menu/DishCard';
import { dishMediaOf } from '@/customer/shared/menu/media';
import { useMenuItemBottomSheet } from '@/customer/shared/menu/MenuItemBottomSheet';
import { useMenuMatches } from './use-menu-search';

type MenuNavigation = NativeStackNavigationProp<RootStackParamList, 'Menu'>;

/**
 * A restaurant's menu. The restaurant usually comes from the list the customer just saw; after
 * a reload on web only its id is known, so it is looked up by id, in whichever city it is.
 */
export function MenuScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Menu'>>();
  const navigation = useNavigation<MenuNavigation>();
  const lookup = useRestaurantById(route.params.restaurantId);
  const { t } = useStrings();
  // The menu sets the restaurant's name as the title; an unknown restaurant says so there too.
  const missing = lookup.status === 'missing';
  const notFoundTitle = t('ui.menu.restaurant_not_found_title');
  // A layout effect runs before the screen is painted, so no outdated title flashes by. Clearing
  // headerRight takes away a cart button that a menu shown earlier on this screen may have set.
  // For the other statuses this effect does nothing, and the loaded menu sets its own header.
  useLayoutEffect(() => {
    if (missing) navigation.setOptions({ title: notFoundTitle, headerRight: undefined });
  }, [navigation, missing, notFoundTitle]);

  // The status narrows the lookup's type, so the restaurant and the error key can be read only in
  // their own cases. A new status needs a case here, since the function would otherwise end
  // without returning anything to render.
  switch (lookup.status) {
    case 'ready':
      return <RestaurantMenu restaurant={lookup.restaurant} />;
    case 'loading':
      return <LoadingState label={t('ui.general.loading')} />;
    case 'missing':
      return (
        <MessageState
          icon="storefront-remove-outline"
          message={t('ui.menu.restaurant_not_found')}
          actionLabel={t('ui.menu.back_to_restaurants')}
          onAction={() => navigation.navigate('Home', { screen: 'Restaurants' })}
        />
      );
    case 'failed':
      return (
        <MessageState
          icon="wifi-off"
          message={t(lookup.errorKey)}
          actionLabel={t('ui.general.retry')}
          onAction={lookup.reload}
        />
      );
  }
}

function RestaurantMenu({ restaurant }: { restaurant: Restaurant }) {
  const navigation = useNavigation<MenuNavigation>();
  const { t, tag } = useStrings();
  const messageBar = useMessageBar();
  const menu = useMenu(restaurant.id);
  const { refresh, refreshing } = menu;
  const restaurantName = restaurant.localizedName(tag);

  // The name depends on the language tag, so a change of language runs this again and the title
  // follows it.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: restaurantName,
      headerRight: () => <CartButton testID="menu-cart-button" />,
    });
  }, [navigation, restaurantName]);

  // A failed refresh of a shown menu keeps it up and says so.
  const onRefresh = useCallback(async () => {
    // The refresh resolves to a message key when it failed and to something falsy when it worked,
    // so a successful pull shows no message.
    const failure = await refresh();
    if (failure) messageBar.show(t(failure));
  }, [refresh, messageBar, t]);
  // Built ahead of the status checks because the failed, empty and tabbed views each attach it:
  // pulling down works in all three.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
  );

  // The early returns start only after the last hook. A hook placed below them would be skipped in
  // some renders and break React's fixed hook order.
  if (menu.status === 'loading') return <LoadingState label={t('ui.general.loading')} />;
  if (menu.status === 'failed') {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <MessageState
          icon="wifi-off"
          message={t(menu.errorKey)}
          actionLabel={t('ui.general.retry')}
          onAction={menu.reload}
        />
      </ScrollView>
    );
  }
  // Left undefined for a menu without a savedAt, so the views below can place it without a
  // condition of their own.
  const savedNote =
    menu.savedAt !== undefined ? <SavedCopyNote savedAt={menu.savedAt} /> : undefined;
  // Catching the menu without categories here means that a missing category further down can only
  // come from a search.
  if (menu.value.categories.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        {savedNote}
        <RestaurantHeader restaurant={restaurant} />
        <MessageState icon="food-off-outline" message={t('ui.menu.empty')} />
      </ScrollView>
    );
  }
  return (
    <CategoryTabs
      restaurant={restaurant}
      menu={menu.value}
      savedNote={savedNote}
      refreshControl={refreshControl}
    />
  );
}

/**
 * Counts columns from the width left for content, not from the window: the page's maximum width
 * caps it and the padding on both sides is taken off. If the padding were 16 and the cap not
 * reached, a window of 600 would leave 568 and give two columns, while 590 would leave 558 and
 * give one.
 */
function useColumns(): number {
  const { width } = useWindowDimensions();
  const content = Math.min(width, maxWidthFor('page', width)) - 2 * horizontalPadding(width);
  if (content >= 560) return 2;
  return 1;
}

function CategoryTabs({
  restaurant,
  menu,
  savedNote,
  refreshControl,
}: {
  restaurant: Restaurant;
  /**
   * Holds at least one category, as the caller shows an empty menu itself.
   */
  menu: MenuData;
  savedNote: ReactNode;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const theme = useTheme();
  const { t, tag } = useStrings();
  const { catalogue } = useServices();
  const addToCart = useAddMenuItemToCart();
  const showDetails = useMenuItemBottomSheet();
  const contentStyle = useResponsiveContentStyle();
  const columns = useColumns();

  // A search filters every category; the tabs are then the categories with a match. The
  // matches are undefined until the search's index is made, and the whole menu shows.
  const search = useDishSearch();
  const matches = useMenuMatches(menu, search.query, search.started);
  // An empty result is not nullish, so a search without a hit gives no categories at all. Only
  // undefined matches fall back to the full menu.
  const categories = useMemo(
    () => matches?.map((match) => match.category) ?? menu.categories,
    [matches, menu],
  );
  // The tab chosen stays while it is shown; one that is gone (a search, another menu) gives
  // way to the first.
  const [selectedId, setSelectedId] = useState<string>();
  // findIndex gives -1 when nothing is chosen yet or the chosen tab is gone, and the maximum turns
  // that into 0. With tabs a, b, c and c chosen the index is 2; a search leaving a and c makes it
  // 1, and one leaving a and b makes it 0. The id stays in state throughout, so clearing the
  // search brings c back.
  const index = Math.max(
    0,
    categories.findIndex((candidate) => candidate.id === selectedId),
  );
  // Only the selected category's dishes are read, so only they are built.
  const category = categories[index];
  // The categories are mapped from the matches in order, so one index is valid for both arrays.
  const dishes = matches ? matches[index]?.dishes : category?.items;
  // The tab strip reports a position, but the id is stored, because positions shift when a search
  // narrows the tabs.
  const select = useCallback(
    (position: number) => setSelectedId(categories[position]?.id),
    [categories],
  );
  // Adds up the matches of all categories, not just the selected one: 3 dishes in one and 2 in
  // another give 5. It stays undefined while no filter applies, which differs from a count of 0.
  const matchCount = useMemo(
    () => matches?.reduce((sum, match) => sum + match.dishes.length, 0),
    [matches],
  );

  // Click tracking is handed over as a callback, so the cart function decides if and when it runs.
  // The result is not awaited here.
  const add = useCallback(
    (dish: MenuItem) => void addToCart(dish, restaurant, () => catalogue.trackDishClick(dish.id)),
    [addToCart, restaurant, catalogue],
  );
  // The sheet receives texts already resolved for the current language, while its add action keeps
  // the whole dish, so both ways of adding pass the same object on.
  const open = useCallback(
    (dish: MenuItem) => {
      const { imageUrl, videoUrl } = dishMediaOf(dish);
      showDetails(
        {
          name: dish.localizedName(tag),
          description: dish.localizedDescription(tag),
          priceCents: dish.priceCents,
          imageUrl,
          videoUrl,
          available: dish.available,
        },
        restaurant.localizedName(tag),
        () => add(dish),
      );
    },
    [showDetails, restaurant, tag, add],
  );

  // Each cell takes an equal share of the row: 50% with two columns, so the last dish of an odd
  // count keeps half the row. A changed query or matcher gives a new function, which is what makes
  // the list draw its rows again with fresh highlights.
  const renderItem = useCallback<ListRenderItem<MenuItem>>(
    ({ item }) => (
      <View
        style={[styles.cell, { flexBasis: `${100 / columns}%`, maxWidth: `${100 / columns}%` }]}
      >
        <MenuDish
          dish={item}
          tag={tag}
          query={search.query}
          matcher={search.matcher}
          onOpen={open}
          onAdd={add}
        />
      </View>
    ),
    [columns, tag, search.query, search.matcher, open, add],
  );

  const searchField = (
    <DishSearchField search={search} count={matchCount} inColumn testID="menu-search" />
  );
  // Undefined matches mean that the search has no result yet, which is not the same as finding
  // nothing, so the menu stays up in that case.
  const noMatch = matches !== undefined && matches.length === 0 && search.query !== undefined;

  // The list's key joins category and column count. FlatList can't change numColumns while
  // mounted, so a rotation that changes the count needs a new list, and a new list also starts
  // another category at its top.
  return (
    <View style={styles.flex}>
      <View style={[styles.top, { borderBottomColor: theme.colors.outlineVariant }]}>
        <View style={[contentStyle, styles.topContent]}>
          {savedNote}
          <RestaurantHeader restaurant={restaurant} />
          <View style={styles.search}>{searchField}</View>
          {category ? (
            <CategoryTabStrip
              categories={categories}
              tag={tag}
              selectedIndex={index}
              onSelect={select}
              style={styles.tabBar}
            />
          ) : null}
        </View>
      </View>
      {noMatch || !category ? (
        <ScrollView
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          <NoDishMatch query={search.query?.text ?? ''} onClear={search.clear} />
        </ScrollView>
      ) : (
        <MenuDishList
          key={`${category.id}:${columns}`}
          dishes={dishes ?? []}
          renderItem={renderItem}
          columns={columns}
          contentStyle={contentStyle}
          refreshControl={refreshControl}
          empty={t('ui.menu.empty')}
        />
      )}
    </View>
  );
}

function MenuDishList({
  dishes,
  renderItem,
  columns,
  contentStyle,
  refreshControl,
  empty,
}: {
  dishes: readonly MenuItem[];
  renderItem: ListRenderItem<MenuItem>;
  columns: number;
  contentStyle: ReturnType<typeof useResponsiveContentStyle>;
  refreshControl: ReactElement<RefreshControlProps>;
  empty: string;
}) {
  // The first render builds 8 rows, and a window of 7 keeps about three screen heights above and
  // three below the visible one. Taps count as handled by the cards, so one tap works while the
  // keyboard is open.
  return (
    <FlatList
      data={dishes}
      keyExtractor={dishKey}
      renderItem={renderItem}
      numColumns={columns}
      contentContainerStyle={[contentStyle, styles.list]}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      ListEmptyComponent={<MessageState icon="food-off-outline" message={empty} />}
      testID="menu-dishes"
    />
  );
}

/**
 * Ids serve as React keys, so they must be unique within the list shown.
 */
function dishKey(dish: MenuItem): string {
  return dish.id;
}

/**
 * Memoized so that a row is drawn again only when one of its props changes. The callbacks take the
 * dish as an argument, which lets every row share the same two functions; closures for a single
 * dish are made inside.
 */
const MenuDish = memo(function MenuDish({
  dish,
  tag,
  query,
  matcher,
  onOpen,
  onAdd,
}: Pick<DishSearch, 'query' | 'matcher'> & {
  dish: MenuItem;
  tag: string;
  onOpen: (dish: MenuItem) => void;
  onAdd: (dish: MenuItem) => void;
}) {
  const { imageUrl, videoUrl } = useMemo(() => dishMediaOf(dish), [dish]);
  const name = dish.localizedName(tag);
  const description = dish.localizedDescription(tag);
  const search = { query, matcher };
  // An empty description leaves out both the subtitle and its highlighted parts, so the card never
  // gets one without the other.
  return (
    <DishCard
      name={name}
      nameParts={highlightedParts(name, search)}
      {...(description ? { subtitleParts: highlightedParts(description, search) } : {})}
      priceCents={dish.priceCents}
      imageUrl={imageUrl}
      videoUrl={videoUrl}
      {...(description ? { subtitle: description } : {})}
      available={dish.available}
      onPress={() => onOpen(dish)}
      onAdd={() => onAdd(dish)}
      testID={`dish-${dish.id}`}
    />
  );
});

function RestaurantHeader({ restaurant }: { restaurant: Restaurant }) {
  const theme = useTheme();
  const { t, tag } = useStrings();
  return (
    <View style={styles.headerStack}>
      {restaurant.isOpen ? null : (
        // Said first: the menu can be looked at, not ordered from.
        <Notice
          icon="store-clock-outline"
          text={t('ui.menu.closed_notice')}
          tone="error"
          testID="menu-closed-notice"
        />
      )}
      <Surface
        style={[styles.header, { backgroundColor: theme.colors.surface }]}
        elevation={1}
        testID="menu-restaurant-header"
      >
        <RestaurantSummary restaurant={restaurant} tag={tag} t={t} heading />
      </Surface>
    </View>
  );
}

/**
 * Cell padding is the only space between dishes: 6 on each side puts 12 between neighbours. With
 * flexGrow a short message fills the scroll view, and taller content can still scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  top: { borderBottomWidth: StyleSheet.hairlineWidth },
  topContent: { paddingBottom: 0 },
  tabBar: { marginTop: 8 },
  search: { marginTop: 8 },
  headerStack: { gap: 8 },
  header: { borderRadius: 12 },
  list: { gap: 0 },
  cell: { padding: 6 },
});
