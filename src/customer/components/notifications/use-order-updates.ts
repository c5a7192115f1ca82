import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useServices } from '@/customer/app-services/services-context';
import type { OrderUpdates } from '@/customer/state/orders/order-updates';

const NO_LISTENER = () => undefined;

/**
 * The device's order updates once their answer and the system's permission are read (ordering
 * is made for it if it is not yet); re-renders the caller when they change.
 */
export function useOrderUpdates(): OrderUpdates | undefined {
  const services = useServices();
  const [updates, setUpdates] = useState<OrderUpdates>();
  useEffect(() => {
    let live = true;
    void services.ordering().then(async ({ orderUpdates }) => {
      await orderUpdates.load();
      if (live) setUpdates(orderUpdates);
    });
    return () => {
      live = false;
    };
  }, [services]);
  const subscribe = useCallback(
    (onChange: () => void) => updates?.addListener(onChange) ?? NO_LISTENER,
    [updates],
  );
  const version = useCallback(() => updates?.version ?? -1, [updates]);
  useSyncExternalStore(subscribe, version, version);
  return updates;
}
