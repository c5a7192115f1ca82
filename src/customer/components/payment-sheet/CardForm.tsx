/*
 * Draws the card inputs and the submit button entirely from the sheet state it is given and keeps
 * nothing itself. Each edit goes to a callback of that state, which formats and stores the text,
 * and the result comes back as the field's value. Submitting takes no arguments here, because the
 * hook already holds the typed card.
 */
import { StyleSheet, View } from 'react-native';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { ActionButton } from '@/customer/components/ActionButton';
import { ChoiceRow } from '../ChoiceRow';
import { FormField } from '../form/FormField';
import type { LocalPaymentSheetState } from './use-local-payment-sheet';

/** The card form of the local payment sheet: number, expiry, security code, keep it, submit. */
export function CardForm({ sheet }: { sheet: LocalPaymentSheetState }) {
  const { t } = useStrings();
  // `busy` is true in every phase but `ready`, so the inputs also lock while a bank approval is
  // pending; the button's own busy mark is narrower and shows only while confirming.
  const { card, busy, fieldError } = sheet;
  const errors = sheet.state.fieldErrors;
  // The length limits count formatted text: an expiry typed as 1234 becomes "12/34", which fills
  // its five characters. The save checkbox appears for payments only, since a set-up passes true
  // for saving whatever `saveCard` holds.
  return (
    <View style={styles.form}>
      <FormField
        label={t('ui.payment_sheet.card_number')}
        value={card.number}
        onChangeText={sheet.editNumber}
        error={fieldError(errors.number)}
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
            value={card.expiry}
            onChangeText={sheet.editExpiry}
            error={fieldError(errors.expiry)}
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
            value={card.securityCode}
            onChangeText={sheet.editSecurityCode}
            error={fieldError(errors.securityCode)}
            disabled={busy}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="cc-csc"
            autoCorrect={false}
            maxLength={sheet.securityCodeLength}
            testID="payment-sheet-security-code"
          />
        </View>
      </View>
      {sheet.payment ? (
        <ChoiceRow
          kind="checkbox"
          label={t('ui.payment_sheet.save_for_later')}
          checked={card.saveCard}
          disabled={busy}
          onPress={sheet.toggleSaveCard}
        />
      ) : null}
      <ActionButton
        label={sheet.submitLabel}
        mode="contained"
        disabled={busy}
        onPress={sheet.submitCard}
        style={styles.action}
        contentStyle={styles.actionContent}
        testID="payment-sheet-submit"
        busy={sheet.state.phase === 'confirming'}
      />
    </View>
  );
}

/**
 * With `flex: 1` and `minWidth: 0` the two short fields share the row evenly whatever their
 * content: a row 312 wide leaves 150 for each after the gap of 12.
 */
const styles = StyleSheet.create({
  form: { gap: 4 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  action: { borderRadius: 24 },
  actionContent: { minHeight: 48 },
});
