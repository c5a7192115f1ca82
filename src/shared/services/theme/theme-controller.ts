import { Observable } from '@/shared/lib/observable';
import type { PreferencesStore } from '@/platform/preferences/types';
import { THEME_STORAGE_KEY } from '@/platform/storage-keys';
import { colorSchemeFor, THEME_NAMES, type ColorScheme, type ThemeName } from './color-schemes';

export type ThemeMode = 'light' | 'dark';

function isThemeName(name: string | undefined): name is ThemeName {
  return name !== undefined && (THEME_NAMES as readonly string[]).includes(name);
}

/**
 * Holds the chosen theme and gives the app its themes. The UI toolkit's theme object is built
 * by the injected `buildTheme`, so this controller stays free of the toolkit; each theme is
 * built once and kept.
 */
export class ThemeController<Theme = ColorScheme> extends Observable {
  private name: ThemeName;
  private readonly built = new Map<ThemeName, Theme>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly buildTheme: (scheme: ColorScheme, name: ThemeName) => Theme,
    initial: ThemeName = 'classic',
  ) {
    super();
    this.name = initial;
  }

  static async load<Theme>(
    preferences: PreferencesStore,
    buildTheme: (scheme: ColorScheme, name: ThemeName) => Theme,
  ): Promise<ThemeController<Theme>> {
    const stored = await preferences.getString(THEME_STORAGE_KEY);
    return new ThemeController(preferences, buildTheme, isThemeName(stored) ? stored : 'classic');
  }

  get themeName(): ThemeName {
    return this.name;
  }

  /** Dark only for the dark theme; the device setting is never followed. */
  get themeMode(): ThemeMode {
    return this.name === 'dark' ? 'dark' : 'light';
  }

  get themeData(): Theme {
    return this.themeFor(this.name);
  }

  get darkThemeData(): Theme {
    return this.themeFor('dark');
  }

  /** The theme the app shows now: the dark one in dark mode, else the chosen one. */
  get activeTheme(): Theme {
    return this.themeMode === 'dark' ? this.darkThemeData : this.themeData;
  }

  async setTheme(name: string): Promise<void> {
    if (!isThemeName(name) || name === this.name) return;
    this.name = name;
    try {
      await this.preferences.setString(THEME_STORAGE_KEY, name);
    } finally {
      // The screens follow the new theme even when storing the choice failed.
      this.notifyListeners();
    }
  }

  private themeFor(name: ThemeName): Theme {
    let theme = this.built.get(name);
    if (theme === undefined) {
      theme = this.buildTheme(colorSchemeFor(name), name);
      this.built.set(name, theme);
    }
    return theme;
  }
}
