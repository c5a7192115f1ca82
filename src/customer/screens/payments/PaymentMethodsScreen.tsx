/*
 * Shows the customer's saved cards and runs the adding, removing and choosing of a default. The
 * cards, the busy flag and the last error live in the observed payment methods controller; the
 * screen itself holds just the stage of the first load and the name of the last operation. Loading
 * runs on mount and, if it fails, again from the retry button. Later operations go through one
 * helper, which names the operation before starting it, since the error text and the spinner on
 * the add button depend on that name. Work that resumes after an await checks that the screen is
 * still shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { cardExpiry, cardNumberLabel } from '@/shared/models/payment/card-label';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import {
  SavedItemCard,
  SavedItemGap,
  type SavedItemAction,
} from '@/customer/components/SavedItemCard';
import { Notice } from '@/customer/components/Notice';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { PaymentMethodOperation } from '@/customer/state/payment-methods/payment-method-messages';
import { savedCardErrorText } from './saved-card-error';
import { ActionButton } from '@/customer/components/ActionButton';

/**
 * The saved cards: brand, last four digits, expiry and which one is the default; adding one
 * through the payment sheet, removing one after asking, making one the default. The last
 * operation's failure stays on the screen until the next one.
 */
export function PaymentMethodsScreen() {
  const controller = useObservable(useServices().paymentMethodsController);
  const { t } = useStrings();
  const theme = useTheme();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const contentStyle = useResponsiveContentStyle();
  // Starts as 'load' because that is the operation the mount effect runs. The error wording
  // depends on it: the same code can read differently for a failed list and a refused removal.
  const [lastOperation, setLastOperation] = useState<PaymentMethodOperation>('load');
  // The first load: until it worked the screen shows it loading, or failed with a retry.
  const [firstLoad, setFirstLoad] = useState<'loading' | 'failed' | 'done'>('loading');
  // Going back to 'loading' first makes a retry replace the failure page with the loading view. It
  // is memoised because the effect below depends on it: a new function at each render would start
  // the load again each time.
  const load = useCallback(async () => {
    setFirstLoad('loading');
    await controller.loadMethods();
    // The outcome is read from controller.state after the await. The errorCode taken out further
    // down belongs to the render that created this function, so it could not show what this load
    // ended with.
    if (stillShown()) setFirstLoad(controller.state.errorCode === undefined ? 'done' : 'failed');
  }, [controller, stillShown]);
  useEffect(() => {
    void load();
  }, [load]);

  const { methods, busy, errorCode, errorMessage } = controller.state;
  // Runs one operation to its end. The action resolves to undefined when it worked, which brings
  // up the doneKey text; any other value means failure and shows nothing here, because the error
  // notice in the list takes its text from the controller's state.
  const run = async (
    operation: PaymentMethodOperation,
    action: () => Promise<string | undefined>,
    doneKey: string,
  ) => {
    // Must come before the action starts: the add button spins while busy is true and this name is
    // 'add'. Set afterwards, the spinner and the error wording would belong to the previous
    // operation.
    setLastOperation(operation);
    const failure = await action();
    if (stillShown() && failure === undefined) messageBar.show(t(doneKey));
  };
  const add = () =>
    void run('add', () => controller.addPaymentMethod(), 'ui.customer.payment.added');
  const setDefault = (card: PaymentMethodSummary) =>
    void run('setDefault', () => controller.setDefault(card), 'ui.customer.payment.default_set');
  // The question comes before run, so a cancelled removal leaves the last operation's name, and
  // with it the wording of an error on the screen, as it was.
  const remove = async (card: PaymentMethodSummary) => {
    const confirmed = await overlays.confirm({
      title: t('ui.customer.payment.remove_confirm_title'),
      message: t('ui.customer.payment.remove_confirm_body'),
      cancelLabel: t('ui.common.cancel'),
      confirmLabel: t('ui.customer.payment.remove'),
      destructive: true,
    });
    // The answer may come after the customer has left the screen; in that case the card is kept
    // even if the answer was yes.
    if (confirmed && stillShown()) {
      await run('remove', () => controller.removeMethod(card), 'ui.customer.payment.removed');
    }
  };

  // The early returns stand below all the hooks of this component, so the same hooks run in the
  // same order at each stage of the load.
  if (firstLoad === 'loading') return <LoadingState label={t('ui.general.loading')} />;
  // 'failed' is set only when a code was present; the empty fallback satisfies the optional type.
  // The operation is passed as 'load' outright, since this page stands for nothing else.
  if (firstLoad === 'failed') {
    return (
      <MessageState
        icon="credit-card-off-outline"
        message={savedCardErrorText(t, 'load', errorCode ?? '', errorMessage)}
        actionLabel={t('ui.common.retry')}
        onAction={() => void load()}
      />
    );
  }

  // An empty string means no error and leaves the header out of the list. An error here does not
  // hide the cards, unlike a failed first load, which replaces the whole list.
  const error =
    errorCode !== undefined ? savedCardErrorText(t, lastOperation, errorCode, errorMessage) : '';
  return (
    <FlatList
      data={methods}
      keyExtractor={(card) => card.id}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[contentStyle, styles.list]}
      ItemSeparatorComponent={SavedItemGap}
      ListHeaderComponent={
        error ? (
          <Notice
            icon="alert-circle-outline"
            text={error}
            tone="error"
            politely
            style={styles.error}
            testID="payment-methods-error"
          />
        ) : null
      }
      ListEmptyComponent={
        <Text variant="bodyLarge" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          {t('ui.customer.payment.empty')}
        </Text>
      }
      renderItem={({ item }) => (
        <SavedCard
          card={item}
          t={t}
          busy={busy}
          onSetDefault={() => setDefault(item)}
          onRemove={() => void remove(item)}
        />
      )}
      ListFooterComponent={
        <ActionButton
          label={t('ui.customer.payment.add')}
          mode="contained"
          icon="plus"
          onPress={add}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="payment-methods-add"
          busy={busy && lastOperation === 'add'}
        />
      }
      testID="payment-methods"
    />
  );
}

/**
 * Draws one card and decides which actions it offers; running them is left to the callbacks.
 */
function SavedCard({
  card,
  t,
  busy,
  onSetDefault,
  onRemove,
}: {
  card: PaymentMethodSummary;
  t: Translate;
  /**
   * True while the controller is at work on any card, so the actions of all cards are blocked
   * together, not just those of the card being changed.
   */
  busy: boolean;
  onSetDefault: () => void;
  onRemove: () => void;
}) {
  const theme = useTheme();
  const expiry = t('ui.customer.payment.expires', { expiry: cardExpiry(card) });
  const name = cardNumberLabel(card, t('ui.customer.payment.card'));
  // Undefined leaves the mark out of both the card and the subject. With name N, expiry E and
  // badge B, the default card's subject is "N, E, B" and another card's is "N, E".
  const badge = card.isDefault ? t('ui.customer.payment.default_badge') : undefined;
  // Two cards of one brand and last four are told apart by their expiry and the default mark.
  const subject = [name, expiry, ...(badge ? [badge] : [])].join(', ');
  // The default card gets just the removal; any other card gets two actions, with the removal
  // last.
  const actions: SavedItemAction[] = [
    ...(card.isDefault
      ? []
      : [{ label: t('ui.customer.payment.set_default'), onPress: onSetDefault }]),
    { label: t('ui.customer.payment.remove'), onPress: onRemove, destructive: true },
  ];
  return (
    <SavedItemCard
      name={`${name}, ${expiry}`}
      subject={subject}
      defaultBadge={badge}
      actions={actions}
      disabled={busy}
      testID={`saved-card-${card.id}`}
    >
      <Icon source="credit-card-outline" size={28} color={theme.colors.primary} />
      <View style={styles.grow}>
        <Text variant="titleMedium" style={styles.strong}>
          {name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {expiry}
        </Text>
      </View>
    </SavedItemCard>
  );
}

/**
 * flexGrow lets the content fill the height when there are few cards. The zero gap comes after the
 * responsive style in the array and so wins over a gap set there; SavedItemGap does the spacing
 * between cards.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, gap: 0 },
  grow: { flex: 1 },
  strong: { fontWeight: '600' },
  error: { marginBottom: 12 },
  empty: { paddingVertical: 24, textAlign: 'center' },
  button: { borderRadius: 24, marginTop: 16 },
  buttonContent: { minHeight: 48 },
});
