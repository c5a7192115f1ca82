/** The three themes the customer can choose. */
export type ThemeName = 'classic' | 'modern' | 'dark';

/**
 * Kept by hand beside the union: a theme added to `ThemeName` but not here still compiles, and the
 * contrast tests, which loop over this list, would pass over it.
 */
export const THEME_NAMES: readonly ThemeName[] = ['classic', 'modern', 'dark'];

/** A full colour scheme, colours as "#RRGGBB" (all are opaque). */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  /**
   * Equal to `primary`; `elevatedSurface` mixes it into `surface`, so it shifts the ground under
   * text on raised surfaces.
   */
  surfaceTint: string;
  background: string;
  onBackground: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  /**
   * Text set on `inverseSurface`, so it has to contrast with that colour and not with `surface`.
   */
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

/** The colours each theme is built from; the "on" colours of the accents follow from luminance. */
interface SchemeSeed {
  brightness: 'light' | 'dark';
  /**
   * Serves as fill, as text on the general grounds and as `surfaceTint`, so a change here also
   * moves the elevated surfaces.
   */
  primary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  surface: string;
  surfaceVariant: string;
  background: string;
  /**
   * Also becomes `onBackground`, so it must be readable on `background` as well as on `surface`.
   */
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  errorContainer: string;
  onErrorContainer: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  error: string;
  /**
   * Taken as given, like `onErrorContainer`: the luminance rule is not applied to the error
   * colours.
   */
  onError: string;
  /** Fixed instead of the luminance rule (the dark scheme's primary carries near-black text). */
  onPrimary?: string;
}

/**
 * The record type demands a seed for every theme name. The contrast tests hold the text pairs they
 * list to 4.5:1, including `primary` and `error` as text on the plain grounds and on elevation
 * levels 1 to 3, so a new value has to pass on all of them. The controller tests also pin several
 * of these colours exactly.
 */
const SEEDS: Record<ThemeName, SchemeSeed> = {
  classic: {
    brightness: 'light',
    primary: '#1D4ED8',
    primaryContainer: '#DBEAFE',
    secondary: '#F59E0B',
    secondaryContainer: '#FDE68A',
    tertiary: '#DC2626',
    tertiaryContainer: '#FEE2E2',
    surface: '#F9FAFB',
    surfaceVariant: '#F1F5F9',
    background: '#F8FAFC',
    onSurface: '#111827',
    onSurfaceVariant: '#4B5563',
    outline: '#D1D5DB',
    outlineVariant: '#E5E7EB',
    errorContainer: '#FEE2E2',
    onErrorContainer: '#7F1D1D',
    inverseSurface: '#1B1F24',
    onInverseSurface: '#F2F2F2',
    inversePrimary: '#93C5FD',
    error: '#A94444',
    onError: '#FFFFFF',
  },
  modern: {
    brightness: 'light',
    primary: '#A35207',
    primaryContainer: '#FDE68A',
    secondary: '#2563EB',
    secondaryContainer: '#DBEAFE',
    tertiary: '#DC2626',
    tertiaryContainer: '#FEE2E2',
    surface: '#F9FAFB',
    surfaceVariant: '#F1F5F9',
    background: '#F8FAFC',
    onSurface: '#111827',
    onSurfaceVariant: '#4B5563',
    outline: '#D1D5DB',
    outlineVariant: '#E5E7EB',
    errorContainer: '#FEE2E2',
    onErrorContainer: '#7F1D1D',
    inverseSurface: '#1B1F24',
    onInverseSurface: '#F2F2F2',
    inversePrimary: '#F59E0B',
    error: '#A94444',
    onError: '#FFFFFF',
  },
  dark: {
    brightness: 'dark',
    primary: '#E89C3D',
    primaryContainer: '#4B3420',
    secondary: '#5DA271',
    secondaryContainer: '#223A2B',
    tertiary: '#4DB6AC',
    tertiaryContainer: '#1D3D3A',
    surface: '#1B1F24',
    surfaceVariant: '#1E2329',
    background: '#121417',
    onSurface: '#F2F2F2',
    onSurfaceVariant: '#B8C0CC',
    outline: '#2A2F36',
    outlineVariant: '#2A2F36',
    errorContainer: '#4A1F23',
    onErrorContainer: '#F3D3D3',
    inverseSurface: '#F9FAFB',
    onInverseSurface: '#111827',
    inversePrimary: '#A35207',
    error: '#EF8A8A',
    onError: '#1A1A1A',
    onPrimary: '#1A1A1A',
  },
};

/**
 * The same values as the light themes' `onSurface` and `background`, but not linked to them:
 * editing a seed leaves these as they are.
 */
const DARK_TEXT = '#111827';
const LIGHT_TEXT = '#F8FAFC';

/** Relative luminance of an sRGB colour (0 black … 1 white). */
export function relativeLuminance(hex: string): number {
  // Keeps the last six digits, so with eight digits the first two are ignored. Nothing is
  // validated: a short form such as "#FFF" would be read as 0x000FFF.
  const value = Number.parseInt(hex.replace('#', '').slice(-6), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    // Undoes the sRGB curve, since luminance is a sum of linear light. Near black the curve is a
    // straight line: a channel of 10 (0.0392) still takes the division, 11 (0.0431) the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, which keeps the result within 0…1. For "#2563EB" the linear channels
  // are about 0.019, 0.125 and 0.831, giving 0.004 + 0.089 + 0.060 = 0.153.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Text on a bright colour is dark, on any other colour light. */
export function onColorFor(hex: string): string {
  // The bound itself counts as not bright. "#FDE68A" has a luminance of about 0.79 and gets dark
  // text; "#2563EB", at about 0.15, gets light text.
  return relativeLuminance(hex) > 0.55 ? DARK_TEXT : LIGHT_TEXT;
}

export function colorSchemeFor(name: ThemeName): ColorScheme {
  const seed = SEEDS[name];
  // A new object on each call, so two schemes of one theme are equal in content but not identical.
  // The seed's `onPrimary` wins over the rule: the dark primary "#E89C3D" has a luminance of about
  // 0.41 and would otherwise get the light text.
  return {
    brightness: seed.brightness,
    primary: seed.primary,
    onPrimary: seed.onPrimary ?? onColorFor(seed.primary),
    primaryContainer: seed.primaryContainer,
    onPrimaryContainer: onColorFor(seed.primaryContainer),
    secondary: seed.secondary,
    onSecondary: onColorFor(seed.secondary),
    secondaryContainer: seed.secondaryContainer,
    onSecondaryContainer: onColorFor(seed.secondaryContainer),
    tertiary: seed.tertiary,
    onTertiary: onColorFor(seed.tertiary),
    tertiaryContainer: seed.tertiaryContainer,
    onTertiaryContainer: onColorFor(seed.tertiaryContainer),
    error: seed.error,
    onError: seed.onError,
    errorContainer: seed.errorContainer,
    onErrorContainer: seed.onErrorContainer,
    surface: seed.surface,
    onSurface: seed.onSurface,
    surfaceVariant: seed.surfaceVariant,
    onSurfaceVariant: seed.onSurfaceVariant,
    surfaceTint: seed.primary,
    background: seed.background,
    onBackground: seed.onSurface,
    outline: seed.outline,
    outlineVariant: seed.outlineVariant,
    inverseSurface: seed.inverseSurface,
    onInverseSurface: seed.onInverseSurface,
    inversePrimary: seed.inversePrimary,
    shadow: '#000000',
    scrim: '#000000',
  };
}
