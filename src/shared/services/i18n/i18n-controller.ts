import { Observable } from '../../lib/observable';
import type { I18nApi } from '../../api/i18n-api';
import type { LanguageController } from '../language/language-controller';
import { AppStrings } from '../strings/app-strings';

/**
 * Loads the backend's text overrides for the current language, at start-up and after every
 * language change, and tells the screens to rebuild. A failed load keeps the texts as they were.
 */
export class I18nController extends Observable {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly api: Pick<I18nApi, 'fetchTranslations'>,
    private readonly languageController: LanguageController,
  ) {
    super();
    this.unsubscribe = languageController.addListener(() => void this.load());
  }

  async load(): Promise<void> {
    const tag = this.languageController.acceptLanguage;
    this.notifyListeners();
    try {
      AppStrings.updateOverrides(tag, await this.api.fetchTranslations(tag));
    } catch {
      // The built-in texts (and any earlier overrides) stay in use.
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
