import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { BrowseTopBar } from '@/customer/components/BrowseTopBar';
import { OrderHistoryList } from './OrderHistoryList';
import { useOrdersScreen } from './use-orders-screen';

/**
 * My Orders: the cart as a draft, the orders in progress and the finished ones, paged as the
 * customer scrolls, reloaded when the city or the language changes, kept fresh while shown.
 * A section with nothing in it is left out; with no cart and no orders at all, one empty state
 * leads to Discover.
 */
export function OrdersScreen() {
  const screen = useOrdersScreen();
  const { t, tag } = useStrings();
  const theme = useTheme();
  const { load } = screen;

  let body;
  if (load === 'loading') {
    body = <LoadingState label={t('ui.general.loading')} />;
  } else if (load !== 'loaded') {
    body = (
      <MessageState
        icon="wifi-off"
        message={t(load.errorKey)}
        actionLabel={t('ui.common.retry')}
        onAction={screen.retry}
      />
    );
  } else if (screen.empty) {
    body = (
      <MessageState
        icon="receipt-text-outline"
        message={t('ui.customer.orders.empty')}
        actionLabel={t('ui.customer.orders.empty.browse')}
        onAction={screen.openDiscover}
      />
    );
  } else {
    body = (
      <OrderHistoryList
        sections={screen.sections}
        t={t}
        tag={tag}
        loadingMore={screen.loadingMore}
        showNoMore={screen.showNoMore}
        refreshing={screen.refreshing}
        onRefresh={() => void screen.pullToRefresh()}
        paging={screen.paging}
        onOpenOrder={screen.openOrder}
        onOpenCart={screen.openCart}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BrowseTopBar title={t('ui.home.orders')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
