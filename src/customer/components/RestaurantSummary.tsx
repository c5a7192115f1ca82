/*
 * Lays out a restaurant's main facts beside its logo, for a card or for a page header. One flag
 * separates the two uses: it enlarges the name, gives it the header role and lets the dine-in fee
 * in. The fee texts are worked out by a helper as plain strings, while the open and verified marks
 * are drawn as small chips in the same wrapping row. Nothing here loads data or keeps state; it
 * all follows from the props.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { formatCents } from '@/shared/views/format-money';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { isVerifiedMerchant } from '@/customer/state/restaurant-merchant';
import { AppNetworkAvatar } from './AppNetworkImage';

/** What a customer wants to know before ordering: delivery or pickup only, and dine-in fees. */
function restaurantFeeFacts(t: Translate, restaurant: Restaurant, withDineIn: boolean): string[] {
  // There is always a first fact. A delivery fee of 0 means that the restaurant does not deliver,
  // not that delivery is free: 250 cents gives the fee text with the formatted amount, 0 gives the
  // no-delivery text.
  const facts = [
    restaurant.deliveryFeeCents > 0
      ? t('ui.restaurant.delivery_fee', { fee: formatCents(restaurant.deliveryFeeCents) })
      : t('ui.restaurant.no_delivery'),
  ];
  // Added only when asked for and above zero. With a delivery fee of 250 and a dine-in fee of 10
  // percent, the header gets two facts and the card one; at 0 percent both get one.
  if (withDineIn && restaurant.dineInServiceFeePercent > 0) {
    facts.push(
      t('ui.restaurant.dine_in_service_fee', { percent: restaurant.dineInServiceFeePercent }),
    );
  }
  // The caller uses each string as its React key, so the facts in one result must differ from one
  // another.
  return facts;
}

/**
 * A restaurant at a glance: logo, localised name and description, open or closed, verified, and
 * its fees. The restaurant card and the menu's header card both show it; the header is the
 * page's heading and also names the dine-in fee.
 */
export function RestaurantSummary({
  restaurant,
  tag,
  t,
  heading = false,
}: {
  restaurant: Restaurant;
  /**
   * The language tag, handed to the restaurant's own lookups for its name and description; the
   * fixed texts come from the translate function instead, so both should be for the same language.
   */
  tag: string;
  t: Translate;
  /**
   * Also passed on as the switch for the dine-in fee, so the larger title and the extra fact come
   * together.
   */
  heading?: boolean;
}) {
  const theme = useTheme();
  // An empty or absent description draws no text element, which also avoids an extra gap in the
  // column.
  const description = restaurant.localizedDescription(tag);
  // Picks the chip's words and both of its colours, so that they cannot disagree.
  const open = restaurant.isOpen;
  return (
    <View style={styles.body}>
      <AppNetworkAvatar url={restaurant.logoUrl} radius={28} fallbackIcon="storefront-outline" />
      <View style={styles.text}>
        <Text
          variant={heading ? 'titleLarge' : 'titleMedium'}
          numberOfLines={2}
          style={{ color: theme.colors.onSurface }}
          {...(heading ? { accessibilityRole: 'header' as const } : {})}
        >
          {restaurant.localizedName(tag)}
        </Text>
        {description ? (
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {description}
          </Text>
        ) : null}
        <View style={styles.tags}>
          <Tag
            text={t(open ? 'ui.restaurant.open' : 'ui.restaurant.closed')}
            background={open ? theme.colors.primaryContainer : theme.colors.surfaceVariant}
            color={open ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant}
          />
          {isVerifiedMerchant(restaurant) ? (
            <Tag
              text={t('ui.restaurant.verified')}
              icon="check-decagram"
              background={theme.colors.secondaryContainer}
              color={theme.colors.onSecondaryContainer}
            />
          ) : null}
          {restaurantFeeFacts(t, restaurant, heading).map((fact) => (
            <Text key={fact} variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {fact}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A small read-only chip; not a control, so it takes no touches of its own. */
function Tag({
  text,
  background,
  color,
  icon,
}: {
  text: string;
  background: string;
  /**
   * Applied to the text and the icon alike; it has to be readable on the background given with it,
   * as the chip does not check the pair.
   */
  color: string;
  icon?: string;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      {icon ? <Icon source={icon} size={14} color={color} /> : null}
      <Text variant="labelMedium" style={{ color }} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The text column takes the width left beside the logo, which lets long names wrap or be cut
 * within it. Its gap of 4 and the chip row's top margin of 4 add up, so the chips sit 8 below the
 * text above them.
 */
const styles = StyleSheet.create({
  body: { flexDirection: 'row', gap: 14, padding: 14, alignItems: 'flex-start' },
  text: { flex: 1, gap: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
