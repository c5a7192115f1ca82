/*
 * Draws the checkout page and starts it over when the customer changes. The outer component
 * follows the signed-in user and turns the user into a key for the form; the form takes the rest
 * from one hook, whose page object carries the draft, the loaded lists, the amounts and the
 * actions. Choices and typed text go back through that object and return as new values on the next
 * render, and "Place order" hands over to its placeOrder.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { OrderType } from '@/shared/models/order/order-type';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { MessageState } from '@/shared/views/components/StateMessage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { ActionButton } from '@/customer/components/ActionButton';
import { AmountRow } from '@/customer/components/AmountRow';
import { FormField } from '@/customer/components/form/FormField';
import { KeptPaymentNotice } from '@/customer/components/kept-payment/KeptPaymentNotice';
import { Notice } from '@/customer/components/Notice';
import { userMessageText } from '@/customer/components/user-message';
import { cartUserKey } from '@/customer/state/cart/cart-storage';
import {
  OrderTypeChoices,
  OtherVersionKept,
  PaymentMethodChoice,
  RestaurantUnknownNotice,
} from './CheckoutParts';
import { DeliveryAddressPicker } from './DeliveryAddressPicker';
import { useCheckoutScreen } from './use-checkout-screen';

/**
 * Checkout: the order type (the ones the restaurant does not offer shown disabled, with why),
 * the delivery address (a saved one, the default chosen first, or one typed in), notes, the card
 * to pay with, the fees and the total, and "Place order". Every failure ends in a message; the
 * cart and the fields stay. The form is the signed-in customer's stored draft: it survives a
 * reload and follows the other tabs, and the screen starts over when another customer signs in,
 * so that nothing one customer chose or typed is shown to the next.
 */
export function CheckoutScreen() {
  const { authController } = useServices();
  // Redraws this component when the sign-in state changes. Reading the state without it would
  // leave the previous customer's form up until something else caused a render.
  useObservable(authController);
  const userKey = cartUserKey(authController.state.userId);
  // A new key makes React discard the old form and mount another, so state held by the form and
  // its hook goes too: moving from customer 7 to 8 cannot carry a field across. The key must
  // depend on the user alone, as anything that changes more often would reset the form while it is
  // being filled in.
  return <CheckoutForm key={userKey ?? ''} userKey={userKey} />;
}

function CheckoutForm({ userKey }: { userKey: string | null }) {
  // Called once and passed down as page, so that the parts act on the same draft and see the same
  // busy state.
  const page = useCheckoutScreen(userKey);
  const { t, tag } = useStrings();
  const theme = useTheme();
  // There are two locks. formLocked covers what the customer fills in: order type, address and
  // notes. busy covers the actions on cards, kept payments and the order, and "Place order" is
  // also off while a payment for another cart version is kept.
  const { restaurant, checkout, form, update, busy, formLocked } = page;

  // Tested before the draft, so an empty cart says so without waiting for it. The rest of the form
  // relies on restaurant being set after this line.
  if (page.empty || !restaurant) {
    return <MessageState icon="cart-outline" message={t('ui.cart.empty')} />;
  }
  // Holds the form back until the stored draft is in, so that nobody sees or edits starting values
  // that the stored ones would then replace.
  if (!page.restored) {
    return <MessageState icon="cart-outline" message={t('ui.general.loading')} />;
  }
  // Taps are handled while the keyboard is open, so a row or button reacts to the first press and
  // not only after the keyboard closes. Amounts are in cents: a subtotal of 1350 with a fee of 299
  // gives a total of 1649. Without a feeKey the fee row is left out but page.fee is still added,
  // so a fee other than zero needs a key, or the total would not match the rows above it.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="checkout"
    >
      <CustomerResponsivePage style={styles.page}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.strong}>
          {restaurant.localizedName(tag)}
        </Text>
        <RestaurantUnknownNotice lookup={page.lookup} />

        <OrderTypeChoices
          t={t}
          restaurant={restaurant}
          chosen={form.orderType}
          disabled={formLocked}
          onChoose={(type) => update({ orderType: type })}
        />
        {form.orderType === OrderType.delivery ? (
          <DeliveryAddressPicker
            t={t}
            status={checkout.addressesStatus}
            addresses={checkout.savedAddresses}
            pick={page.addressPick}
            typedAddress={form.typedAddress}
            error={page.addressMissing ? t('ui.checkout.address_required') : undefined}
            disabled={formLocked}
            onPick={page.pickAddress}
            onType={page.typeAddress}
            onRetry={() => void checkout.reloadAddresses()}
          />
        ) : null}
        <FormField
          label={t('ui.checkout.notes')}
          value={form.notes}
          onChangeText={(text) => update({ notes: text })}
          disabled={formLocked}
          multiline
          testID="checkout-notes"
        />
        <PaymentMethodChoice page={page} />

        <Divider />
        <AmountRow label={t('ui.cart.subtotal')} cents={page.subtotal} />
        {page.feeKey ? <AmountRow label={t(page.feeKey)} cents={page.fee} /> : null}
        <AmountRow label={t('ui.checkout.total')} cents={page.subtotal + page.fee} strong />

        {page.paidForCart ? (
          <KeptPaymentNotice
            text={t('ui.checkout.payment_kept')}
            onChange={() => void page.keptPayment.confirmOrderChange('change')}
            disabled={busy}
            testID="checkout-paid"
          />
        ) : null}
        {page.otherVersionKept ? <OtherVersionKept page={page} /> : null}
        {page.placementFailure ? (
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text={userMessageText(t, page.placementFailure)}
            testID="checkout-placement-failed"
          />
        ) : null}
        <ActionButton
          label={t('ui.checkout.place_order')}
          mode="contained"
          onPress={() => void page.placeOrder()}
          disabled={busy || page.otherVersionKept}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="checkout-place-order"
          busy={checkout.submitting}
        />
      </CustomerResponsivePage>
    </ScrollView>
  );
}

/**
 * flexGrow lets a short page fill the height of the screen and a long one still scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { gap: 16 },
  strong: { fontWeight: '600' },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});
