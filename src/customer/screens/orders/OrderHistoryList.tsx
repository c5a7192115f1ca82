/*
 * Draws sections that were prepared elsewhere as one scrolling list and keeps no state of its own.
 * What is loading, refreshing or finished comes in as props, while presses, pulls and scroll
 * events go back out through callbacks. `useOrdersScreen` builds both the sections and the paging
 * handlers, and `OrdersScreen` passes them on.
 */
import { Platform, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { useResponsiveContentStyle } from '@/shared/views/components/CustomerResponsivePage';
import type { Translate } from '@/shared/views/hooks/use-strings';
import { ActionButton } from '@/customer/components/ActionButton';
import { DraftCard } from './DraftCard';
import { OrderCard } from './OrderCard';
import type { HistorySection, PagingHandlers } from './use-orders-screen';

export interface OrderHistoryListProps {
  readonly sections: readonly HistorySection[];
  readonly t: Translate;
  readonly tag: string;
  readonly loadingMore: boolean;
  /**
   * Takes effect only while `loadingMore` is false, since the footer tests the spinner first.
   */
  readonly showNoMore: boolean;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /**
   * Spread directly onto the `SectionList`, so its keys have to remain names of list props.
   */
  readonly paging: PagingHandlers;
  readonly onOpenOrder: (orderId: string) => void;
  readonly onOpenCart: () => void;
}

/**
 * The loaded history: each section under its header, a spinner while a page loads or the
 * last-page line below, pull-to-refresh (a Refresh button on the web, which has no pull).
 */
export function OrderHistoryList(props: OrderHistoryListProps) {
  const { t, tag, refreshing, onRefresh } = props;
  const theme = useTheme();
  const contentStyle = useResponsiveContentStyle();
  // Order rows are keyed by their order id, which keeps a row's identity when the list grows or
  // moves. Other rows have no id and use kind and index, so the draft becomes `draft-0`.
  return (
    <SectionList
      sections={props.sections}
      keyExtractor={(row, index) => (row.kind === 'order' ? row.order.id : `${row.kind}-${index}`)}
      renderSectionHeader={({ section }) => (
        <Text
          variant="titleMedium"
          accessibilityRole="header"
          style={[styles.sectionHeader, { color: theme.colors.onBackground }]}
        >
          {section.title}
        </Text>
      )}
      renderItem={({ item, section }) => {
        // Each kind of `HistoryRow` has its case; a new kind needs one here to be drawn.
        switch (item.kind) {
          // The test id joins section and order: order 1 among the finished ones is
          // `history-order-1`, which the screen's tests look for.
          case 'order':
            return (
              <OrderCard
                order={item.order}
                tag={tag}
                t={t}
                onOpen={props.onOpenOrder}
                testID={`${section.key}-order-${item.order.id}`}
              />
            );
          // The row carries no cart data, only its kind, so the card gets nothing but language and
          // callback.
          case 'draft':
            return <DraftCard t={t} tag={tag} onOpen={props.onOpenCart} />;
        }
      }}
      ItemSeparatorComponent={Gap}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        Platform.OS === 'web' ? (
          <View style={styles.refreshRow}>
            <ActionButton
              label={t('ui.orders.refresh')}
              mode="text"
              icon="refresh"
              onPress={onRefresh}
              disabled={refreshing}
              contentStyle={styles.refreshButton}
              testID="orders-refresh"
              busy={refreshing}
            />
          </View>
        ) : null
      }
      ListFooterComponent={
        props.loadingMore ? (
          <ActivityIndicator style={styles.footer} accessibilityLabel={t('ui.general.loading')} />
        ) : props.showNoMore ? (
          <Text
            variant="bodyMedium"
            style={[styles.footer, styles.noMore, { color: theme.colors.onSurfaceVariant }]}
          >
            {t('ui.customer.orders.no_more')}
          </Text>
        ) : null
      }
      contentContainerStyle={contentStyle}
      {...props.paging}
      scrollEventThrottle={100}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
      testID="order-history"
    />
  );
}

/**
 * Placed between rows of one section, not around its header, which has its own padding. Being
 * declared outside the component keeps its identity stable, so separators are not mounted again on
 * every render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  sectionHeader: { fontWeight: '600', paddingTop: 16, paddingBottom: 8 },
  gap: { height: 10 },
  footer: { paddingVertical: 16 },
  noMore: { textAlign: 'center' },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  refreshButton: { minHeight: 44 },
});
