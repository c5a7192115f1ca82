import { EMPTY_LOCALIZED_TEXT, type LocalizedTextMap } from './localized-text';

/**
 * One instance of each equal text and translations map of a menu. Option and group labels
 * ("Large", "Extra cheese", their translations) repeat on nearly every dish; a 10,000-dish
 * menu would otherwise hold each of them thousands of times over. Only immutable values are
 * shared, so a dish cannot tell its texts from its neighbour's.
 */
export class SharedTexts {
  private readonly texts = new Map<string, string>();
  private readonly maps = new Map<string, LocalizedTextMap>();

  text(value: string): string {
    const kept = this.texts.get(value);
    if (kept !== undefined) return kept;
    this.texts.set(value, value);
    return value;
  }

  /** The first equal map seen (same tags, fields and texts, in the same order). */
  map(value: LocalizedTextMap): LocalizedTextMap {
    if (value === EMPTY_LOCALIZED_TEXT) return value;
    // Its JSON names every tag, field and text in order, so equal keys mean equal maps.
    const key = JSON.stringify(value);
    const kept = this.maps.get(key);
    if (kept !== undefined) return kept;
    this.maps.set(key, value);
    return value;
  }
}
