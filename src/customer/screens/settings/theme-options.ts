import type { ThemeName } from '@/shared/services/theme/color-schemes';

/** The name each theme is shown under. */
export const THEME_LABEL_KEYS: Record<ThemeName, string> = {
  classic: 'appearance.theme.classic',
  modern: 'appearance.theme.modern',
  dark: 'appearance.theme.dark',
};
