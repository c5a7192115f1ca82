/*
 * Lays out one payment or set-up session as a sheet: a fixed header above either a loading
 * indicator or a scrolling body. All state and actions come from `useLocalPaymentSheet`, whose
 * result is passed down whole to the saved-card buttons and the card form. The session's phase
 * decides what is drawn, and the hook calls `onFinished` when that phase becomes `finished`;
 * closing from the header cancels the session instead of calling `onFinished` directly.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';
import { cardLabel } from '@/shared/models/payment/card-label';
import type { LocalSheetSession } from '@/shared/payments/local-sheet/local-sheet-session';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { Notice } from '@/customer/components/Notice';
import { CardForm } from './CardForm';
import { useLocalPaymentSheet, type LocalPaymentSheetState } from './use-local-payment-sheet';

/** The sheet's title, which is also its accessibility label. */
export function paymentSheetTitle(t: Translate, kind: 'payment' | 'setup'): string {
  // Takes `t` as an argument rather than calling the hook, because the host needs the title
  // outside a component, before the sheet is rendered.
  return t(kind === 'payment' ? 'ui.payment_sheet.title' : 'ui.payment_sheet.setup_title');
}

/**
 * The local payment sheet: the merchant and the amount, the saved card the payment was set up
 * with, and a card form (number, expiry, security code) formatted as typed. It renders one
 * session and calls its actions. A refused card keeps the sheet open with the reason in it and
 * the typed card as it was, to correct or replace.
 */
export function LocalPaymentSheet({
  session,
  onFinished,
}: {
  session: LocalSheetSession;
  /**
   * The hook's effect depends on this function, so passing a new one while the phase is still
   * `finished` calls it again.
   */
  onFinished: () => void;
}) {
  const sheet = useLocalPaymentSheet(session, onFinished);
  const { t } = useStrings();
  const theme = useTheme();
  // `amount` is already formatted (650 cents reads "$6.50") and stays undefined until the session
  // knows it, in which case the heading is left out.
  const { state, amount } = sheet;
  const quiet = { color: theme.colors.onSurfaceVariant };

  // The header sits outside the phase check and its close button ignores `busy`, so the sheet can
  // be closed while loading or confirming. `keyboardShouldPersistTaps="handled"` lets a press on a
  // button count while the keyboard is open; otherwise the first tap would only dismiss the
  // keyboard.
  return (
    <View style={styles.sheet} testID="payment-sheet">
      <SheetHeader
        title={paymentSheetTitle(t, state.kind)}
        merchant={state.merchantDisplayName}
        closeLabel={t('ui.common.close')}
        onClose={sheet.cancel}
      />

      {state.phase === 'loading' ? (
        <View style={styles.busy}>
          <ActivityIndicator accessibilityLabel={t('ui.general.loading')} />
          <Text variant="bodyMedium">{t('ui.general.loading')}</Text>
        </View>
      ) : (
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.body}>
            {amount ? (
              <Text variant="headlineMedium" style={styles.amount} testID="payment-sheet-amount">
                {amount}
              </Text>
            ) : null}
            {state.problem ? (
              <Notice
                icon="alert-circle-outline"
                tone="error"
                text={t(state.problem.key)}
                testID="payment-sheet-problem"
              />
            ) : null}
            <SavedCardChoice sheet={sheet} />
            {sheet.showForm ? <CardForm sheet={sheet} /> : null}
            {state.phase === 'confirming' ? (
              <Text variant="bodyMedium" style={quiet} accessibilityLiveRegion="polite">
                {t('ui.payment_sheet.processing')}
              </Text>
            ) : null}
            <Text variant="bodySmall" style={quiet}>
              {t('ui.payment_sheet.test_mode_note')}
            </Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The text column takes the free width, so a long title or merchant name wraps instead of pushing
 * the close button off the row.
 */
function SheetHeader({
  title,
  merchant,
  closeLabel,
  onClose,
}: {
  title: string;
  merchant: string;
  closeLabel: string;
  onClose: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {merchant}
        </Text>
      </View>
      <IconButton
        icon="close"
        onPress={onClose}
        accessibilityLabel={closeLabel}
        style={styles.close}
        testID="payment-sheet-close"
      />
    </View>
  );
}

/** Paying with the card the payment was set up with, or typing another one instead. */
function SavedCardChoice({ sheet }: { sheet: LocalPaymentSheetState }) {
  const { t } = useStrings();
  const { intentCard, typingCard, busy } = sheet;
  // Set-ups and payments without a saved card have no `intentCard`; `showForm` is true for them,
  // so the card form is then the only way to pay or save.
  if (!intentCard) return null;
  const payWith = t('ui.payment_sheet.pay_with', { card: cardLabel(intentCard) });
  // With a saved card, paying with it is the prominent button until another card is being typed.
  // It then turns outlined, leaving the emphasis to the form's submit button, but remains usable;
  // the link to type a new card disappears because the form is already open.
  return (
    <>
      <Button
        mode={typingCard ? 'outlined' : 'contained'}
        icon="credit-card-outline"
        disabled={busy}
        onPress={sheet.payWithSavedCard}
        style={styles.action}
        contentStyle={styles.actionContent}
        accessibilityLabel={payWith}
        testID="payment-sheet-pay-saved"
      >
        {payWith}
      </Button>
      {!typingCard ? (
        <Button
          mode="text"
          disabled={busy}
          onPress={sheet.typeNewCard}
          style={styles.action}
          contentStyle={styles.actionContent}
          accessibilityLabel={t('ui.payment_sheet.use_new_card')}
        >
          {t('ui.payment_sheet.use_new_card')}
        </Button>
      ) : null}
    </>
  );
}

/**
 * The host opens the sheet with `scrollable: false`, so scrolling happens here: `flexShrink` on
 * both `sheet` and `scroll` lets the body shrink to the height available and scroll, while the
 * header stays in view.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingTop: 4 },
  headerText: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
  close: { width: 44, height: 44, margin: 0 },
  busy: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  scroll: { flexShrink: 1 },
  body: { gap: 12, paddingVertical: 12 },
  amount: { fontWeight: '700' },
  action: { borderRadius: 24 },
  actionContent: { minHeight: 48 },
});
