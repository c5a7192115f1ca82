/*
 * Shows the cart as one scrolling list, with the restaurant and any kept-payment notice as its
 * header and the notes, totals and buttons as its footer. The cart controller owns the data:
 * presses and typing call it, and observing it brings the change back as a new render, so the only
 * copy kept here is the text typed into the notes. A kept payment locks the quantities and notes
 * and changes what cancelling asks. From here the customer goes back, to the first page after
 * cancelling, or on to checkout once signed in.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Divider, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { MessageState } from '@/shared/views/components/StateMessage';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import { formatCents } from '@/shared/views/format-money';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useLoginGate } from '@/customer/components/LoginRequiredSheet';
import { AmountRow } from '@/customer/components/AmountRow';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import { optionLabel } from '@/customer/shared/menu/option-label';
import type { RootStackParamList } from '@/customer/navigation/routes';
import type { CartItem } from '@/customer/state/cart/cart-item';
import { KeptPaymentNotice } from '@/customer/components/kept-payment/KeptPaymentNotice';
import { useKeptPayment } from '@/customer/components/kept-payment/use-kept-payment';

/**
 * The stack's own navigation type, because `popToTop` exists only on stack navigators; it also
 * checks route names against the root stack's list.
 */
type CartNavigation = NativeStackNavigationProp<RootStackParamList, 'Cart'>;

/** The cart of one restaurant: its lines, the order notes, the totals and the way on. */
export function CartScreen() {
  const navigation = useNavigation<CartNavigation>();
  const { cartController, authController } = useServices();
  // Without these two subscriptions a quantity change or a sign-in would not by itself render the
  // page again.
  useObservable(cartController);
  useObservable(authController);
  const { t, tag } = useStrings();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const showLoginGate = useLoginGate();
  const contentStyle = useResponsiveContentStyle();
  const stillShown = useStillShown();
  // While a payment is kept for this order, its lines and notes stay as they were paid for.
  const keptPayment = useKeptPayment();
  // Decides three things together: whether the steppers and the notes field are disabled, whether
  // the notice appears in the header, and which question `cancelOrder` asks.
  const locked = keptPayment.kept !== undefined;

  // Kept stable between renders so that the memoised `CartLine` can skip rows that did not change.
  // The line is addressed by its selection signature, and a quantity of 0 removes it.
  const changeQuantity = useCallback(
    (line: CartItem, quantity: number) =>
      cartController.updateQuantity(line.selectionSignature, quantity),
    [cartController],
  );

  // `locked` has to be among the dependencies: with a stale renderer the steppers would stay
  // enabled after a payment becomes kept, or disabled after it is given back.
  const renderLine = useCallback<ListRenderItem<CartItem>>(
    ({ item }) => (
      <CartLine line={item} tag={tag} t={t} onChange={changeQuantity} locked={locked} />
    ),
    [tag, t, changeQuantity, locked],
  );

  // Asks first, then empties the cart and leaves. `locked` keeps the value it had in the render
  // whose button was pressed, so after a refund it still reads true here and the "canceled"
  // message stays out of the way of the refund's own.
  const cancelOrder = async () => {
    // A kept payment asks its own question: cancelling gives the payment back.
    const confirmed = locked
      ? await keptPayment.confirmOrderChange('cancel')
      : await overlays.confirm({
          title: t('cart.cancel_order.confirm_title'),
          message: t('cart.cancel_order.confirm_body'),
          cancelLabel: t('cart.cancel_order.keep_shopping'),
          confirmLabel: t('cart.cancel_order.confirm_action'),
          destructive: true,
        });
    // The question can stay open for a while, and a refund takes time as well. If the page has
    // gone by then, neither the cart nor the navigation is touched.
    if (!confirmed || !stillShown()) return;
    cartController.resetDraft();
    // With a kept payment, the refund's own message says it all.
    if (!locked) messageBar.show(t('cart.cancel_order.done'));
    // Goes to the bottom of the stack rather than one page back, since the page below may belong
    // to the order just cancelled.
    navigation.popToTop();
  };

  // When the cart is the only page in the stack there is nothing to go back to, so the home page
  // is opened instead.
  const continueBrowsing = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };

  // A guest gets the sign-in sheet and stays on the cart. The sheet's outcome is not awaited, so
  // signing in does not continue to checkout by itself; the customer presses submit again.
  const submit = () => {
    if (!authController.isLoggedIn) {
      void showLoginGate();
      return;
    }
    if (stillShown()) navigation.navigate('Checkout');
  };

  // This return has to stay below the hooks above, since React needs the same hooks to run in
  // every render, with an empty cart or a full one.
  if (cartController.isEmpty) {
    return <MessageState icon="cart-outline" message={t('ui.cart.empty')} />;
  }

  const restaurant = cartController.restaurant;
  // Feeds both the subtotal and the total row, because the cart adds no fees: 2 × 1350 + 650 cents
  // shows as $33.50 in each.
  const subtotal = cartController.subtotalCents;
  return (
    <FlatList
      data={cartController.items}
      keyExtractor={lineKey}
      renderItem={renderLine}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <>
          {restaurant ? (
            <RestaurantLine
              name={restaurant.localizedName(tag)}
              openText={t(restaurant.isOpen ? 'ui.restaurant.open' : 'ui.restaurant.closed')}
              open={restaurant.isOpen}
            />
          ) : null}
          {locked ? (
            <View style={styles.kept}>
              <KeptPaymentNotice
                text={t('ui.cart.payment_kept', { amount: keptPayment.amountText })}
                onChange={() => void keptPayment.confirmOrderChange('change')}
                testID="cart-paid"
              />
            </View>
          ) : null}
        </>
      }
      ListFooterComponent={
        <View style={styles.footer}>
          <Divider />
          <OrderNotesField locked={locked} />
          <AmountRow label={t('ui.cart.subtotal')} cents={subtotal} style={styles.totalRow} />
          <AmountRow label={t('ui.cart.total')} cents={subtotal} strong style={styles.totalRow} />
          <CartActions
            t={t}
            onCancel={() => void cancelOrder()}
            onContinue={continueBrowsing}
            onSubmit={submit}
          />
        </View>
      }
      testID="cart-lines"
    />
  );
}

/**
 * The key is the same signature that `updateQuantity` uses to find a line, so a row on screen and
 * a line in the cart are matched by one value.
 */
function lineKey(line: CartItem): string {
  return line.selectionSignature;
}

/**
 * The order notes: the cart's own, else the customer's default notes, else empty. What the
 * customer types is kept as typed, and stored trimmed (or as no notes when blank); the field
 * follows the cart only when the cart's notes differ from more than that trimming.
 */
function OrderNotesField({ locked }: { locked: boolean }) {
  const { cartController, authController } = useServices();
  useObservable(cartController);
  useObservable(authController);
  const { t } = useStrings();
  // `??` passes over null and undefined but would stop at an empty string, which is why `edit`
  // stores a blank as undefined: only then do the default notes come back.
  const shown = cartController.orderNotes ?? authController.state.preferences?.defaultNotes ?? '';
  const [text, setText] = useState(shown);
  // Setting state during render makes React run this component again before it shows anything, and
  // the second pass finds both texts equal, so it does not loop. Typing "  Ring twice " stores
  // "Ring twice"; trimmed, the two match and the typed blanks survive. Comparing untrimmed would
  // overwrite the field at each trailing space, so a second word could not be typed.
  if (text.trim() !== shown.trim()) setText(shown);

  // Sets the local text and the cart's notes in the same event, so the next render compares the
  // new text with the new notes and not with the old ones.
  const edit = (value: string) => {
    setText(value);
    const trimmed = value.trim();
    cartController.updateOrderNotes(trimmed === '' ? undefined : trimmed);
  };

  return (
    <TextInput
      mode="outlined"
      label={t('ui.cart.notes')}
      value={text}
      onChangeText={edit}
      disabled={locked}
      multiline
      numberOfLines={3}
      accessibilityLabel={t('ui.cart.notes')}
      style={styles.notes}
      testID="cart-notes"
    />
  );
}

/**
 * The restaurant's name with a chip for open or closed. The chip takes its background and its text
 * colour from the same theme pair, so the text stays readable in either state.
 */
function RestaurantLine({
  name,
  openText,
  open,
}: {
  name: string;
  openText: string;
  open: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={styles.restaurant}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.restaurantName}>
        {name}
      </Text>
      <View
        style={[
          styles.chip,
          { backgroundColor: open ? theme.colors.primaryContainer : theme.colors.errorContainer },
        ]}
      >
        <Text
          variant="labelMedium"
          style={{ color: open ? theme.colors.onPrimaryContainer : theme.colors.onErrorContainer }}
        >
          {openText}
        </Text>
      </View>
    </View>
  );
}

/**
 * Memoised on its props, so a row renders again only when its line, the language, the handler or
 * the lock changes. The price shown is for one unit and does not grow with the quantity. The
 * stepper sets no limits of its own: minus at 1 asks for 0, and the cart then drops the line.
 */
const CartLine = memo(function CartLine({
  line,
  tag,
  t,
  onChange,
  locked,
}: {
  line: CartItem;
  tag: string;
  t: Translate;
  onChange: (line: CartItem, quantity: number) => void;
  /** A kept payment holds the quantities as paid for. */
  locked: boolean;
}) {
  const theme = useTheme();
  const name = line.menuItem.localizedName(tag);
  // Gives a text such as "Large, Extra cheese"; with no options it is '', and the row leaves that
  // text out.
  const options = line.selectedOptions.map((option) => optionLabel(tag, option)).join(', ');
  // Missing and empty instructions both become '', so a single check below hides them.
  const instructions = line.specialInstructions ?? '';
  return (
    <View style={styles.line} testID={`cart-line-${line.menuItem.id}`}>
      <View style={styles.lineText}>
        <Text variant="titleMedium">{name}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.primary }}>
          {formatCents(line.unitPriceCents)}
        </Text>
        {options ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {options}
          </Text>
        ) : null}
        {instructions ? (
          <Text
            variant="bodySmall"
            style={[styles.instructions, { color: theme.colors.onSurfaceVariant }]}
          >
            {instructions}
          </Text>
        ) : null}
      </View>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          mode="outlined"
          size={18}
          onPress={() => onChange(line, line.quantity - 1)}
          disabled={locked}
          accessibilityLabel={`${t('ui.a11y.decrease_quantity')}, ${name}`}
          style={styles.stepButton}
        />
        <Text variant="titleMedium" style={styles.quantity}>
          {line.quantity}
        </Text>
        <IconButton
          icon="plus"
          mode="outlined"
          size={18}
          onPress={() => onChange(line, line.quantity + 1)}
          disabled={locked}
          accessibilityLabel={`${t('ui.a11y.increase_quantity')}, ${name}`}
          style={styles.stepButton}
        />
      </View>
    </View>
  );
});

/**
 * The page's three ways on. None of them is disabled by a kept payment: cancelling is how the
 * customer gets the money back, and submitting still leads to checkout.
 */
function CartActions({
  t,
  onCancel,
  onContinue,
  onSubmit,
}: {
  t: Translate;
  onCancel: () => void;
  onContinue: () => void;
  onSubmit: () => void;
}) {
  const theme = useTheme();
  // Each label is both the button's visible text and its accessibility label, so the two cannot
  // drift apart.
  const cancel = t('cart.cancel_order');
  const browse = t('ui.cart.continue_browsing');
  const submit = t('ui.customer.cart.submit');
  return (
    <View style={styles.actions}>
      <Button
        mode="outlined"
        onPress={onCancel}
        textColor={theme.colors.error}
        style={[styles.action, { borderColor: theme.colors.error }]}
        contentStyle={styles.actionContent}
        accessibilityLabel={cancel}
      >
        {cancel}
      </Button>
      <Button
        mode="outlined"
        onPress={onContinue}
        style={styles.action}
        contentStyle={styles.actionContent}
        accessibilityLabel={browse}
      >
        {browse}
      </Button>
      <Button
        mode="contained"
        onPress={onSubmit}
        style={styles.action}
        contentStyle={styles.actionContent}
        accessibilityLabel={submit}
      >
        {submit}
      </Button>
    </View>
  );
}

/**
 * `lineText` takes whatever width the stepper leaves, so long dish names wrap instead of pushing
 * the buttons off the row. The minimum width of `quantity` keeps those buttons in place when the
 * number gains a digit.
 */
const styles = StyleSheet.create({
  restaurant: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingBottom: 8,
  },
  restaurantName: { fontWeight: '600', flexShrink: 1 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  lineText: { flex: 1, gap: 2 },
  instructions: { fontStyle: 'italic' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  // 46 with the outline's border, so that the button inside it is 44×44.
  stepButton: { width: 46, height: 46, margin: 0 },
  quantity: { minWidth: 32, textAlign: 'center' },
  footer: { gap: 8 },
  kept: { paddingBottom: 8 },
  notes: { marginTop: 12 },
  totalRow: { paddingVertical: 4 },
  actions: { gap: 8, marginTop: 12 },
  action: { borderRadius: 24 },
  actionContent: { minHeight: 48 },
});
