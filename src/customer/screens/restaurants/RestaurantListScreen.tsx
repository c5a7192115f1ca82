/*
 * Lists restaurants, narrows them as the customer types and opens the menu of the one pressed. The
 * catalogue hook supplies a load state and the search text is local state; the visible items are
 * derived from both instead of being stored. The list component gets the load state together with
 * the filtered items, so an empty array alone does not tell it why there is nothing to show. Each
 * card calls back with its restaurant, and only the id travels on to the menu route.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, useTheme } from 'react-native-paper';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { cardLabelProps } from '@/customer/components/card-label';
import { RestaurantSummary } from '@/customer/components/RestaurantSummary';
import { BrowseTopBar } from '@/customer/components/BrowseTopBar';
import { CatalogueList } from '@/customer/components/CatalogueList';
import { SearchField } from '@/customer/components/search/SearchField';
import { useRestaurantList } from '@/customer/hooks/use-catalogue';
import { isVerifiedMerchant } from '@/customer/state/restaurant-merchant';
import { filterRestaurants } from './restaurant-search';

const CARD_GAP = 12;

/** The restaurants of the current city, with a search field; a card opens its menu. */
export function RestaurantListScreen() {
  const theme = useTheme();
  const { t, tag } = useStrings();
  const navigation = useNavigation();
  const [searchText, setSearchText] = useState('');
  const restaurants = useRestaurantList();

  // In every status but 'loaded' this is undefined, and the list below then receives an empty
  // array along with the status itself.
  const loaded = restaurants.status === 'loaded' ? restaurants.value : undefined;
  // For a blank search the filter returns the loaded array itself, so typing or deleting spaces
  // leaves `items` the same object.
  const shown = useMemo(
    () => (loaded ? filterRestaurants(loaded, searchText, tag) : []),
    [loaded, searchText, tag],
  );

  // Kept stable between renders because it is a prop of the memoised card; a new function each
  // time would redraw every card on every keystroke.
  const openMenu = useCallback(
    (restaurant: Restaurant) => navigation.navigate('Menu', { restaurantId: restaurant.id }),
    [navigation],
  );

  const contentStyle = useResponsiveContentStyle();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrowseTopBar title={t('ui.customer.restaurants.title')} />
      <SearchField
        value={searchText}
        onChange={setSearchText}
        hint={t('ui.restaurant.search.hint')}
        clearLabel={t('ui.a11y.clear_search')}
        testID="restaurant-search"
      />
      <CatalogueList
        view={restaurants}
        items={shown}
        empty={{
          icon: 'storefront-outline',
          message: t(
            searchText.trim() !== '' ? 'ui.restaurant.search.empty' : 'ui.restaurant.empty.city',
          ),
        }}
        keyExtractor={(restaurant) => restaurant.id}
        renderItem={({ item }) => (
          <RestaurantCard restaurant={item} tag={tag} t={t} onOpen={openMenu} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[contentStyle, styles.listContent]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="restaurant-list"
      />
    </View>
  );
}

/**
 * Declared at module level so that its component type stays the same; a function created inside
 * the screen would make React remount the separators on each render.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Typing re-renders the screen, but a card whose four props keep their identity is skipped.
 */
const RestaurantCard = memo(function RestaurantCard({
  restaurant,
  tag,
  t,
  onOpen,
}: {
  restaurant: Restaurant;
  tag: string;
  t: Translate;
  onOpen: (restaurant: Restaurant) => void;
}) {
  const theme = useTheme();
  const name = restaurant.localizedName(tag);
  // Decides whether the spoken label gets a third part. Without it the entry is undefined and
  // `filter(Boolean)` drops it, so the label is just the name and the open or closed text, with no
  // trailing comma.
  const verified = isVerifiedMerchant(restaurant);
  const openText = t(restaurant.isOpen ? 'ui.restaurant.open' : 'ui.restaurant.closed');

  return (
    <Card
      mode="elevated"
      onPress={() => onOpen(restaurant)}
      accessibilityRole="button"
      {...cardLabelProps(
        [name, openText, verified ? t('ui.restaurant.verified') : undefined]
          .filter(Boolean)
          .join(', '),
      )}
      style={{ backgroundColor: theme.colors.surface }}
      testID={`restaurant-card-${restaurant.id}`}
    >
      <RestaurantSummary restaurant={restaurant} tag={tag} t={t} />
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listContent: { flexGrow: 1 },
  separator: { height: CARD_GAP },
});
