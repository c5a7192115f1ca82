import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import MaterialCommunityIcons, { type IconName } from './icon-set';
import type { AppTheme } from './paper-theme';

/**
 * Paper draws its icons with the app's cut of Material Community Icons. Paper hands over any
 * string; the icon set itself rejects one outside the cut while developing.
 */
export const paperSettings = {
  icon: ({ name, ...rest }: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons name={name as IconName} {...rest} />
  ),
};

/** The navigation chrome (headers, cards, tab bar) in the colours of the app's theme. */
export function navigationThemeFor(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}
