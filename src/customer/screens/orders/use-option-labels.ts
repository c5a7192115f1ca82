import { useQuery } from '@tanstack/react-query';
import type { Order } from '@/shared/models/order/order';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/main/services-context';
import { optionLabel } from '@/customer/shared/menu/option-label';

/** Option id → the text the customer saw it with when ordering. */
export type OptionLabels = ReadonlyMap<string, string>;

const NONE: OptionLabels = new Map();

/**
 * The labels of the options an order's dishes were ordered with. The order names its options
 * by id only, so their texts come from the restaurant's menu (through the catalogue's cache);
 * without the menu the map is empty and the dish shows its portion and dietary choice alone.
 */
export function useOptionLabels(order: Order | undefined): OptionLabels {
  const { catalogue, cityController } = useServices();
  const { tag } = useStrings();
  const restaurantId = order?.restaurantId;
  const wanted = order?.items.some((item) => (item.optionIds?.length ?? 0) > 0) ?? false;
  const menu = useQuery({
    ...catalogue.menuQuery(tag, restaurantId ?? '', cityController.currentCity?.id ?? null),
    enabled: restaurantId !== undefined && wanted,
  });
  const data = menu.data?.value;
  if (!data) return NONE;
  const labels = new Map<string, string>();
  for (const category of data.categories) {
    for (const dish of category.items) {
      for (const group of dish.optionGroups) {
        for (const option of group.options) labels.set(option.id, optionLabel(tag, option));
      }
    }
  }
  return labels;
}
