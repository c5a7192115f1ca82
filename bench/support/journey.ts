import type { Page } from 'playwright-core';
import { waitForMarks, type Shown } from './page-marks';

/** How long one step of a journey may take before the run is given up. */
export const STEP_TIMEOUT_MS = 30_000;

// What the journey looks for, as CSS for the in-page marks.
export const GUEST_BUTTON_CSS = '[aria-label="Continue as Guest"]';
export const RESTAURANTS_TAB_CSS = '[role="tab"][aria-label="Restaurants"]';
export const RESTAURANT_CARD_CSS = '[data-testid^="restaurant-card-"]';
export const SIGN_IN_BUTTON_CSS = '[role="button"][aria-label="Sign In"]';
/** The sign-in form as a customer needs it: both fields and the button that sends them. */
export const SIGN_IN_FORM: readonly Shown[] = [
  'input[aria-label="Email"]',
  'input[aria-label="Password"]',
  SIGN_IN_BUTTON_CSS,
];
/** What "Sign In" with empty fields shows, without the network: the password field's error. */
export const EMPTY_SIGN_IN_RESPONSE: Shown = {
  css: '[aria-live="polite"]',
  text: 'Password is required.',
};

/** From the sign-in screen of a signed-out customer to the restaurant list, as a guest. */
export async function continueAsGuestToRestaurants(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Continue as Guest', exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  await page
    .getByRole('tab', { name: 'Restaurants', exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
}

/** A journey step that could not be done, with the reason, for the report. */
export function reasonOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]?.slice(0, 200) ?? 'unknown failure';
}

/** How long a click may go unanswered before it counts as lost (the page did not listen yet). */
const LOST_CLICK_MS = 3_000;
const MOST_CLICKS = 5;

/**
 * Clicks `css` as soon as Playwright finds it actionable (shown, still, enabled, hit by the
 * pointer; a trusted input), and again, as a customer would, whenever the `answered` mark is not
 * recorded within LOST_CLICK_MS. Returns how many clicks it took.
 */
export async function clickUntilAnswered(page: Page, css: string, answered: string) {
  for (let clicks = 1; clicks <= MOST_CLICKS; clicks += 1) {
    await page.locator(css).first().click({ timeout: STEP_TIMEOUT_MS });
    const done = await waitForMarks(page, [answered], LOST_CLICK_MS).then(
      () => true,
      () => false,
    );
    if (done) return clicks;
  }
  throw new Error(`${MOST_CLICKS} clicks on ${css} got no "${answered}"`);
}
