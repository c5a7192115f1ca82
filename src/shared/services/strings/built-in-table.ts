import { EN_TABLE } from './table.en';

/** The language tags that have a built-in table, in table order. */
export type BuiltInLanguageTag = 'en' | 'zh-CN' | 'zh-TW';

export const BUILT_IN_LANGUAGE_TAGS: readonly BuiltInLanguageTag[] = ['en', 'zh-CN', 'zh-TW'];

/** The tags whose tables are loaded when their language is chosen (see string-table-loader). */
export type OnDemandLanguageTag = Exclude<BuiltInLanguageTag, 'en'>;

export type StringTable = Readonly<Record<string, string>>;

/** The English table, the last resort of every lookup; always in the initial script. */
export const ENGLISH_TABLE: StringTable = EN_TABLE;

// The tables in place so far. English is complete and always here: it is what a key missing from
// a Chinese table (or any other tag) reads, and what a Chinese tag reads until its table arrives.
const tables = new Map<string, StringTable>([['en', ENGLISH_TABLE]]);

/** The built-in table of `tag`, when it is in place. */
export function builtInTable(tag: string): StringTable | undefined {
  return tables.get(tag);
}

/** Puts a table loaded on demand in place; lookups of its tag read it from now on. */
export function addBuiltInTable(tag: OnDemandLanguageTag, table: StringTable): void {
  tables.set(tag, table);
}
