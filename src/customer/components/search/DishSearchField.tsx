import { useStrings } from '@/shared/views/hooks/use-strings';
import { SearchCount } from './SearchCount';
import { SearchField } from './SearchField';
import type { DishSearch } from './use-dish-search';

/** The dish search's field, with how many dishes it found under it (`${testID}-count`). */
export function DishSearchField({
  search,
  count,
  inColumn = false,
  testID,
}: {
  search: DishSearch;
  /** Undefined while no search runs. */
  count: number | undefined;
  inColumn?: boolean;
  testID: string;
}) {
  const { t } = useStrings();
  return (
    <SearchField
      value={search.text}
      onChange={search.setText}
      onFocus={search.prepare}
      hint={t('ui.dish_search.hint')}
      clearLabel={t('ui.a11y.clear_search')}
      inColumn={inColumn}
      testID={testID}
    >
      <SearchCount count={count} testID={`${testID}-count`} />
    </SearchField>
  );
}
