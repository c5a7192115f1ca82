import { normalizeLanguageTagLoose } from '@/shared/lib/read-first-field';

export interface RestaurantNames {
  restaurantName?: string | undefined;
  restaurantNameEn?: string | undefined;
  restaurantNameZhCn?: string | undefined;
  restaurantNameZhTw?: string | undefined;
}

const EM_DASH = '—';

function nonBlank(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** Traditional script for Taiwan, Hong Kong, Macau and any "Hant" tag; other Chinese, Simplified. */
function isTraditionalChinese(tag: string): boolean {
  return (
    tag.startsWith('zh-tw') ||
    tag.startsWith('zh-hk') ||
    tag.startsWith('zh-mo') ||
    tag.includes('hant')
  );
}

/**
 * The restaurant name an order shows in a language: that language's name, else the English
 * one, else the default name, else an em dash (a card never shows an empty title).
 */
export function localizedRestaurantName(names: RestaurantNames, languageTag: string): string {
  const tag = normalizeLanguageTagLoose(languageTag);
  let chosen: string | undefined;
  if (isTraditionalChinese(tag)) chosen = names.restaurantNameZhTw;
  else if (tag.startsWith('zh')) chosen = names.restaurantNameZhCn;
  else chosen = names.restaurantNameEn;
  return (
    nonBlank(chosen) ??
    nonBlank(names.restaurantNameEn) ??
    nonBlank(names.restaurantName) ??
    EM_DASH
  );
}
