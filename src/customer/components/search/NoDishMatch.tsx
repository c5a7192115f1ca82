import { MessageState } from '@/shared/views/components/StateMessage';
import { useStrings } from '@/shared/views/hooks/use-strings';

/** A search that found no dish, with the way back to the whole list. */
export function NoDishMatch({ query, onClear }: { query: string; onClear: () => void }) {
  const { t } = useStrings();
  return (
    <MessageState
      icon="text-search"
      message={t('ui.dish_search.no_match', { query })}
      actionLabel={t('ui.dish_search.clear')}
      onAction={onClear}
    />
  );
}
