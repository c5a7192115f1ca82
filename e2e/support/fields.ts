import type { Locator, Page } from 'playwright-core';
import { STATE_TIMEOUT, expectVisible, shown } from './scopes';

/** The text field labelled `label` that is on screen. */
export const field = (page: Page, label: string): Locator =>
  shown(page.getByLabel(label, { exact: true }));

/**
 * Waits until `message` shows beside the field labelled `label`: inside the field's own box
 * (the outermost element around it that holds no other input), not somewhere else on the page.
 */
export async function expectFieldMessage(
  page: Page,
  label: string,
  message: string,
): Promise<void> {
  const box = field(page, label).locator('xpath=ancestor::div[count(.//input) = 1][last()]');
  await expectVisible(
    box.getByText(message, { exact: true }),
    `"${message}" beside the field "${label}"`,
  );
}

/** Waits until the field holds `value` (a page fills its form from the session after a load). */
export async function expectValue(input: Locator, value: string): Promise<void> {
  const until = Date.now() + STATE_TIMEOUT;
  let last = '';
  while (Date.now() < until) {
    last = await input.inputValue().catch(() => '');
    if (last === value) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${String(input)} held "${last}", not "${value}"`);
}
