import { addBuiltInTable, type OnDemandLanguageTag, type StringTable } from './built-in-table';

export type TableImports = Readonly<Record<OnDemandLanguageTag, () => Promise<StringTable>>>;

// Async imports, so that the web export puts each Chinese table in a chunk of its own that is
// fetched only when its language is chosen. (On a phone the bundle holds them all.)
const TABLE_IMPORTS: TableImports = {
  'zh-CN': () => import('./table.zh-CN').then((module) => module.ZH_CN_TABLE),
  'zh-TW': () => import('./table.zh-TW').then((module) => module.ZH_TW_TABLE),
};

function isOnDemand(tag: string, imports: TableImports): tag is OnDemandLanguageTag {
  return Object.prototype.hasOwnProperty.call(imports, tag);
}

/**
 * Builds the loader over the given imports (tests pass their own). Resolves true once the table
 * of the tag is in place, false when it could not be loaded; it never rejects, because a missing
 * table only means English texts. Calls during a load share it; a failed load is tried again on
 * the next call.
 */
export function createStringTableLoader(
  imports: TableImports,
  add: (tag: OnDemandLanguageTag, table: StringTable) => void = addBuiltInTable,
): (tag: string) => Promise<boolean> {
  const loading = new Map<OnDemandLanguageTag, Promise<boolean>>();
  const loaded = new Set<OnDemandLanguageTag>();
  return (tag) => {
    // English and unknown tags read the English table, which is always there.
    if (!isOnDemand(tag, imports)) return Promise.resolve(true);
    if (loaded.has(tag)) return Promise.resolve(true);
    const pending = loading.get(tag);
    if (pending) return pending;
    const load = imports[tag]().then(
      (table) => {
        add(tag, table);
        loaded.add(tag);
        return true;
      },
      () => false,
    );
    const settled = load.finally(() => loading.delete(tag));
    loading.set(tag, settled);
    return settled;
  };
}

/** Loads the built-in table of `tag` for the app's lookups (see `createStringTableLoader`). */
export const loadStringTable = createStringTableLoader(TABLE_IMPORTS);
