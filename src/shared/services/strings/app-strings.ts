import { builtInTable, ENGLISH_TABLE, type StringTable } from './built-in-table';

/** The key whose text stands in for any text that cannot be found. */
const GENERIC_ERROR_KEY = 'ui.common.error';

type StringParams = Readonly<Record<string, string | number>>;

interface LookupOptions {
  /** Shown when the key has no usable text; ignored when empty or equal to the key. */
  fallback?: string;
}

// Own properties only, so keys like "constructor" never reach Object.prototype. (Not Object.hasOwn:
// older JavaScript engines on phones lack it.)
function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function ownText(table: StringTable | undefined, key: string): string | undefined {
  return table !== undefined && hasOwn(table, key) ? table[key] : undefined;
}

/** A text that is empty or merely repeats its key is treated as missing. */
function isUsable(text: string | undefined, key: string): text is string {
  return text !== undefined && text !== '' && text !== key;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

// Process-wide, written only by `AppStrings.updateOverrides`: the translations controller loads the
// backend's texts at start-up and after each language change, and every screen reads the same ones.
const overrides = new Map<string, ReadonlyMap<string, string>>();

/** The text of `key` in language `tag`; never empty and never the key itself. */
function ofLanguageTag(tag: string, key: string, options?: LookupOptions): string {
  // A Chinese table not loaded (yet) reads English, like any tag without a table.
  const languageTable = builtInTable(tag) ?? ENGLISH_TABLE;
  const override = overrides.get(tag);
  // An override entry wins even when it is empty: the backend may blank out a built-in text.
  const candidate = override?.has(key)
    ? override.get(key)
    : (ownText(languageTable, key) ?? ownText(ENGLISH_TABLE, key));
  if (isUsable(candidate, key)) return candidate;

  const fallback = options?.fallback;
  if (isUsable(fallback, key)) return fallback;

  return (
    ownText(languageTable, GENERIC_ERROR_KEY) ??
    ownText(ENGLISH_TABLE, GENERIC_ERROR_KEY) ??
    'Something went wrong'
  );
}

/** Replaces each "{name}" with `params[name]`; placeholders without a value stay as written. */
function format(text: string, params: StringParams): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** Looks up `key` and fills in its "{name}" placeholders from `params`. */
function t(tag: string, key: string, params?: StringParams, options?: LookupOptions): string {
  const text = ofLanguageTag(tag, key, options);
  return params === undefined ? text : format(text, params);
}

/**
 * Stores the backend's texts for `tag`, replacing its earlier ones. An empty map is ignored: a
 * failed or empty fetch must not wipe texts that were loaded before.
 */
function updateOverrides(
  tag: string,
  map: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
): void {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  if (entries.length === 0) return;
  // Copied, so later changes to the caller's map do not leak into the shown texts.
  overrides.set(tag, new Map(entries));
}

/** Forgets every override; for tests only, which share the process-wide store. */
function resetOverridesForTests(): void {
  overrides.clear();
}

/**
 * Every user-visible text, looked up by key and language tag: the backend's overrides for the tag
 * first, then the built-in table of the tag, then English. The Chinese tables are loaded when
 * their language is chosen (`loadStringTable`, awaited by the language controller). There is no context-based lookup here:
 * screens pass the language controller's `acceptLanguage`, so this module stays free of the UI
 * toolkit and a language change rebuilds whatever listens to that controller.
 */
export const AppStrings = Object.freeze({
  ofLanguageTag,
  t,
  format,
  updateOverrides,
  resetOverridesForTests,
});
