import { FIRST_SCREEN_IDS } from '../components/first-screen-layout';
import { THEME_NAMES, type ThemeName } from '@/shared/services/theme/color-schemes';
import type { FirstScreenHint } from './first-screen-hint';

export type { FirstScreenHint } from './first-screen-hint';

function isThemeName(name: string | null): name is ThemeName {
  return (THEME_NAMES as readonly (string | null)[]).includes(name);
}

/** The text of the page's language inside the static first screen's element `id`. */
function textOf(id: string, lang: string): string | undefined {
  const element = document.getElementById(id);
  if (!element) return undefined;
  for (const child of Array.from(element.children)) {
    if (child.getAttribute('lang') === lang) return child.textContent ?? undefined;
  }
  return undefined;
}

/**
 * On the web, index.html has already chosen the stored theme and language and painted the
 * first screen in them (scripts/web-host/first-screen-page.ts): the splash takes the same
 * choice and texts from the page, so the app's first render lands on the same screen. Read
 * before that render replaces the page's content.
 */
export function readFirstScreenHint(): FirstScreenHint {
  if (typeof document === 'undefined') return { themeName: 'classic' };
  const html = document.documentElement;
  const theme = html.getAttribute('data-theme');
  const title = textOf(FIRST_SCREEN_IDS.title, html.lang);
  const greeting = textOf(FIRST_SCREEN_IDS.greeting, html.lang);
  return {
    themeName: isThemeName(theme) ? theme : 'classic',
    ...(title !== undefined ? { title } : {}),
    ...(greeting !== undefined ? { greeting } : {}),
  };
}
