/*
 * Draws the address part of a delivery order from the list's load status, the pick in effect and
 * the typed text. The status decides between a spinner, a retry and the saved rows, while the pick
 * decides which row is marked and whether the text field is shown. Nothing is stored here: a press
 * or an edit leaves through a callback and comes back as new props. The caller has to keep the
 * pick in step with the list, because with no list and a saved pick there would be neither rows
 * nor a field.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import type { DeliveryAddressDTO } from '@/shared/models/address/delivery-address';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { ChoiceRow } from '@/customer/components/ChoiceRow';
import { FormField } from '@/customer/components/form/FormField';
import { userMessageText } from '@/customer/components/user-message';
import { addressLines } from '@/customer/state/checkout/address-choice';
import type { AddressPick } from '@/customer/state/checkout/checkout-draft';
import type { ListStatus } from '@/customer/state/checkout/checkout-controller';
import { RetryNotice } from './RetryNotice';

/**
 * Where a delivery goes: each saved address in full (the default one marked), or another one
 * typed in. Until the saved addresses are known the field stands alone; when they could not be
 * loaded it says so and offers to load them again.
 */
export function DeliveryAddressPicker({
  t,
  status,
  addresses,
  pick,
  typedAddress,
  error,
  disabled,
  onPick,
  onType,
  onRetry,
}: {
  t: Translate;
  status: ListStatus;
  addresses: readonly DeliveryAddressDTO[];
  /** The pick in effect. */
  pick: AddressPick;
  typedAddress: string;
  /** Shown on the typed address field: it was blank when the order was placed. */
  error: string | undefined;
  disabled: boolean;
  /**
   * Gets a saved address by its id, not its text, or just the kind for a typed one, whose text
   * travels separately through onType.
   */
  onPick: (pick: AddressPick) => void;
  onType: (text: string) => void;
  onRetry: () => void;
}) {
  const title = t('ui.checkout.address');
  // False for a list that loaded empty, so a customer with no saved address gets no radio group,
  // and the field takes the section's title as its label. Two saved addresses give three rows, the
  // last one for another address.
  const listed = status.kind === 'ready' && addresses.length > 0;
  // Marks the last row and brings up the text field. The field also waits for the status to leave
  // 'loading', so until then a typed pick shows only the spinner row.
  const typing = pick.kind === 'typed';
  // A row is labelled with the recipient, or with the first address line when the name is missing
  // or blank, which is why the test is || and not ??. The description puts each part on its own
  // line with the badge last: "1 Market St", "Suite 300", "San Francisco, CA 94105", "US",
  // "Default".
  return (
    <View style={styles.section} testID="checkout-address-picker">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.strong}>
        {title}
      </Text>
      {status.kind === 'loading' ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" accessibilityLabel={t('ui.general.loading')} />
          <Text variant="bodyMedium">{t('ui.general.loading')}</Text>
        </View>
      ) : null}
      {status.kind === 'failed' ? (
        <RetryNotice
          text={userMessageText(t, status.message)}
          retryName={`${t('ui.checkout.retry')}, ${title}`}
          retryLabel={t('ui.checkout.retry')}
          onRetry={onRetry}
          testID="checkout-addresses-failed"
        />
      ) : null}
      {listed ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={title}>
          {addresses.map((address) => (
            <ChoiceRow
              key={address.id}
              kind="radio"
              label={address.recipientName || (addressLines(address)[0] ?? '')}
              description={[
                ...addressLines(address),
                ...(address.isDefault ? [t('ui.customer.addresses.default_badge')] : []),
              ].join('\n')}
              checked={pick.kind === 'saved' && pick.id === address.id}
              disabled={disabled}
              onPress={() => onPick({ kind: 'saved', id: address.id })}
              testID={`checkout-address-${address.id}`}
            />
          ))}
          <ChoiceRow
            kind="radio"
            label={t('ui.checkout.address_other')}
            checked={typing}
            disabled={disabled}
            onPress={() => onPick({ kind: 'typed' })}
            testID="checkout-address-other"
          />
        </View>
      ) : null}
      {typing && status.kind !== 'loading' ? (
        <FormField
          label={listed ? t('ui.checkout.address_other') : title}
          hint={t('ui.checkout.address_hint')}
          error={error}
          value={typedAddress}
          onChangeText={onType}
          disabled={disabled}
          multiline
          autoComplete="street-address"
          testID="checkout-address"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4 },
  strong: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
});
