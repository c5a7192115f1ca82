/*
 * Lists the customer's delivery addresses and lets them be added, edited, deleted or made the
 * default. The data lives in the controller that the address form also uses, so an address loaded
 * here is found in memory when its edit form opens. Each focus starts a load, and the screen draws
 * whatever the controller's state then says. Cards only report presses; the screen runs the
 * controller's action and tells the outcome in the message bar.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import {
  formatAddressLine,
  type DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';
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
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';

/**
 * The delivery addresses: each with its recipient and one-line address, the default marked;
 * adding, editing, deleting (after asking) and choosing the default, each followed by a reload.
 */
export function AddressesScreen() {
  const controller = useObservable(useServices().addressesController);
  const navigation = useNavigation();
  const { t } = useStrings();
  const theme = useTheme();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const contentStyle = useResponsiveContentStyle();

  // Loaded on opening and on every return from the form.
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity between renders: useFocusEffect runs again whenever it
      // gets a new function, so an inline one would start a load after each render, and each load
      // changes the state that causes the next render.
      void controller.load();
    }, [controller]),
  );

  // Runs one action and reports it. The action resolves to the key of a failure message, or to
  // undefined when it went well, so `failure ?? doneKey` picks the right text: undefined on a
  // delete gives the "deleted" message.
  const change = async (action: () => Promise<string | undefined>, doneKey: string) => {
    const failure = await action();
    if (stillShown()) messageBar.show(t(failure ?? doneKey));
  };
  const remove = async (address: DeliveryAddressDTO) => {
    const confirmed = await overlays.confirm({
      title: t('ui.customer.addresses.delete_confirm_title'),
      message: t('ui.customer.addresses.delete_confirm_body'),
      cancelLabel: t('ui.common.cancel'),
      confirmLabel: t('ui.customer.addresses.delete'),
      destructive: true,
    });
    // The question can stay open for long. If the screen has gone by the time it is answered,
    // nothing is deleted, even after a yes.
    if (confirmed && stillShown()) {
      await change(() => controller.delete(address.id), 'ui.customer.addresses.deleted');
    }
  };

  const { addresses, loaded, loading, busy, errorKey } = controller.state;
  // Once a load has succeeded, the list stays up whatever the loading and error values say, so the
  // reload on each return does not blank the screen.
  if (!loaded) {
    // Before the focus effect has started the first load there is neither loading nor an error;
    // that moment also counts as loading. Past this line the error key is known to be set.
    if (loading || errorKey === undefined) return <LoadingState label={t('ui.general.loading')} />;
    return (
      <MessageState
        icon="map-marker-off-outline"
        message={t(errorKey)}
        actionLabel={t('ui.common.retry')}
        onAction={() => void controller.load()}
      />
    );
  }

  // Editing passes the item's id to the form, while the add button passes empty params, which the
  // form takes as a new address. The empty text and the add button belong to the list, so a
  // customer without addresses sees both.
  return (
    <FlatList
      data={addresses}
      keyExtractor={(address) => address.id}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[contentStyle, styles.list]}
      ItemSeparatorComponent={SavedItemGap}
      ListEmptyComponent={
        <Text variant="bodyLarge" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          {t('ui.customer.addresses.empty')}
        </Text>
      }
      renderItem={({ item }) => (
        <AddressCard
          address={item}
          t={t}
          busy={busy}
          onSetDefault={() =>
            void change(() => controller.setDefault(item.id), 'ui.customer.addresses.default_set')
          }
          onEdit={() => navigation.navigate('AddressForm', { addressId: item.id })}
          onDelete={() => void remove(item)}
        />
      )}
      ListFooterComponent={
        <Button
          mode="contained"
          icon="plus"
          onPress={() => navigation.navigate('AddressForm', {})}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel={t('ui.customer.addresses.add')}
          testID="addresses-add"
        >
          {t('ui.customer.addresses.add')}
        </Button>
      }
      testID="addresses"
    />
  );
}

/**
 * Turns one address into the texts and actions of a saved-item card; it holds no state, and the
 * busy flag disables the card while the controller works.
 */
function AddressCard({
  address,
  t,
  busy,
  onSetDefault,
  onEdit,
  onDelete,
}: {
  address: DeliveryAddressDTO;
  t: Translate;
  busy: boolean;
  onSetDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const oneLine = formatAddressLine(address);
  // Empty parts are dropped before joining, so an address without a recipient shows its line
  // alone, with no bullet in front. With both it reads "Ada Lovelace • 1 Market St, San Francisco,
  // CA 94105, US".
  const line = [address.recipientName, oneLine].filter(Boolean).join(' • ');
  // The buttons say which address they act on: two of the same recipient differ in the line.
  const subject = [address.recipientName, oneLine].filter(Boolean).join(', ');
  // The default address gets two actions, edit and delete; any other gets "set default" in front
  // of them, since the default cannot usefully be chosen again.
  const actions: SavedItemAction[] = [
    ...(address.isDefault
      ? []
      : [{ label: t('ui.customer.addresses.set_default'), onPress: onSetDefault }]),
    { label: t('ui.customer.addresses.edit'), onPress: onEdit },
    { label: t('ui.customer.addresses.delete'), onPress: onDelete, destructive: true },
  ];
  return (
    <SavedItemCard
      name={line}
      subject={subject}
      defaultBadge={address.isDefault ? t('ui.customer.addresses.default_badge') : undefined}
      actions={actions}
      disabled={busy}
      testID={`address-${address.id}`}
    >
      <Text variant="bodyLarge" style={styles.grow}>
        {line}
      </Text>
    </SavedItemCard>
  );
}

/**
 * flexGrow lets a short list fill the height of the screen, so its background and content area do
 * not end after the last card.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  grow: { flex: 1 },
  empty: { paddingVertical: 24, textAlign: 'center' },
  button: { borderRadius: 24, marginTop: 16 },
  buttonContent: { minHeight: 48 },
});
