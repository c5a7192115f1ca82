import { FIRST_SCREEN_IDS } from '../components/first-screen-layout';
import { THEME_NAMES, type ThemeName } from '../../shared/services/theme/color-schemes';
import type { FirstScreenHint } from './static-first-screen';

export type { FirstScreenHint } from './static-first-screen';

/**
 * How long the static first screen stays under the app after the splash has gone: the app's
 * next screen can take a frame or two to fill in (the safe-area provider measures first), and
 * until then the same block shows through instead of an empty page.
 */
const REMOVE_AFTER_MS = 1000;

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
 * choice and texts from the page, so that the app's first render lands on the same screen.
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

/** Whether the app's own sign-in page is in its root. */
const appSignInShown = () => document.querySelector('#root input[type="password"]') !== null;

/**
 * Frames the app's sign-in page spends under the copy before the copy goes: the page's first
 * frames still lay out its fields' labels, which show from the second or third.
 */
const SETTLE_FRAMES = 4;

/** The sign-in page's copy, its rules and its font faces out of the page. */
function removeSignInCopy(copy: HTMLElement | null): void {
  copy?.remove();
  for (const part of ['style', 'fonts']) {
    document.getElementById(`${FIRST_SCREEN_IDS.signIn}-${part}`)?.remove();
  }
}

/**
 * The sign-in page's static copy lies over the app (pointer events pass through it) until the
 * app's own sign-in page has been under it for a few frames, and goes with its rules then; or,
 * when the app shows anything else (an error page), soon after the splash has gone. While the
 * splash is up it stays: it is the page the app is about to show.
 */
function handOverSignInCopy(copy: HTMLElement): () => void {
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    observer.disconnect();
    removeSignInCopy(copy);
  };
  let settling = false;
  const settle = (frames: number) => {
    if (frames <= 0) remove();
    else requestAnimationFrame(() => settle(frames - 1));
  };
  const look = () => {
    if (settling || !appSignInShown()) return;
    settling = true;
    settle(SETTLE_FRAMES);
  };
  const observer = new MutationObserver(look);
  const root = document.getElementById('root');
  if (root) observer.observe(root, { childList: true, subtree: true });
  look();
  return () => {
    setTimeout(() => {
      if (!settling) remove();
    }, REMOVE_AFTER_MS);
  };
}

/**
 * The splash is up and covers the static first screen (which sits under the app's root, so
 * that the app's first render does not destroy it: the browser keeps its paint as the largest
 * one). From now on screen readers hear the splash only; the returned clean-up, run when the
 * splash goes, takes the static copy out of the page once the app's next screen covers it.
 * The sign-in page's copy, when the page shows one, stays over the app until the app's own
 * sign-in page has settled under it.
 */
export function handOverStaticFirstScreen(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const screen = document.getElementById(FIRST_SCREEN_IDS.screen);
  screen?.setAttribute('aria-hidden', 'true');
  const copy = document.getElementById(FIRST_SCREEN_IDS.signIn);
  let splashGone: () => void = () => undefined;
  if (copy?.firstChild) splashGone = handOverSignInCopy(copy);
  // A page that showed no copy (a stored session, another address) has no use for its rules.
  else removeSignInCopy(copy);
  return () => {
    setTimeout(() => screen?.remove(), REMOVE_AFTER_MS);
    splashGone();
  };
}
