import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { uiErrorKeyForError } from '../../../shared/api/errors';
import type { MenuCategory, MenuData, MenuItem } from '../../../shared/models/catalogue/menu';
import type { Restaurant } from '../../../shared/models/catalogue/restaurant';
import { LoadingState, MessageState } from '../../../shared/views/components/StateMessage';
import { useResponsiveContentStyle } from '../../../shared/views/components/CustomerResponsivePage';
import { useObservable } from '../../../shared/views/hooks/use-observable';
import { useStrings } from '../../../shared/views/hooks/use-strings';
import { useMessageBar } from '../../../shared/views/overlays/MessageBar';
import { horizontalPadding, maxWidthFor } from '../../../shared/views/responsive';
import { RestaurantSummary } from '../../components/RestaurantSummary';
import { CartBadge } from '../../components/CartBadge';
import { useLoginGate } from '../../components/LoginRequiredSheet';
import { useServices } from '../../main/services-context';
import type { RootStackParamList } from '../../navigation/routes';
import { useAddMenuItemToCart } from '../../shared/menu/add-menu-item-to-cart';
import { CategoryTabStrip } from '../../shared/menu/CategoryTabStrip';
import { DishCard } from '../../shared/menu/DishCard';
import { dishMediaOf } from '../../shared/menu/media';
import { useMenuItemBottomSheet } from '../../shared/menu/MenuItemBottomSheet';

type MenuNavigation = NativeStackNavigationProp<RootStackParamList, 'Menu'>;

type RestaurantLookup =
  | { status: 'ready'; restaurant: Restaurant }
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; error: unknown };

/**
 * A restaurant's menu. The restaurant usually comes from the list the customer just saw; after
 * a reload on web only its id is known, so it is looked up among the current city's restaurants.
 */
export function MenuScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Menu'>>();
  const { restaurantId } = route.params;
  const services = useServices();
  const { t } = useStrings();
  const [lookup, setLookup] = useState<RestaurantLookup>(() => {
    const known = services.restaurantDirectory.get(restaurantId);
    return known ? { status: 'ready', restaurant: known } : { status: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const known = services.restaurantDirectory.get(restaurantId);
    if (known) {
      setLookup((previous) =>
        previous.status === 'ready' && previous.restaurant === known
          ? previous
          : { status: 'ready', restaurant: known },
      );
      return;
    }
    let active = true;
    setLookup({ status: 'loading' });
    const cityId = services.cityController.currentCity?.id ?? null;
    services.customerApi.listRestaurants(cityId).then(
      (restaurants) => {
        if (!active) return;
        services.restaurantDirectory.remember(restaurants);
        const found = restaurants.find((restaurant) => restaurant.id === restaurantId);
        setLookup(found ? { status: 'ready', restaurant: found } : { status: 'missing' });
      },
      (error: unknown) => {
        if (active) setLookup({ status: 'failed', error });
      },
    );
    return () => {
      active = false;
    };
  }, [services, restaurantId, attempt]);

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
        />
      );
    case 'failed':
      return (
        <MessageState
          icon="wifi-off"
          message={t(uiErrorKeyForError(lookup.error))}
          actionLabel={t('ui.general.retry')}
          onAction={() => setAttempt((n) => n + 1)}
        />
      );
  }
}

type MenuLoad =
  | { status: 'loading' }
  | { status: 'loaded'; menu: MenuData }
  | { status: 'failed'; errorKey: string };

/** The menu of one restaurant, loaded once per language (not per city). */
function useMenuLoad(restaurant: Restaurant, tag: string) {
  const { customerApi, cityController } = useServices();
  const [load, setLoad] = useState<MenuLoad>({ status: 'loading' });
  const loadedTag = useRef<string | undefined>(undefined);
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reports whether the load ended with a menu; only the newest load may change the state.
  const start = useCallback(
    async (keepShown: boolean): Promise<boolean> => {
      const current = ++generation.current;
      if (!keepShown) setLoad({ status: 'loading' });
      try {
        const menu = await customerApi.fetchMenu(
          restaurant.id,
          cityController.currentCity?.id ?? null,
        );
        if (!mounted.current || current !== generation.current) return true;
        if (menu === undefined || menu === null) {
          setLoad({ status: 'failed', errorKey: 'ui.auth.network_error' });
          return false;
        }
        setLoad({ status: 'loaded', menu });
        return true;
      } catch (error) {
        if (!mounted.current || current !== generation.current) return true;
        const errorKey = uiErrorKeyForError(error);
        // A failed refresh of a shown menu keeps it; only a first load shows the failure.
        setLoad((previous) =>
          keepShown && previous.status === 'loaded' ? previous : { status: 'failed', errorKey },
        );
        if (keepShown) throw error;
        return false;
      }
    },
    [customerApi, cityController, restaurant.id],
  );

  useEffect(() => {
    if (loadedTag.current === tag) return;
    loadedTag.current = tag;
    void start(false);
  }, [tag, start]);

  return { load, start };
}

function RestaurantMenu({ restaurant }: { restaurant: Restaurant }) {
  const navigation = useNavigation<MenuNavigation>();
  const { t, tag } = useStrings();
  const messageBar = useMessageBar();
  const { load, start } = useMenuLoad(restaurant, tag);
  const [refreshing, setRefreshing] = useState(false);
  const restaurantName = restaurant.localizedName(tag);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: restaurantName,
      headerRight: () => <MenuCartButton />,
    });
  }, [navigation, restaurantName]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await start(load.status === 'loaded');
    } catch (error) {
      messageBar.show(t(uiErrorKeyForError(error)));
    } finally {
      setRefreshing(false);
    }
  }, [start, load.status, messageBar, t]);

  if (load.status === 'loading') return <LoadingState label={t('ui.general.loading')} />;
  if (load.status === 'failed') {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <MessageState
          icon="wifi-off"
          message={t(load.errorKey)}
          actionLabel={t('ui.general.retry')}
          onAction={() => void start(false)}
        />
      </ScrollView>
    );
  }
  if (load.menu.categories.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <RestaurantHeader restaurant={restaurant} />
        <MessageState icon="food-off-outline" message={t('ui.menu.empty')} />
      </ScrollView>
    );
  }
  return (
    <CategoryTabs
      restaurant={restaurant}
      categories={load.menu.categories}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

function useColumns(): number {
  const { width } = useWindowDimensions();
  const content = Math.min(width, maxWidthFor('wide', width)) - 2 * horizontalPadding(width);
  if (content >= 900) return 3;
  if (content >= 560) return 2;
  return 1;
}

function CategoryTabs({
  restaurant,
  categories,
  refreshing,
  onRefresh,
}: {
  restaurant: Restaurant;
  categories: readonly MenuCategory[];
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const theme = useTheme();
  const { t, tag } = useStrings();
  const { customerApi } = useServices();
  const addToCart = useAddMenuItemToCart();
  const showDetails = useMenuItemBottomSheet();
  const contentStyle = useResponsiveContentStyle('wide');
  const columns = useColumns();

  // A menu whose categories change starts again at the first tab.
  const tabsKey = categories.map((category) => category.id).join('|');
  const [selection, setSelection] = useState({ key: tabsKey, index: 0 });
  const index = Math.min(selection.key === tabsKey ? selection.index : 0, categories.length - 1);
  // Only the selected category's dishes are read, so only they are built.
  const category = categories[index];
  const select = useCallback(
    (position: number) => setSelection({ key: tabsKey, index: position }),
    [tabsKey],
  );

  const add = useCallback(
    (dish: MenuItem) =>
      void addToCart(dish, restaurant, () => customerApi.incrementMenuItemClick(dish.id)),
    [addToCart, restaurant, customerApi],
  );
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

  const renderItem = useCallback<ListRenderItem<MenuItem>>(
    ({ item }) => (
      <View
        style={[styles.cell, { flexBasis: `${100 / columns}%`, maxWidth: `${100 / columns}%` }]}
      >
        <MenuDish dish={item} tag={tag} onOpen={open} onAdd={add} />
      </View>
    ),
    [columns, tag, open, add],
  );

  if (!category) return null;

  return (
    <View style={styles.flex}>
      <View style={[styles.top, { borderBottomColor: theme.colors.outlineVariant }]}>
        <View style={[contentStyle, styles.topContent]}>
          <RestaurantHeader restaurant={restaurant} />
          <CategoryTabStrip
            categories={categories}
            tag={tag}
            selectedIndex={index}
            onSelect={select}
            style={styles.tabBar}
          />
        </View>
      </View>
      <FlatList
        key={`${category.id}:${columns}`}
        data={category.items}
        keyExtractor={dishKey}
        renderItem={renderItem}
        numColumns={columns}
        contentContainerStyle={[contentStyle, styles.list]}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={<MessageState icon="food-off-outline" message={t('ui.menu.empty')} />}
        testID="menu-dishes"
      />
    </View>
  );
}

function dishKey(dish: MenuItem): string {
  return dish.id;
}

const MenuDish = memo(function MenuDish({
  dish,
  tag,
  onOpen,
  onAdd,
}: {
  dish: MenuItem;
  tag: string;
  onOpen: (dish: MenuItem) => void;
  onAdd: (dish: MenuItem) => void;
}) {
  const { imageUrl, videoUrl } = useMemo(() => dishMediaOf(dish), [dish]);
  const description = dish.localizedDescription(tag);
  return (
    <DishCard
      name={dish.localizedName(tag)}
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
    <Surface style={[styles.header, { backgroundColor: theme.colors.surface }]} elevation={1}>
      <RestaurantSummary restaurant={restaurant} tag={tag} t={t} heading />
    </Surface>
  );
}

/** The title bar's cart icon: the cart for a signed-in customer, the sign-in sheet for a guest. */
function MenuCartButton() {
  const navigation = useNavigation<MenuNavigation>();
  const { authController, cartController } = useServices();
  useObservable(authController);
  useObservable(cartController);
  const { t } = useStrings();
  const showLoginGate = useLoginGate();
  const count = cartController.itemCount;
  const label = count > 0 ? t('ui.a11y.cart_with_count', { count }) : t('ui.a11y.cart');
  return (
    <Pressable
      onPress={() => {
        if (authController.isLoggedIn) navigation.navigate('Cart');
        else void showLoginGate();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.cartButton}
      hitSlop={4}
      testID="menu-cart-button"
    >
      <CartBadge count={count} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grow: { flexGrow: 1 },
  top: { borderBottomWidth: StyleSheet.hairlineWidth },
  topContent: { paddingBottom: 0 },
  tabBar: { marginTop: 8 },
  header: { borderRadius: 12 },
  list: { gap: 0 },
  cell: { padding: 6 },
  cartButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
