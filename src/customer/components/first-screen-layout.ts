/**
 * The shape of the app's first screen: the brand block at the top of the sign-in page (logo,
 * wordmark, greeting). The web export draws the same block into index.html from these figures,
 * so that it paints before any script runs and the app's first render lands on it exactly.
 */
export const BRAND_LAYOUT = {
  /** Page top to logo: the sign-in page's scroll padding (8) plus its page padding (12). */
  top: 20,
  logo: { size: 72, radius: 24, gapBelow: 8, iconSize: 36 },
  wordmark: { fontSize: 36, lineHeight: 44, fontWeight: '800', letterSpacing: -1 },
  greeting: { fontSize: 16, lineHeight: 24, fontWeight: '500', letterSpacing: 0.15, gapAbove: 4 },
} as const;

/** The font stack of the UI toolkit's type scale on the web (Paper, Material 3). */
export const WEB_FONT_STACK = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** The elements of the static first screen in index.html, read again by the app's splash. */
export const FIRST_SCREEN_IDS = {
  screen: 'first-screen',
  /** The sign-in page's static copy, shown instead of the brand block to a signed-out visitor. */
  signIn: 'first-screen-sign-in',
  logo: 'first-screen-logo',
  title: 'first-screen-title',
  greeting: 'first-screen-greeting',
} as const;
