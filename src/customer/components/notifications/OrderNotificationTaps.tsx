import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { useServices } from '@/customer/app-services/services-context';
import type { RootStackParamList } from '@/customer/navigation/routes';

/**
 * Opens the order of a tapped notification (on the web, a click the site's worker passed on):
 * its detail, through the navigation container. Notifications come with ordering, after the
 * first screen; this host waits for it and never brings it forward. A tap with nobody signed
 * in opens nothing: the notice belonged to the account that signed out.
 */
export function OrderNotificationTaps() {
  const services = useServices();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let mounted = true;
    void services.orderingMade().then(({ orderUpdates }) => {
      if (!mounted) return;
      stop = orderUpdates.onOpenOrder((orderId) => {
        if (services.authController.isLoggedIn) navigation.navigate('OrderDetail', { orderId });
      });
    });
    return () => {
      mounted = false;
      stop?.();
    };
  }, [services, navigation]);
  return null;
}
