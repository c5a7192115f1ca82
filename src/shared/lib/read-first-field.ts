import { textOf, type JsonObject } from './json';

/**
 * The first key whose value, as trimmed text, is non-empty: all keys in the primary map first,
 * and only then, in the same order, in the secondary map.
 */
export function readFirstField(
  primary: JsonObject,
  secondary: JsonObject | null | undefined,
  keys: readonly string[],
): string | undefined {
  for (const map of [primary, secondary]) {
    if (!map) continue;
    for (const key of keys) {
      const text = textOf(map[key])?.trim();
      if (text) return text;
    }
  }
  return undefined;
}

/** A language tag trimmed, in lower case, with "_" turned into "-" ("zh_Hant " → "zh-hant"). */
export function normalizeLanguageTagLoose(tag: string): string {
  return tag.trim().toLowerCase().replace(/_/g, '-');
}
