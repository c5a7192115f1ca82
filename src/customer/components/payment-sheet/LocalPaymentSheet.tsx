import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';
import { cardLabel } from '@/shared/models/payment/card-label';
import {
  formatCardNumber,
  formatExpiry,
  securityCodeMaxLength,
  type FieldError,
} from '@/shared/payments/local-sheet/card-checks';
import type { LocalSheetSession } from '@/shared/payments/local-sheet/local-sheet-session';
import { formatCents } from '@/shared/views/format-money';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { ChoiceRow } from '../ChoiceRow';
import { FormField } from '../form/FormField';
import { ActionButton } from '@/customer/components/ActionButton';
import { Notice } from '@/customer/components/Notice';

/** The sheet's title, which is also its accessibility label. */
export function paymentSheetTitle(t: Translate, kind: 'payment' | 'setup'): string {
  return t(kind === 'payment' ? 'ui.payment_sheet.title' : 'ui.payment_sheet.setup_title');
}

/**
 * The local payment sheet: the merchant and the amount, the saved card the payment was set up
 * with, and a card form (number, expiry, security code) formatted as typed. It renders one
 * session and calls its actions; the session checks the card, talks to the card service and
 * settles how the sheet ended. A refused card keeps the sheet open with the reason in it and
 * the typed card as it was, to correct or replace. The card's details live in this
 * component's state only, for as long as the sheet is open.
 */
export function LocalPaymentSheet({
  session,
  onFinished,
}: {
  session: LocalSheetSession;
  onFinished: () => void;
}) {
  useObservable(session);
  const { t } = useStrings();
  const theme = useTheme();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const state = session.state;
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [securityCode, setSecurityCode] = useState('');
  const [saveCard, setSaveCard] = useState(false);
  const [typingCard, setTypingCard] = useState(false);

  // A message left from the screen below ("Added to order.") would lie over the sheet's button.
  useEffect(() => messageBar.hide(), [messageBar]);

  const phase = state.phase;
  useEffect(() => {
    if (phase === 'finished') onFinished();
  }, [phase, onFinished]);

  // The saved card was refused: the form opens for another card.
  const problem = state.problem;
  useEffect(() => {
    if (problem?.savedCard) setTypingCard(true);
  }, [problem]);

  // The card asks its bank's approval: asked once per approval step, the answer goes back to
  // the card service.
  const askedApproval = useRef(false);
  useEffect(() => {
    if (phase !== 'approval') {
      askedApproval.current = false;
      return;
    }
    if (askedApproval.current) return;
    askedApproval.current = true;
    void overlays
      .confirm({
        title: t('ui.payment_sheet.approval_title'),
        message: t('ui.payment_sheet.approval_body'),
        cancelLabel: t('ui.payment_sheet.refuse'),
        confirmLabel: t('ui.payment_sheet.approve'),
      })
      .then((approved) => session.answerApproval(approved));
  }, [phase, overlays, session, t]);

  const busy = phase !== 'ready';
  const payment = state.kind === 'payment';
  const intentCard = payment ? state.intentCard : undefined;
  const showForm = intentCard === undefined || typingCard;
  const amount = state.amountCents !== undefined ? formatCents(state.amountCents) : undefined;
  const submitLabel = payment
    ? amount
      ? t('ui.payment_sheet.pay_amount', { amount })
      : t('ui.payment_sheet.pay')
    : t('ui.payment_sheet.save_card');
  const fieldError = (error: FieldError | undefined) =>
    error ? t(error.key, error.params) : undefined;
  const codeLength = securityCodeMaxLength(number);
  const submitCard = () =>
    void session.confirmWithCard({ number, expiry, securityCode }, payment ? saveCard : true);

  return (
    <View style={styles.sheet} testID="payment-sheet">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
            {paymentSheetTitle(t, state.kind)}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {state.merchantDisplayName}
          </Text>
        </View>
        <IconButton
          icon="close"
          onPress={() => session.cancel()}
          accessibilityLabel={t('ui.common.close')}
          style={styles.close}
          testID="payment-sheet-close"
        />
      </View>

      {phase === 'loading' ? (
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

            {problem ? (
              <Notice
                icon="alert-circle-outline"
                tone="error"
                text={t(problem.key)}
                testID="payment-sheet-problem"
              />
            ) : null}

            {intentCard ? (
              <Button
                mode={typingCard ? 'outlined' : 'contained'}
                icon="credit-card-outline"
                disabled={busy}
                onPress={() => void session.confirmWithSavedCard()}
                style={styles.action}
                contentStyle={styles.actionContent}
                accessibilityLabel={t('ui.payment_sheet.pay_with', { card: cardLabel(intentCard) })}
                testID="payment-sheet-pay-saved"
              >
                {t('ui.payment_sheet.pay_with', { card: cardLabel(intentCard) })}
              </Button>
            ) : null}
            {intentCard && !typingCard ? (
              <Button
                mode="text"
                disabled={busy}
                onPress={() => setTypingCard(true)}
                style={styles.action}
                contentStyle={styles.actionContent}
                accessibilityLabel={t('ui.payment_sheet.use_new_card')}
              >
                {t('ui.payment_sheet.use_new_card')}
              </Button>
            ) : null}

            {showForm ? (
              <View style={styles.form}>
                <FormField
                  label={t('ui.payment_sheet.card_number')}
                  value={number}
                  onChangeText={(text) => setNumber(formatCardNumber(text))}
                  error={fieldError(state.fieldErrors.number)}
                  disabled={busy}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  autoComplete="cc-number"
                  textContentType="creditCardNumber"
                  autoCorrect={false}
                  maxLength={23}
                  testID="payment-sheet-number"
                />
                <View style={styles.pair}>
                  <View style={styles.half}>
                    <FormField
                      label={t('ui.payment_sheet.expiry')}
                      value={expiry}
                      onChangeText={(text) => setExpiry(formatExpiry(text))}
                      error={fieldError(state.fieldErrors.expiry)}
                      disabled={busy}
                      keyboardType="number-pad"
                      inputMode="numeric"
                      autoComplete="cc-exp"
                      autoCorrect={false}
                      maxLength={5}
                      testID="payment-sheet-expiry"
                    />
                  </View>
                  <View style={styles.half}>
                    <FormField
                      label={t('ui.payment_sheet.security_code')}
                      value={securityCode}
                      onChangeText={(text) =>
                        setSecurityCode(text.replace(/\D/g, '').slice(0, codeLength))
                      }
                      error={fieldError(state.fieldErrors.securityCode)}
                      disabled={busy}
                      keyboardType="number-pad"
                      inputMode="numeric"
                      autoComplete="cc-csc"
                      autoCorrect={false}
                      maxLength={codeLength}
                      testID="payment-sheet-security-code"
                    />
                  </View>
                </View>
                {payment ? (
                  <ChoiceRow
                    kind="checkbox"
                    label={t('ui.payment_sheet.save_for_later')}
                    checked={saveCard}
                    disabled={busy}
                    onPress={() => setSaveCard((value) => !value)}
                  />
                ) : null}
                <ActionButton
                  label={submitLabel}
                  mode="contained"
                  disabled={busy}
                  onPress={submitCard}
                  style={styles.action}
                  contentStyle={styles.actionContent}
                  testID="payment-sheet-submit"
                  busy={phase === 'confirming'}
                />
              </View>
            ) : null}

            {phase === 'confirming' ? (
              <Text
                variant="bodyMedium"
                style={{ color: theme.colors.onSurfaceVariant }}
                accessibilityLiveRegion="polite"
              >
                {t('ui.payment_sheet.processing')}
              </Text>
            ) : null}
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('ui.payment_sheet.test_mode_note')}
            </Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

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
  form: { gap: 4 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  action: { borderRadius: 24 },
  actionContent: { minHeight: 48 },
});
