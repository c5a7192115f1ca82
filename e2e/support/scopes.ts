import type { Locator, Page } from 'playwright-core';

/** How long a journey waits for a state of the screen: generous, CI machines are shared. */
export const STATE_TIMEOUT = 20_000;

/** The first match that is on screen (the tabs keep their hidden screens mounted). */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();

/** Waits until `locator` is on screen; the message says what was awaited. */
export async function expectVisible(locator: Locator, what?: string): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: STATE_TIMEOUT }).catch((error: unknown) => {
    throw new Error(`${what ?? String(locator)} never became visible: ${String(error)}`);
  });
}

/** Waits until nothing matches `locator` any more. */
export async function expectGone(locator: Locator, what?: string): Promise<void> {
  await locator
    .first()
    .waitFor({ state: 'detached', timeout: STATE_TIMEOUT })
    .catch((error: unknown) => {
      throw new Error(`${what ?? String(locator)} never went away: ${String(error)}`);
    });
}

/** Waits until the text of `locator` matches `text` (the whole text, when given as a string). */
export async function expectText(locator: Locator, text: string | RegExp): Promise<void> {
  const pattern = typeof text === 'string' ? new RegExp(`^${escapeRegExp(text)}$`) : text;
  await expectVisible(
    locator.filter({ hasText: pattern }),
    `${String(locator)} with text ${pattern}`,
  );
}

/**
 * The confirm dialog titled `title`, once it is open: a scope for its buttons. The scope is the
 * dialog's own surface, so the backdrop (a button too) and the screen under it are left out.
 */
export async function dialog(page: Page, title: string | RegExp): Promise<Locator> {
  const scope = page
    .getByTestId('dialog-surface')
    .filter({ has: page.getByRole('heading', { name: title }) });
  await expectVisible(scope, `the dialog "${String(title)}"`);
  return scope;
}

/** The bottom sheet labelled `label` (its title), once it is open: a scope for its controls. */
export async function sheet(page: Page, label: string | RegExp): Promise<Locator> {
  const scope = page
    .getByTestId('sheet-surface')
    .filter({ has: page.getByLabel(label, { exact: true }) });
  await expectVisible(scope, `the sheet "${String(label)}"`);
  return scope;
}

/** Waits until a dialog or sheet scope has closed. */
export async function expectClosed(scope: Locator): Promise<void> {
  await scope.waitFor({ state: 'hidden', timeout: STATE_TIMEOUT });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
