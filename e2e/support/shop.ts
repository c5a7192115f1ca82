import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from './app-session';
import { dialog, expectClosed, expectGone, expectVisible, sheet, shown } from './scopes';

/**
 * The customer's steps from a menu to a paid order, in one page: for journeys about what
 * happens around an order rather than about the screens themselves.
 */
export function shopIn(page: Page) {
  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const tab = (name: string) => page.getByRole('tab', { name });

  return {
    button,

    /** Signs a customer in (the demo one unless told), remembered, so that a reload or another tab finds them. */
    async signIn(who: { email: string; password: string } = DEMO): Promise<void> {
      await page.getByLabel('Email').fill(who.email);
      await page.getByLabel('Password', { exact: true }).fill(who.password);
      await shown(page.getByRole('checkbox', { name: 'Remember me' })).check();
      await button('Sign In').click();
      await expectGone(button('Sign In'), 'the sign-in screen');
    },

    /** The restaurant's menu, from the Restaurants tab. */
    async openMenu(restaurant: string, dish: string): Promise<void> {
      await tab('Restaurants').click();
      await page
        .getByTestId(/^restaurant-card-\d+$/)
        .filter({ hasText: restaurant })
        .click();
      await expectVisible(shown(page.getByText(dish)), `the menu of ${restaurant}`);
    },

    /** Adds a dish that has no required options, through its sheet when it has options. */
    async addDish(dish: string): Promise<void> {
      await button(`Add ${dish} to cart`).click();
      const options = page.getByTestId('sheet-surface').filter({ has: page.getByLabel(dish) });
      const added = shown(page.getByText('Added to order.'));
      await expectVisible(options.or(added).first(), `the dish ${dish} added or its options`);
      if (await options.isVisible()) {
        await options.getByTestId('customize-add').click();
        await expectClosed(options);
      }
    },

    /** From the menu screen's cart button to the cart. */
    async openCart(): Promise<void> {
      await page.getByTestId('menu-cart-button').click();
      await expectVisible(button('Submit order'), 'the cart');
    },

    /** From the cart through "Submit order" to checkout. */
    async checkOut(): Promise<void> {
      await button('Submit order').click();
      await expectVisible(button('Place order'), 'checkout');
    },

    /** "Place order" and "Submit order" in its dialog. */
    async placeOrder(): Promise<void> {
      await button('Place order').click();
      const ask = await dialog(page, 'Submit order?');
      await ask.getByRole('button', { name: 'Submit order' }).click();
      await expectClosed(ask);
    },

    /** The payment sheet, once it is open. */
    paymentSheet(): Promise<Locator> {
      return sheet(page, 'Payment');
    },

    /** Pays in the open sheet with the demo customer's saved Visa. */
    async payWithSavedCard(pay: Locator): Promise<void> {
      await pay.getByRole('button', { name: /^Pay with VISA •••• 4242/ }).click();
      await expectClosed(pay);
    },

    /** The id of the order on the confirmation screen. */
    async confirmationOrderId(): Promise<string> {
      const id = page.getByTestId('confirmation-order-id');
      await expectVisible(id, 'the confirmation screen');
      const match = /#(\d+)/.exec((await id.textContent()) ?? '');
      assert.ok(match?.[1], 'the confirmation names the order');
      return match[1];
    },

    /** Back from the confirmation screen to the home shell. */
    async backHome(): Promise<void> {
      await button('My Orders').click();
      await expectVisible(tab('Restaurants'), 'the home shell');
    },
  };
}
