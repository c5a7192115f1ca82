import {
  JsonShapeError,
  isJsonObject,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';

/**
 * Translations of a record: language tag → field name ("name", "description", "label") → text.
 * An empty map means no translations.
 */
export type LocalizedTextMap = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The one shared empty map, so records without translations allocate nothing. */
export const EMPTY_LOCALIZED_TEXT: LocalizedTextMap = Object.freeze({});

const hasOwn = (obj: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(obj, key);

/**
 * Sets an own property even for the key "__proto__", which a plain assignment would turn into
 * a prototype change. Backend data is not trusted to avoid that key.
 */
export function setOwnText<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** Whether every inner value is already a text, so the parsed object can serve as it is. */
function isTextsOnly(entry: JsonObject): boolean {
  for (const field in entry) {
    if (typeof entry[field] !== 'string') return false;
  }
  return true;
}

/** A copy of an entry with its values by text form; null values are no translation. */
function textsOf(entry: JsonObject): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const field in entry) {
    const text = textOf(entry[field]);
    if (text !== undefined) setOwnText(texts, field, text);
  }
  return texts;
}

/**
 * Checks a translations map as `parseI18nMap` would read it, building nothing: a value that
 * is not an object is no translations; an entry whose value is not an object throws.
 */
export function checkI18nMap(value: JsonValue | undefined): void {
  if (!isJsonObject(value)) return;
  for (const tag in value) {
    if (!isJsonObject(value[tag])) throw badI18nEntry(tag);
  }
}

function badI18nEntry(tag: string): JsonShapeError {
  return new JsonShapeError(`"i18n" entry "${tag}" must be an object`);
}

/**
 * Reads a translations map from a backend record. A value that is not an object means no
 * translations; an entry whose value is not an object is a malformed record and throws.
 * Inner values are taken by their text form; a null inner value is no translation.
 *
 * Menus carry thousands of these maps, nearly all texts already, so a well-formed map is
 * adopted as it stands instead of copied: the parsers take over the JSON value they are given
 * (a response body nobody else holds), and the caller must not change it afterwards.
 */
function _parseI18nMap(value: JsonValue | undefined): LocalizedTextMap {
  if (!isJsonObject(value)) return EMPTY_LOCALIZED_TEXT;
  let adoptable = true;
  let empty = true;
  for (const tag in value) {
    empty = false;
    const entry = value[tag];
    if (!isJsonObject(entry)) throw badI18nEntry(tag);
    if (adoptable && !isTextsOnly(entry)) adoptable = false;
  }
  if (empty) return EMPTY_LOCALIZED_TEXT;
  if (adoptable) return value as LocalizedTextMap;
  const result: Record<string, Record<string, string>> = {};
  for (const tag in value) {
    const entry = value[tag] as JsonObject;
    setOwnText(
      result,
      tag,
      isTextsOnly(entry) ? (entry as Record<string, string>) : textsOf(entry),
    );
  }
  return result;
}

const ZH_CN_CANDIDATES: readonly string[] = Object.freeze(['zh-CN', 'zh-Hans']);
const ZH_HANS_CANDIDATES: readonly string[] = Object.freeze(['zh-Hans', 'zh-CN']);
const ZH_TW_CANDIDATES: readonly string[] = Object.freeze(['zh-TW', 'zh-Hant']);
const ZH_HANT_CANDIDATES: readonly string[] = Object.freeze(['zh-Hant', 'zh-TW']);

/**
 * The tags to try for a language, in order. The backend keys Chinese texts either by region
 * (zh-CN, zh-TW) or by script (zh-Hans, zh-Hant), so each Chinese tag also tries its twin.
 */
export function _languageTagCandidates(tag: string): readonly string[] {
  const normalized = tag.trim().replace(/_/g, '-');
  switch (normalized.toLowerCase()) {
    case 'zh-cn':
      return ZH_CN_CANDIDATES;
    case 'zh-hans':
      return ZH_HANS_CANDIDATES;
    case 'zh-tw':
      return ZH_TW_CANDIDATES;
    case 'zh-hant':
      return ZH_HANT_CANDIDATES;
    default:
      return [normalized];
  }
}

/** The non-empty text of one field under one tag, if there is one. */
export function localizedTextFor(
  map: LocalizedTextMap,
  tag: string,
  field: string,
): string | undefined {
  if (!hasOwn(map, tag)) return undefined;
  const texts = map[tag];
  if (texts === undefined || !hasOwn(texts, field)) return undefined;
  const text = texts[field];
  return text ? text : undefined;
}

/**
 * The lookup of dishes, categories, option groups and options: every candidate of the tag,
 * then English, then the record's own text.
 */
export function resolveLocalizedText(
  map: LocalizedTextMap,
  tag: string,
  field: string,
  fallback: string,
): string {
  if (map === EMPTY_LOCALIZED_TEXT) return fallback;
  for (const candidate of _languageTagCandidates(tag)) {
    const text = localizedTextFor(map, candidate, field);
    if (text !== undefined) return text;
  }
  return localizedTextFor(map, 'en', field) ?? fallback;
}

/** The lookup of restaurants: the tag exactly as given, then English, then the own text. */
export function resolveExactLocalizedText(
  map: LocalizedTextMap,
  tag: string,
  field: string,
  fallback: string,
): string {
  if (map === EMPTY_LOCALIZED_TEXT) return fallback;
  return localizedTextFor(map, tag, field) ?? localizedTextFor(map, 'en', field) ?? fallback;
}

/**
 * A popular dish's restaurant name: the backend's flat per-language names win over the
 * translated one, each language falling back to its nearest neighbour. Only null counts as
 * missing; the tag is compared in lower case but its separator is not normalised.
 */
export function _localizedStoreName(
  tag: string,
  resolved: string,
  english: string | null,
  simplifiedChinese: string | null,
  traditionalChinese: string | null,
): string {
  const lower = tag.toLowerCase();
  if (lower.startsWith('zh-cn') || lower.startsWith('zh-hans')) {
    return simplifiedChinese ?? english ?? resolved;
  }
  if (lower.startsWith('zh-tw') || lower.startsWith('zh-hant')) {
    return traditionalChinese ?? simplifiedChinese ?? english ?? resolved;
  }
  return english ?? resolved;
}

// The leading "_" keeps this file's own name; other modules import the public one.
export { _parseI18nMap as parseI18nMap };
