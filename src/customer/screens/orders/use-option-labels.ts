import { useQuery } from '@tanstack/react-query';
import type { Order } from '@/shared/models/order/order';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import { optionLabel } from '@/customer/shared/menu/option-label';
import { needsMenuLabels, type MenuOptionLabels } from '@/customer/state/orders/order-facts';

export type OptionLabels = MenuOptionLabels;

const NONE: OptionLabels = new Map();

/**
 * The labels of the options an order's dishes were ordered with, for an answer that names its
 * options by id only: their texts come from the restaurant's menu (through the catalogue's
 * cache); without the menu the map is empty and the dish shows its portion and dietary choice
 * alone. An answer that names its options itself needs no menu.
 */
export function useOptionLabels(order: Order | undefined): OptionLabels {
  const { catalogue, cityController } = useServices();
  const { tag } = useStrings();
  const restaurantId = order?.restaurantId;
  const wanted = needsMenuLabels(order);
  const menu = useQuery(
    {
      ...catalogue.menuQuery(tag, restaurantId ?? '', cityController.currentCity?.id ?? null),
      enabled: restaurantId !== undefined && wanted,
    },
    catalogue.queryClient,
  );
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
