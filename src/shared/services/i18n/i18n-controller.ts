import { Observable } from '@/shared/lib/observable';
import type { I18nApi } from '@/shared/api/i18n-api';
import type { LanguageController } from '../language/language-controller';
import { AppStrings } from '../strings/app-strings';
import type { SavedTranslations } from './saved-translations';

/**
 * Loads the backend's text overrides for the current language, at start-up and after every
 * language change, and tells the screens to rebuild. A failed load keeps the texts as they were.
 * With a store, the last texts fetched for each language are kept on the device and put in place
 * before the first screen, so a start that cannot reach the backend still shows them.
 */
export class I18nController extends Observable {
  private readonly unsubscribe: () => void;
  /** Languages whose texts came from the backend in this run: a stored copy never replaces them. */
  private readonly fetched = new Set<string>();

  constructor(
    private readonly api: Pick<I18nApi, 'fetchTranslations'>,
    private readonly languageController: LanguageController,
    private readonly saved?: SavedTranslations,
  ) {
    super();
    this.unsubscribe = languageController.addListener(() => void this.load());
  }

  /** Puts the stored texts of the current language in place; local only, never the network. */
  async restoreSaved(): Promise<void> {
    if (await this.applySaved(this.languageController.acceptLanguage)) this.notifyListeners();
  }

  async load(): Promise<void> {
    const tag = this.languageController.acceptLanguage;
    this.notifyListeners();
    // A language chosen without the network still gets the texts stored for it.
    await this.applySaved(tag);
    try {
      const translations = await this.api.fetchTranslations(tag);
      AppStrings.updateOverrides(tag, translations);
      if (Object.keys(translations).length > 0) {
        this.fetched.add(tag);
        await this.saved?.write(tag, translations).catch(() => undefined);
      }
    } catch {
      // The built-in texts (and any earlier overrides) stay in use.
    }
    this.notifyListeners();
  }

  private async applySaved(tag: string): Promise<boolean> {
    if (!this.saved || this.fetched.has(tag)) return false;
    const stored = await this.saved.read(tag);
    // The backend may have answered while storage was read.
    if (!stored || this.fetched.has(tag)) return false;
    AppStrings.updateOverrides(tag, stored);
    return true;
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
