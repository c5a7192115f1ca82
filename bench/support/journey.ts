import type { Page } from 'playwright-core';

/** How long one step of a journey may take before the run is given up. */
export const STEP_TIMEOUT_MS = 30_000;

// What the journey looks for, as CSS for the in-page marks.
export const GUEST_BUTTON_CSS = '[aria-label="Continue as Guest"]';
export const RESTAURANTS_TAB_CSS = '[role="tab"][aria-label="Restaurants"]';
export const RESTAURANT_CARD_CSS = '[data-testid^="restaurant-card-"]';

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
