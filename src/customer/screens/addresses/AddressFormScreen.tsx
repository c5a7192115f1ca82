/*
 * Shows the form for a new delivery address, or for the one named by the route's id. The outer
 * screen settles which address is meant, reading the list through the shared controller when the
 * id is not in its state, and mounts the form only once that is known. The form keeps its own copy
 * of the fields and hands it to the controller on Save. The controller's result then decides
 * between going to the list and showing errors beside the fields.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { AddressFormField } from '@/shared/lib/validation/address-form';
import type { FieldErrors } from '@/shared/lib/validation/keyed-message';
import {
  addressFormFieldsOf,
  type AddressFormFields,
  type DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';
import { CustomerResponsivePage } from '@/shared/views/components/CustomerResponsivePage';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { ChoiceRow } from '@/customer/components/ChoiceRow';
import { FormField } from '@/customer/components/form/FormField';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';
import { ADDRESS_ACTION_FAILED } from '@/customer/state/addresses/addresses-controller';
import { messageText } from '@/shared/views/forms/message-text';
import { ActionButton } from '@/customer/components/ActionButton';

type FormRoute = RouteProp<RootStackParamList, 'AddressForm'>;
type FormNavigation = NativeStackNavigationProp<RootStackParamList, 'AddressForm'>;
/**
 * The default flag is left out because it is a boolean with its own switch; every name left can be
 * read as the text of a FormField.
 */
type TextFieldName = Exclude<keyof AddressFormFields, 'isDefault'>;

/**
 * The start of a new address. The object is shared by every new form, so it must not be changed in
 * place; edits copy it.
 */
const EMPTY: AddressFormFields = {
  recipientName: '',
  phone: '',
  line1: '',
  line2: '',
  city: '',
  state: '',
  postalCode: '',
  instructions: '',
  isDefault: false,
};

/** The form's text fields in order, with their label keys and the backend's length limits. */
const TEXT_FIELDS: readonly {
  /**
   * Also the key of the value in the fields, of its error and of the field's testID, so one name
   * ties all of them together.
   */
  name: TextFieldName;
  labelKey: string;
  maxLength: number;
  autoComplete?: 'name' | 'tel' | 'address-line1' | 'address-line2' | 'postal-code';
  keyboardType?: 'phone-pad' | 'default';
}[] = [
  {
    name: 'recipientName',
    labelKey: 'ui.customer.address.form.recipient',
    maxLength: 100,
    autoComplete: 'name',
  },
  {
    name: 'phone',
    labelKey: 'ui.customer.address.form.phone',
    maxLength: 40,
    autoComplete: 'tel',
    keyboardType: 'phone-pad',
  },
  {
    name: 'line1',
    labelKey: 'ui.customer.address.form.line1',
    maxLength: 200,
    autoComplete: 'address-line1',
  },
  {
    name: 'line2',
    labelKey: 'ui.customer.address.form.line2',
    maxLength: 200,
    autoComplete: 'address-line2',
  },
  { name: 'city', labelKey: 'ui.customer.address.form.city', maxLength: 100 },
  { name: 'state', labelKey: 'ui.customer.address.form.state', maxLength: 100 },
  {
    name: 'postalCode',
    labelKey: 'ui.customer.address.form.postal_code',
    maxLength: 20,
    autoComplete: 'postal-code',
  },
  { name: 'instructions', labelKey: 'ui.customer.address.form.instructions', maxLength: 500 },
];

/** Whether the edited address is being read, was read, or could not be read. */
type Lookup = 'loading' | 'done' | 'failed';

/**
 * A new address, or an existing one to edit. An edited address that is not in memory (the web
 * page was reloaded) is read first: the form never opens empty for it, so Save cannot
 * overwrite it with blanks, and an id the list does not hold goes back to the list.
 */
export function AddressFormScreen() {
  // Route params may be absent or empty; both mean a new address.
  const addressId = useRoute<FormRoute>().params?.addressId;
  const navigation = useNavigation<FormNavigation>();
  const controller = useObservable(useServices().addressesController);
  const { t } = useStrings();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  // Looked up on each render, so the form appears as soon as a read brings the address into the
  // controller's state.
  const editing = addressId
    ? controller.state.addresses.find((address) => address.id === addressId)
    : undefined;
  const mustRead = addressId !== undefined && editing === undefined;
  // Starts as 'loading', so the first render of an address still to be read shows neither the
  // retry nor "not found". For a new address it is not looked at.
  const [lookup, setLookup] = useState<Lookup>('loading');

  const title = t(addressId ? 'ui.customer.addresses.edit' : 'ui.customer.addresses.add');
  // A layout effect runs before the screen is painted, so the header does not first flash another
  // title.
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);

  // Used by the first read and by Retry. Going back to 'loading' first takes the failure message
  // away while the new read runs, and the answer is dropped if the screen has gone by then.
  const read = useCallback(async () => {
    setLookup('loading');
    const loaded = await controller.load();
    if (stillShown()) setLookup(loaded ? 'done' : 'failed');
  }, [controller, stillShown]);
  useEffect(() => {
    if (mustRead) void read();
  }, [mustRead, read]);

  // Only a successful read proves that an address is missing. With id 99 and a list holding only
  // 5, the lookup ends as 'done' while the address is still not found, so this is true; after a
  // failed read it stays false and Retry is offered.
  const unknown = mustRead && lookup === 'done';
  useEffect(() => {
    // Showing a message and navigating are side effects, so they wait for the effect; until it has
    // run, the render below shows the loading state.
    if (!unknown) return;
    messageBar.show(t('ui.customer.addresses.not_found'));
    navigation.popTo('Addresses');
  }, [unknown, messageBar, navigation, t]);

  // The form takes its values from the address only when it mounts. The key makes a change of id
  // mount a new form, instead of keeping the fields of the previous address.
  if (!mustRead)
    return <AddressForm key={addressId ?? 'new'} addressId={addressId} address={editing} />;
  if (lookup === 'failed') {
    return (
      <MessageState
        icon="map-marker-off-outline"
        message={t(ADDRESS_ACTION_FAILED)}
        actionLabel={t('ui.common.retry')}
        onAction={() => void read()}
      />
    );
  }
  return <LoadingState label={t('ui.general.loading')} />;
}

/** The fields, filled in from `address` when one is edited. */
function AddressForm({
  addressId,
  address,
}: {
  /**
   * Undefined for a new address. When it is set, the address comes with it, because the screen
   * above mounts the form only after finding it.
   */
  addressId: string | undefined;
  address: DeliveryAddressDTO | undefined;
}) {
  const navigation = useNavigation<FormNavigation>();
  const controller = useObservable(useServices().addressesController);
  const { t } = useStrings();
  const theme = useTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  // Runs on the first render only, so a later reload of the list does not overwrite what the
  // customer has typed.
  const [fields, setFields] = useState<AddressFormFields>(() =>
    address ? addressFormFieldsOf(address) : EMPTY,
  );
  const [errors, setErrors] = useState<FieldErrors<AddressFormField>>({});
  // The errors are kept untranslated and put into words at each render; a field with no entry gets
  // undefined and shows no error.
  const errorOf = (name: TextFieldName) => {
    const message = errors[name as AddressFormField];
    return message ? messageText(t, message) : undefined;
  };

  const edit = (name: TextFieldName, text: string) => {
    setFields((current) => ({ ...current, [name]: text }));
    // A field being mended no longer says what was wrong with it; Save judges it again.
    setErrors((current) => {
      // Returning the same object tells React that nothing changed, so typing in a field without
      // an error leaves this state alone.
      if (!(name in current)) return current;
      // Copies all entries but the edited one: with errors on phone and city, typing in phone
      // leaves only city.
      const { [name as AddressFormField]: _mended, ...rest } = current;
      return rest;
    });
  };

  const save = async () => {
    // Both calls return the same kind of result, so the steps after them need not know whether the
    // address was new.
    const result = addressId
      ? await controller.update(addressId, fields)
      : await controller.create(fields);
    // The customer may have left while the request ran; a late answer must then neither show a
    // message nor move the navigation.
    if (!stillShown()) return;
    if (result.saved) {
      messageBar.show(t('ui.common.saved'));
      // To the list, also when the form was opened by its address and nothing lies below it.
      navigation.popTo('Addresses');
      return;
    }
    // Replaces the whole set, so errors from an earlier Save do not linger. The message key is for
    // what belongs to no single field, and may be absent.
    setErrors(result.errors);
    if (result.messageKey) messageBar.show(t(result.messageKey));
  };

  // The flag is the controller's, not this form's: while it is set, the fields, the switch and
  // Save are all disabled, so the values cannot change under a running save.
  const busy = controller.state.busy;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="address-form"
    >
      <CustomerResponsivePage style={styles.page}>
        {TEXT_FIELDS.map((field) => (
          <FormField
            key={field.name}
            label={t(field.labelKey)}
            value={fields[field.name]}
            onChangeText={(text) => edit(field.name, text)}
            error={errorOf(field.name)}
            disabled={busy}
            maxLength={field.maxLength}
            multiline={field.name === 'instructions'}
            {...(field.autoComplete ? { autoComplete: field.autoComplete } : {})}
            {...(field.keyboardType ? { keyboardType: field.keyboardType } : {})}
            testID={`address-form-${field.name}`}
          />
        ))}
        <ChoiceRow
          kind="switch"
          label={t('ui.customer.address.form.make_default')}
          checked={fields.isDefault}
          disabled={busy}
          onPress={() => setFields((current) => ({ ...current, isDefault: !current.isDefault }))}
          testID="address-form-default"
        />
        <ActionButton
          label={t('ui.common.save')}
          mode="contained"
          onPress={() => void save()}
          disabled={busy}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="address-form-save"
          busy={busy}
        />
      </CustomerResponsivePage>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  page: { gap: 4 },
  button: { borderRadius: 24, marginTop: 12 },
  buttonContent: { minHeight: 48 },
});
