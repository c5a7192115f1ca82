import { useCallback } from 'react';
import type { LanguageTag } from '@/shared/services/language/language-controller';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { useStringsSource } from './strings-source';
import { useObservable } from './use-observable';

export type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * The text of a string key in the current language, with the server's overrides; the caller
 * re-renders when the language changes or new overrides arrive.
 */
export function useStrings(): { t: Translate; tag: LanguageTag } {
  const { languageController, i18nController } = useStringsSource();
  useObservable(languageController);
  const i18nVersion = useObservable(i18nController).version;
  const tag = languageController.acceptLanguage;
  const t = useCallback<Translate>(
    (key, params) => {
      void i18nVersion; // new overrides make a new function, so memoised children re-render too
      const text = AppStrings.ofLanguageTag(tag, key);
      return params ? AppStrings.format(text, params) : text;
    },
    [tag, i18nVersion],
  );
  return { t, tag };
}
