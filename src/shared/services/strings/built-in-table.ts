import { EN_TABLE } from './table.en';
import { ZH_CN_TABLE } from './table.zh-CN';
import { ZH_TW_TABLE } from './table.zh-TW';

/** The language tags that have a built-in table, in table order. */
export type BuiltInLanguageTag = 'en' | 'zh-CN' | 'zh-TW';

export type StringTable = Readonly<Record<string, string>>;

/**
 * The texts compiled into the app, by language tag. English comes first and is complete: it is what
 * a key missing from a Chinese table (or any other tag) reads.
 */
export const BUILT_IN_TABLE: ReadonlyMap<string, StringTable> = new Map<
  BuiltInLanguageTag,
  StringTable
>([
  ['en', EN_TABLE],
  ['zh-CN', ZH_CN_TABLE],
  ['zh-TW', ZH_TW_TABLE],
]);

/** The English table, the last resort of every lookup. */
export const ENGLISH_TABLE: StringTable = EN_TABLE;
