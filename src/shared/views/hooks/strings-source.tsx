import { createContext, useContext, type ReactNode } from 'react';
import type { I18nController } from '@/shared/services/i18n/i18n-controller';
import type { LanguageController } from '@/shared/services/language/language-controller';

/** What shared views need to show texts: the chosen language and the server's overrides. */
export interface StringsSource {
  readonly languageController: LanguageController;
  readonly i18nController: I18nController;
}

const StringsSourceContext = createContext<StringsSource | undefined>(undefined);

/** Hands the language and the overrides to the shared views below it (an app's services do). */
export function StringsSourceProvider({
  source,
  children,
}: {
  source: StringsSource;
  children: ReactNode;
}) {
  return <StringsSourceContext.Provider value={source}>{children}</StringsSourceContext.Provider>;
}

export function useStringsSource(): StringsSource {
  const source = useContext(StringsSourceContext);
  if (!source) throw new Error('useStrings() needs a StringsSourceProvider above it');
  return source;
}
