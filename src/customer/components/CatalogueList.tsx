import { useCallback, type ReactElement } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { useTheme } from 'react-native-paper';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import type { CatalogueView } from '@/customer/hooks/use-catalogue';
import { SavedCopyNote } from './SavedCopyNote';

export interface CatalogueListProps<Item> extends Omit<
  FlatListProps<Item>,
  'data' | 'ListEmptyComponent' | 'ListHeaderComponent' | 'refreshControl'
> {
  /** The catalogue read the list shows. */
  view: CatalogueView<readonly Item[]>;
  /** What of a loaded read is shown (a search's matches); the whole answer by default. */
  items?: readonly Item[];
  /** Stands in while the first answer is awaited; a named spinner by default. */
  loading?: ReactElement;
  /** Said when the answer (or the search) holds nothing. */
  empty: { icon: string; message: string };
}

/**
 * A list of a catalogue read: a placeholder while it loads, the failure with a Retry, a note
 * when a saved copy is shown, a message when there is nothing, and pull-to-refresh, whose
 * failure the message bar says while the list is still shown.
 */
export function CatalogueList<Item>({
  view,
  items,
  loading,
  empty,
  ...list
}: CatalogueListProps<Item>) {
  const theme = useTheme();
  const { t } = useStrings();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const { refresh, refreshing } = view;

  const onRefresh = useCallback(async () => {
    const failure = await refresh();
    if (failure && stillShown()) messageBar.show(t(failure));
  }, [refresh, stillShown, messageBar, t]);

  let placeholder: ReactElement;
  if (view.status === 'loading') {
    placeholder = loading ?? <LoadingState label={t('ui.general.loading')} />;
  } else if (view.status === 'failed') {
    placeholder = (
      <MessageState
        icon="wifi-off"
        message={t(view.errorKey)}
        actionLabel={t('ui.common.retry')}
        onAction={view.reload}
      />
    );
  } else {
    placeholder = <MessageState icon={empty.icon} message={empty.message} />;
  }

  return (
    <FlatList<Item>
      {...list}
      data={view.status === 'loaded' ? (items ?? view.value) : []}
      ListEmptyComponent={placeholder}
      ListHeaderComponent={
        view.status === 'loaded' && view.savedAt !== undefined ? (
          <SavedCopyNote savedAt={view.savedAt} />
        ) : null
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
}
