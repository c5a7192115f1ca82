import type { LanguageTag } from '@/shared/services/language/language-controller';

/** The languages the customer can choose, in the order the pickers list them. */
export const LANGUAGE_OPTIONS: readonly { tag: LanguageTag; labelKey: string }[] = [
  { tag: 'en', labelKey: 'ui.language.en' },
  { tag: 'zh-CN', labelKey: 'ui.language.zh_CN' },
  { tag: 'zh-TW', labelKey: 'ui.language.zh_TW' },
];
