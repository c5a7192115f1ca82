/*
 * Turns one of the app's colour schemes into the theme object Paper's components read. The
 * matching Material 3 default theme is the base, and the scheme's colours are laid over it.
 * Colours the scheme does not hold directly are derived here: translucent ones by adding an alpha,
 * raised surfaces by a tinting helper.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { ColorScheme, ThemeName } from '@/shared/services/theme/color-schemes';
import { elevatedSurface } from '@/shared/services/theme/contrast';

/**
 * Carries the scheme's name along, so code holding the theme can tell which one it is.
 */
export type AppTheme = MD3Theme & { themeName: ThemeName };

/**
 * Takes '#' and six hex digits, and splits the number into its three bytes: '#1a2b3c' with 0.12
 * gives 'rgba(26, 43, 60, 0.12)'. The short form does not fit: '#abc' would be read as 0x000abc.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/**
 * A Material 3 theme for react-native-paper from one of the app's colour schemes. Elevated
 * surfaces are tinted with the surface tint at Material's tonal steps.
 */
export function buildPaperTheme(scheme: ColorScheme, name: ThemeName): AppTheme {
  // Supplies what the scheme does not set, such as the fonts; any brightness other than 'dark'
  // takes the light base.
  const base = scheme.brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  // Order matters: the spreads come first so that the scheme's values win. `colors` spreads its
  // own base because the outer spread is shallow, and a plain object here would drop base colours
  // not listed. `elevation` is replaced whole, so it has to name all six levels.
  return {
    ...base,
    dark: scheme.brightness === 'dark',
    roundness: 3,
    themeName: name,
    colors: {
      ...base.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: scheme.background,
      onBackground: scheme.onBackground,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.onInverseSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level1'),
        level2: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level2'),
        level3: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level3'),
        level4: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level4'),
        level5: elevatedSurface(scheme.surface, scheme.surfaceTint, 'level5'),
      },
    },
  };
}
