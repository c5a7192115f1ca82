/*
 * Shows one dish in a sheet and turns the way it was closed into an action. The hook opens the
 * sheet through the overlay host and waits for its result; the content reports the customer's
 * choice only through `close`. The add callback never reaches the content, which keeps the order
 * fixed: the sheet resolves first, then the add flow starts.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { formatCents } from '@/shared/views/format-money';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { DishMediaView } from './DishCard';

/** What the detail sheet shows of a dish, from a menu dish or a popular dish alike. */
export interface DishDetails {
  name: string;
  /**
   * Missing and empty are treated alike: no paragraph is drawn.
   */
  description?: string;
  /**
   * In cents, and turned into text only when shown.
   */
  priceCents: number;
  imageUrl?: string | null;
  /**
   * When set, the media area offers the video and uses the image, if there is one, as its still
   * picture.
   */
  videoUrl?: string | null;
  /**
   * False adds the sold-out note and disables the add button, so the sheet can then no longer
   * resolve with 'add'.
   */
  available: boolean;
}

/**
 * The one result that leads to an action. Closing without a choice is the other outcome, which is
 * why `close` takes it as optional.
 */
type Choice = 'add';

/**
 * Holds no state and starts nothing itself: pressing add only calls `close('add')`, and the hook
 * below decides what follows.
 */
function MenuItemDetails({
  dish,
  restaurantName,
  close,
}: {
  dish: DishDetails;
  /**
   * An empty string leaves the line out.
   */
  restaurantName: string;
  close: (choice?: Choice) => void;
}) {
  const theme = useTheme();
  const { t } = useStrings();
  const addLabel = t('ui.menu.add_to_cart');
  return (
    <View style={styles.body}>
      <View style={styles.media}>
        <DishMediaView
          name={dish.name}
          imageUrl={dish.imageUrl}
          videoUrl={dish.videoUrl}
          height={220}
        />
      </View>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.name}>
        {dish.name}
      </Text>
      {restaurantName ? (
        <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {restaurantName}
        </Text>
      ) : null}
      {dish.description ? (
        <Text variant="bodyMedium" style={styles.description}>
          {dish.description}
        </Text>
      ) : null}
      <View style={styles.priceRow}>
        <Text variant="titleLarge" style={[styles.price, { color: theme.colors.primary }]}>
          {formatCents(dish.priceCents)}
        </Text>
        {!dish.available ? (
          <Text variant="labelLarge" style={{ color: theme.colors.error }}>
            {t('ui.discover.sold_out')}
          </Text>
        ) : null}
      </View>
      <Button
        mode="contained"
        icon={dish.available ? 'cart-plus' : 'cancel'}
        onPress={() => close('add')}
        disabled={!dish.available}
        style={styles.add}
        contentStyle={styles.addContent}
        accessibilityLabel={
          dish.available
            ? t('ui.a11y.add_dish', { name: dish.name })
            : t('ui.a11y.dish_sold_out', { name: dish.name })
        }
      >
        {dish.available ? addLabel : t('ui.menu.sold_out')}
      </Button>
    </View>
  );
}

/**
 * Opens a dish's detail sheet. Its add button closes the sheet first and then runs `onAdd`,
 * so whatever the add flow opens next (a dialog, the options sheet) is not hidden behind it.
 */
export function useMenuItemBottomSheet(): (
  dish: DishDetails,
  restaurantName: string,
  onAdd: () => void,
) => void {
  const overlays = useOverlays();
  // Keeps the same function while the overlay host stays the same, so callers can pass it to
  // memoised children or list it as a dependency.
  return useCallback(
    (dish, restaurantName, onAdd) => {
      // The promise is deliberately not returned: the caller gets control back at once and hears
      // of the result only through `onAdd`. The dish is captured at opening, so a later change to
      // it in the caller does not reach an open sheet. An empty dish name leaves the sheet's label
      // out instead of passing a blank one.
      void overlays
        .openSheet<Choice>(
          (close) => <MenuItemDetails dish={dish} restaurantName={restaurantName} close={close} />,
          { maxWidth: 640, ...(dish.name ? { label: dish.name } : {}) },
        )
        .then((choice) => {
          // Strict comparison, so a sheet closed with no choice does nothing.
          if (choice === 'add') onAdd();
        });
    },
    [overlays],
  );
}

/**
 * The media box clips its content, since its rounded corners would otherwise be covered by the
 * square picture inside.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 8, gap: 6 },
  media: { borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  name: { fontWeight: '600' },
  description: { marginTop: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  price: { fontWeight: '700' },
  add: { marginTop: 12 },
  addContent: { minHeight: 48 },
});
