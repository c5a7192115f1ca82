import { useCallback, useEffect, useRef, useState } from 'react';
import { OrderType } from '@/shared/models/order/order-type';
import {
  draftForCart,
  type AddressPick,
  type CheckoutDraft,
  type CheckoutDraftStore,
} from '@/customer/state/checkout/checkout-draft';

/** The checkout form: what the customer chose and typed. */
interface CheckoutFormState {
  readonly orderType: OrderType;
  readonly address: AddressPick | undefined;
  readonly typedAddress: string;
  readonly notes: string;
  readonly paymentMethodId: string | undefined;
}

export interface CheckoutDraftForm {
  readonly form: CheckoutFormState;
  /** False until the stored form was read: the screen waits, so nothing typed is overwritten. */
  readonly restored: boolean;
  update(changes: Partial<CheckoutFormState>): void;
}

/**
 * The checkout form of one customer's cart, kept in their stored draft: read once when checkout
 * opens, written after each change made here, and taken again when another tab changes it (or
 * drops it, when that tab placed the order or the cart took another restaurant). Without a store
 * (nobody signed in) the form lives on screen only.
 */
export function useCheckoutDraft(options: {
  store: CheckoutDraftStore | undefined;
  restaurantId: string;
  /** The cart's own notes, else the customer's default notes, start the notes field. */
  cartNotes: string | null;
  defaultNotes: string | undefined;
}): CheckoutDraftForm {
  const { store, restaurantId, cartNotes, defaultNotes } = options;
  const fresh = useCallback(
    (): CheckoutFormState => ({
      orderType: OrderType.pickup,
      address: undefined,
      typedAddress: '',
      notes: cartNotes ?? defaultNotes ?? '',
      paymentMethodId: undefined,
    }),
    [cartNotes, defaultNotes],
  );
  const [form, setForm] = useState<CheckoutFormState>(fresh);
  const [restored, setRestored] = useState(store === undefined);
  // Only changes made here are written: a form taken from storage is already there.
  const changedHere = useRef(false);
  const cartNotesNow = useRef(cartNotes);
  cartNotesNow.current = cartNotes;
  const freshNow = useRef(fresh);
  freshNow.current = fresh;

  useEffect(() => {
    // Until the cart is restored there is no restaurant to match the stored form with.
    if (!store || restaurantId === '') return undefined;
    let live = true;
    // What is on screen belongs to the cart before: it is not written under this one.
    changedHere.current = false;
    setRestored(false);
    const take = async () => {
      const draft = draftForCart(await store.load(), {
        restaurantId,
        notes: cartNotesNow.current,
      });
      if (!live) return;
      changedHere.current = false;
      setForm(draft ? formOf(draft) : freshNow.current());
      setRestored(true);
    };
    void take();
    const stopWatching = store.watch(() => void take());
    return () => {
      live = false;
      stopWatching();
    };
  }, [store, restaurantId]);

  useEffect(() => {
    if (!store || !restored || !changedHere.current) return;
    void store.save({ ...form, restaurantId, cartNotes: cartNotesNow.current });
  }, [store, restored, form, restaurantId]);

  const update = useCallback((changes: Partial<CheckoutFormState>) => {
    changedHere.current = true;
    setForm((current) => ({ ...current, ...changes }));
  }, []);

  return { form, restored, update };
}

function formOf(draft: CheckoutDraft): CheckoutFormState {
  return {
    orderType: draft.orderType,
    address: draft.address,
    typedAddress: draft.typedAddress,
    notes: draft.notes,
    paymentMethodId: draft.paymentMethodId,
  };
}
