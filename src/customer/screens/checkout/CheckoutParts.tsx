/*
 * Holds the parts of the checkout form that deal with an unknown restaurant, the order type, the
 * payment card and a payment kept for another version of the cart. They keep no state of their
 * own: each works out what to show from its props and hands presses back to a callback, the page
 * or a controller. The card and kept-payment parts take the whole page state, because they need
 * its actions and its busy flag together.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { OrderType } from '@/shared/models/order/order-type';
import { cardLabel } from '@/shared/models/payment/card-label';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { ActionButton } from '@/customer/components/ActionButton';
import { ChoiceRow } from '@/customer/components/ChoiceRow';
import { Notice } from '@/customer/components/Notice';
import { userMessageText } from '@/customer/components/user-message';
import type { RestaurantById } from '@/customer/hooks/use-catalogue';
import { dineInFeeHint, orderTypeChoices } from '@/customer/state/checkout/fees';
import { RetryNotice } from './RetryNotice';
import type { CheckoutScreenState } from './use-checkout-screen';

/** Without the restaurant's own details its fees are unknown: say why, not only "not available". */
export function RestaurantUnknownNotice({ lookup }: { lookup: RestaurantById }) {
  const { t } = useStrings();
  // Any status but these two draws nothing. Past this line "not failed" can only mean 'missing',
  // and the two-way tests below count on that: a further status let through here would get the
  // unlisted text and no retry button.
  if (lookup.status !== 'failed' && lookup.status !== 'missing') return null;
  return (
    <View style={styles.stack}>
      <Notice
        icon="alert-circle-outline"
        tone="error"
        text={t(
          lookup.status === 'failed'
            ? 'ui.checkout.restaurant_unreachable'
            : 'ui.checkout.restaurant_unlisted',
        )}
        testID="checkout-restaurant-unknown"
      />
      {lookup.status === 'failed' ? (
        <Button mode="text" onPress={lookup.reload} style={styles.start}>
          {t('ui.general.retry')}
        </Button>
      ) : null}
    </View>
  );
}

/** The three order types; one the restaurant does not offer is disabled and says why. */
export function OrderTypeChoices({
  t,
  restaurant,
  chosen,
  disabled,
  onChoose,
}: {
  t: Translate;
  restaurant: Restaurant;
  chosen: OrderType;
  /**
   * Locks the whole group. Each row is also disabled by its own availability, so false here does
   * not open a type the restaurant does not offer.
   */
  disabled: boolean;
  onChoose: (type: OrderType) => void;
}) {
  // Worked out once, before the rows, since the dine-in row alone uses it; without a hint that row
  // simply shows no fee.
  const dineInHint = dineInFeeHint(restaurant);
  return (
    <Section title={t('ui.checkout.order_type')}>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('ui.checkout.order_type')}>
        {orderTypeChoices(restaurant).map((choice) => {
          // Stays undefined when neither case below applies, and the row then has no description.
          let description: string | undefined;
          // The choice's own hint comes first: a dine-in row that has one shows that reason and
          // not the fee, because there is room for a single description.
          if (choice.hintKey) description = t(choice.hintKey);
          else if (choice.type === OrderType.dineIn && dineInHint) {
            // The fee hint is a message, not a plain string key like hintKey, so it goes through
            // userMessageText instead of t.
            description = userMessageText(t, dineInHint);
          }
          // The mark does not look at availability: a chosen type that is not offered is still
          // drawn as chosen, only disabled, so the customer can see what has to change.
          return (
            <ChoiceRow
              key={choice.type}
              kind="radio"
              label={t(choice.labelKey)}
              description={description}
              checked={choice.type === chosen}
              disabled={disabled || !choice.available}
              onPress={() => onChoose(choice.type)}
              testID={`order-type-${choice.type}`}
            />
          );
        })}
      </View>
    </Section>
  );
}

/**
 * The card to pay with: why the saved cards could not be loaded (with Try again), that they are
 * loading, the chosen card with "Change", or the way to add one.
 */
export function PaymentMethodChoice({ page }: { page: CheckoutScreenState }) {
  const { t } = useStrings();
  const theme = useTheme();
  // The busy flag turns off changing and adding a card. The retry in the failure notice does not
  // depend on it.
  const { checkout, card, busy } = page;
  const status = checkout.cardsStatus;
  // The order of these branches is the rule. A failure is shown even if a card is set, loading
  // hides a card that is already known, and "no card" is said only when the list neither failed
  // nor is loading and no card is chosen. Testing the card first would hide a failed load.
  let content: ReactNode;
  if (status.kind === 'failed') {
    // Cards that could not be loaded are not "no card": say why, and load them again.
    content = (
      <RetryNotice
        text={userMessageText(t, status.message)}
        retryLabel={t('ui.checkout.retry')}
        retryName={`${t('ui.checkout.retry')}, ${t('ui.checkout.payment_method')}`}
        onRetry={() => void checkout.reloadCards()}
        testID="checkout-cards-failed"
      />
    );
  } else if (page.cardsLoading) {
    // Uses the same row style as the chosen card, with its minimum height of 48, so the page
    // hardly moves when the card takes the place of the spinner.
    content = (
      <View style={styles.row}>
        <ActivityIndicator size="small" accessibilityLabel={t('ui.general.loading')} />
        <Text variant="bodyMedium">{t('ui.general.loading')}</Text>
      </View>
    );
  } else if (card) {
    // The accessible name adds the section title to "Change", because the word read alone does not
    // say what would be changed.
    content = (
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.grow} testID="checkout-card">
          {cardLabel(card)}
        </Text>
        <Button
          mode="text"
          onPress={() => void page.changeCard()}
          disabled={busy}
          contentStyle={styles.smallButton}
          accessibilityLabel={`${t('ui.checkout.payment_method_change')}, ${t('ui.checkout.payment_method')}`}
        >
          {t('ui.checkout.payment_method_change')}
        </Button>
      </View>
    );
  } else {
    // The button is disabled by any work on the page but shown as busy for addingCard alone, so it
    // does not look at work while, say, an order is being placed.
    content = (
      <View style={styles.stack}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {t('ui.checkout.payment_method_missing')}
        </Text>
        <ActionButton
          label={t('ui.customer.payment.add')}
          mode="outlined"
          icon="plus"
          onPress={() => void page.addCard()}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          busy={checkout.addingCard}
        />
      </View>
    );
  }
  return <Section title={t('ui.checkout.payment_method')}>{content}</Section>;
}

/** A payment kept for another version of the cart: place that order, or refund it. */
export function OtherVersionKept({ page }: { page: CheckoutScreenState }) {
  const { t } = useStrings();
  // Both ways out are off while the page is busy, since they are opposite ends for the same kept
  // payment and should not be started side by side.
  const { keptPayment, busy } = page;
  // Placing goes through the page, while the refund is the kept payment's own action. Neither
  // promise is awaited here, so their outcome reaches this part only as new page state.
  return (
    <View style={styles.stack}>
      <Notice
        icon="alert-circle-outline"
        tone="error"
        text={t('ui.checkout.kept.other_version', { amount: keptPayment.amountText })}
        testID="checkout-paid-other"
      />
      <View style={styles.keptActions}>
        <ActionButton
          label={t('ui.checkout.kept.place_that')}
          mode="outlined"
          onPress={() => void page.placeKeptOrder()}
          disabled={busy}
          busy={page.checkout.submitting}
          contentStyle={styles.buttonContent}
        />
        <Button
          mode="text"
          onPress={() => void keptPayment.refundKept()}
          disabled={busy}
          contentStyle={styles.buttonContent}
          accessibilityLabel={t('ui.checkout.kept.refund')}
        >
          {t('ui.checkout.kept.refund')}
        </Button>
      </View>
    </View>
  );
}

/**
 * Gives the order type and payment parts the same heading. The header role lets a screen reader
 * jump from one section to the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.strong}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The minimum heights of 44 and 48 keep text buttons and rows large enough to press; the visible
 * text alone would make them smaller.
 */
const styles = StyleSheet.create({
  section: { gap: 4 },
  strong: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  grow: { flex: 1 },
  stack: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  keptActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  smallButton: { minHeight: 44, minWidth: 44 },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
