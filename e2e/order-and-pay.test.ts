/*
 * Drives the checkout, the payment sheet, the order lists and the settings through one page and
 * one signed-in session. Most payment steps chain the same helpers: open a menu, add a dish, go to
 * checkout, confirm the dialog, then finish the payment sheet in their own way. The backend is
 * also called directly from Node, to count orders, move them on and inject a fault. Steps hand
 * each other the first order's id, the saved cards, the cart and the screen they end on, so moving
 * or skipping one can break those after it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO, type AppSession } from './support/app-session';
import { dialog, expectClosed, expectGone, expectText, sheet, shown } from './support/scopes';
import { expectOneRequestId } from './support/placement-requests';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * From a cart to paid orders and after, in a real browser against the web build and a
 * development backend: paying with the saved card and following the order live, delivery to
 * the default address with a new card, cards refused for a reason and corrected in the same
 * sheet, a closed sheet, the bank's approval step, cancelling, a submission whose answer was
 * lost, and ordering again. The steps build on each other and run in order.
 */
describe('order and pay', () => {
  // Both are assigned when the session opens. The helpers below read them when called, so they can
  // be defined first.
  let app: AppSession;
  let page: Page;
  /** The order paid with the saved card in the first step. */
  let firstOrderId = '';

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const tab = (name: string) => page.getByRole('tab', { name });
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const restaurantCard = (name: string) =>
    page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name });

  // Takes a function rather than the session itself, which does not exist yet when this line runs.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-order-and-pay');

  /** The restaurant's menu, from the Restaurants tab, at the category that holds `dish`. */
  async function openMenu(restaurant: string, dish: string, category?: string): Promise<void> {
    // The home shell's tabs must be on screen, so a step that ends deeper in the stack has to come
    // back first. The category is needed when the dish is not in the one the menu opens at, as
    // with Horchata under Drinks.
    await tab('Restaurants').click();
    await restaurantCard(restaurant).click();
    if (category) await shown(page.getByRole('tab', { name: category })).click();
    await expectVisible(visibleText(dish), `the menu of ${restaurant}`);
  }

  /** Adds a dish that has no required options, through its sheet when it has options. */
  async function addDish(dish: string): Promise<void> {
    // A dish without options goes straight into the cart with a notice, while one with options
    // opens a sheet, and the caller need not know which.
    await button(`Add ${dish} to cart`).click();
    const options = page.getByTestId('sheet-surface').filter({ has: page.getByLabel(dish) });
    const added = visibleText('Added to order.');
    // Waits for whichever outcome comes; `first()` keeps the locator to one element should both
    // match. The `isVisible` check below does not wait, so without this line it could miss a sheet
    // that is still opening and leave the dish out of the cart.
    await expectVisible(options.or(added).first(), `the dish ${dish} added or its options`);
    if (await options.isVisible()) {
      await options.getByTestId('customize-add').click();
      await expectClosed(options);
    }
  }

  /** Back through the stack to the home shell's tabs. */
  async function backToHomeShell(): Promise<void> {
    const back = shown(page.getByRole('button', { name: 'Back', exact: true }));
    // Clicks Back at most five times and not at all when the tabs are already there. A deeper
    // stack or a Back that leads nowhere ends in the failed check after the loop, not in an
    // endless one.
    for (let step = 0; step < 5 && !(await tab('Settings').isVisible()); step += 1) {
      await back.click();
      // Waits for the next screen to show either the tabs or another Back button, since the loop's
      // condition looks only once and could otherwise read a screen in transition.
      await expectVisible(tab('Settings').or(back).first(), 'a screen to go back from');
    }
    await expectVisible(tab('Settings'), 'the home shell');
  }

  /** From the menu screen's cart button through "Submit order" to checkout. */
  async function goToCheckout(): Promise<void> {
    // Starts on a menu with something in the cart. This "Submit order" is the cart's button, which
    // only leads to checkout; the button of the same name that places the order is in the dialog
    // opened there.
    await page.getByTestId('menu-cart-button').click();
    await button('Submit order').click();
    await expectVisible(button('Place order'), 'checkout');
  }

  /** "Place order" and "Submit order" in its dialog; the payment sheet opens. */
  async function placeOrder(): Promise<Locator> {
    // Usable only where a payment has to follow, as it ends by looking for the Payment sheet. An
    // order that is already paid opens none, so the resubmission step goes through the dialog by
    // hand.
    await button('Place order').click();
    const ask = await dialog(page, 'Submit order?');
    await ask.getByRole('button', { name: 'Submit order' }).click();
    await expectClosed(ask);
    return sheet(page, 'Payment');
  }

  /** Types a card into the payment sheet's form (opening the form when a saved card leads). */
  async function typeCard(pay: Locator, number: string): Promise<void> {
    // The check does not wait, so the sheet must already be open. When the card form shows from
    // the start there is no such button and the click is skipped.
    const newCard = pay.getByRole('button', { name: 'Use a new card' });
    if (await newCard.isVisible()) await newCard.click();
    await pay.getByLabel('Card number').fill(number);
    // The digits are typed bare and the form puts in the slash: 1234 reads back as 12/34, which
    // the refused-card step checks, and the saved card is later listed as expiring 12/2034.
    await pay.getByLabel('Expiry (MM/YY)').fill('1234');
    await pay.getByLabel('Security code').fill('123');
  }

  // Also serves as the wait for a completed order: several steps call it and ignore the id. The
  // digits after the # are returned as text, so "#42" gives "42", ready to be put into test ids
  // and paths.
  async function confirmationOrderId(): Promise<string> {
    const id = page.getByTestId('confirmation-order-id');
    await expectVisible(id, 'the confirmation screen');
    const match = /#(\d+)/.exec((await id.textContent()) ?? '');
    assert.ok(match?.[1], 'the confirmation names the order');
    return match[1];
  }

  /** The demo customer's orders as the backend counts them. */
  async function ordersOnBackend(): Promise<number> {
    // Signs in with a request of its own from Node, so the count comes from the backend and not
    // from what the page shows.
    const login = await fetch(`${app.backend.url}/api/customer/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const history = await fetch(`${app.backend.url}/api/orders/history/?page=1&page_size=20`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Reads the reported count, not the length of the returned page, which is limited to 20
    // orders. Callers compare it before and after, so the demo customer's existing orders do not
    // matter.
    return ((await history.json()) as { count: number }).count;
  }

  // Each call moves the order one status on, and each is awaited before the next. Three take a new
  // order from Pending to Ready, and a fourth completes it.
  async function advanceOrder(id: string, steps: number): Promise<void> {
    for (let step = 0; step < steps; step += 1) {
      await app.backend.control(`/api/dev/test-control/orders/${id}/advance/`);
    }
  }

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await button('Sign In').click();
    // The first step needs the tabs of the signed-in app, so the setup does not end while the
    // sign-in screen is still there.
    await expectGone(button('Sign In'), 'the sign-in screen');
  });

  it('pays for a pickup with the saved card and follows the order live in My Orders', async () => {
    await openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await addDish('Spring Rolls');
    await goToCheckout();
    await expectVisible(shown(page.getByRole('radio', { name: 'Pickup' })));
    assert.equal(await shown(page.getByRole('radio', { name: 'Pickup' })).isChecked(), true);
    await expectText(shown(page.getByTestId('checkout-card')), /^VISA •••• 4242/);
    await app.snap('10-checkout');
    // Leaving checkout by the browser's Back takes its open question with it.
    await button('Place order').click();
    const left = await dialog(page, 'Submit order?');
    await page.goBack();
    await expectClosed(left);
    // The browser went back to the cart, whose own "Submit order" leads to checkout again. The
    // dialog has to be closed by now, as it holds a button of the same name.
    await button('Submit order').click();
    await expectVisible(button('Place order'), 'checkout again');

    const pay = await placeOrder();
    // One portion of Spring Rolls for pickup, with no delivery fee on top.
    await expectText(pay.getByTestId('payment-sheet-amount'), '$6.50');
    await app.snap('11-payment-sheet');
    await pay.getByRole('button', { name: /^Pay with VISA •••• 4242/ }).click();
    await expectClosed(pay);
    firstOrderId = await confirmationOrderId();
    await expectText(shown(page.getByTestId('status-chip')), 'Pending');
    await app.snap('12-confirmation');

    await button('My Orders').click();
    // Found by the order's id and looked up again at each use, so the same locator first reads
    // Pending and, after the order has moved on, Ready.
    const card = shown(page.getByTestId(`processing-order-${firstOrderId}`));
    await expectVisible(card, 'the new order under Processing');
    await expectText(card.getByTestId('status-chip'), 'Pending');
    await app.snap('13-my-orders');

    // The order desk moves it on; the tab reads it again by itself.
    await advanceOrder(firstOrderId, 3);
    // Nothing is clicked or reloaded after the advance, so the new status can only come from the
    // app's own refresh. The order stops at Ready here; the step that orders again completes it.
    await expectText(card.getByTestId('status-chip'), 'Ready');
  });

  it('delivers to the default address, paying with a new card that is saved', async () => {
    await openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await addDish('Spring Rolls');
    await goToCheckout();
    await shown(page.getByRole('radio', { name: 'Delivery' })).click();
    // The default saved address is the one chosen.
    const chosen = shown(
      page
        .getByTestId('checkout-address-picker')
        .getByRole('radio', { checked: true })
        .filter({ hasText: 'Market St' }),
    );
    await expectVisible(chosen, 'the default address chosen');
    await expectVisible(page.getByLabel(/^Delivery fee:/).filter({ visible: true }));

    const pay = await placeOrder();
    await typeCard(pay, '5555 5555 5555 4444');
    // Leaves a second Mastercard ending in 4444 in the account, expiring 12/2034. The saved-cards
    // step later looks for it by that expiry.
    await pay.getByRole('checkbox', { name: 'Save this card for later' }).click();
    await pay.getByTestId('payment-sheet-submit').click();
    await expectClosed(pay);
    await confirmationOrderId();
    // Brings back a screen with the home tabs, from which the next step opens the menu.
    await button('My Orders').click();
  });

  it('a refused card keeps the sheet open, says why, and the corrected card pays once', async () => {
    await openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await addDish('Spring Rolls');
    await goToCheckout();
    // Counted before any attempt, so that an order wrongly made by one of the refused payments
    // would show up in the difference.
    const before = await ordersOnBackend();
    // Every request of the placement goes under one request id; the intent is made once.
    await expectOneRequestId(page, async () => {
      const pay = await placeOrder();
      await typeCard(pay, '4000 0000 0000 9995');
      // A Visa's security code has three digits: a fourth is not taken.
      const code = pay.getByLabel('Security code');
      await code.fill('1234');
      assert.equal(await code.inputValue(), '123');

      // Chromium logs a failed response as a console error, so each 402 is announced before the
      // click that causes it.
      app.console.expect(/status of 402/);
      await pay.getByTestId('payment-sheet-submit').click();
      const problem = pay.getByTestId('payment-sheet-problem');
      await expectVisible(
        problem.getByText('Your card has insufficient funds. Try another card.', { exact: true }),
      );
      await app.snap('14-declined-in-sheet');
      // The typed card is still there, to correct.
      assert.equal(await pay.getByLabel('Expiry (MM/YY)').inputValue(), '12/34');

      // Only the number is replaced from here on: the expiry and the three-digit code from the
      // first attempt are not typed again. That is how the last card shows that a correction needs
      // no new form.
      await pay.getByLabel('Card number').fill('4000 0000 0000 0127');
      app.console.expect(/status of 402/);
      await pay.getByTestId('payment-sheet-submit').click();
      await expectVisible(
        problem.getByText("Your card's security code is incorrect. Check it and try again.", {
          exact: true,
        }),
      );
      await expectVisible(shown(pay.getByText('Check the security code.')), 'the field marked');

      await pay.getByLabel('Card number').fill('4242 4242 4242 4242');
      await pay.getByTestId('payment-sheet-submit').click();
      await expectClosed(pay);
      await confirmationOrderId();
    });
    // Three attempts, two refused and one paid, must add one order: from 4, say, to 5.
    assert.equal(await ordersOnBackend(), before + 1, 'exactly one more order');
    await button('My Orders').click();
  });

  it('says "Payment canceled." when the sheet is closed, beside Place order, not over it', async () => {
    await openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await addDish('Spring Rolls');
    await goToCheckout();
    const pay = await placeOrder();
    await pay.getByRole('button', { name: 'Close' }).click();
    await expectClosed(pay);
    const failure = shown(page.getByTestId('checkout-placement-failed'));
    await expectVisible(failure.getByText('Payment canceled.', { exact: true }));
    const place = button('Place order');
    await expectVisible(place, 'still on checkout');
    const [notice, action] = await Promise.all([failure.boundingBox(), place.boundingBox()]);
    // `boundingBox` gives null for an element that is not visible, which would make the comparison
    // below meaningless.
    assert.ok(notice && action, 'both are on screen');
    // The boxes are apart when one ends where the other begins or earlier. A notice at y 500 with
    // height 40 ends at 540, so a button starting at 548 passes, while one starting at 530 with
    // height 48 overlaps and fails. Only the vertical positions are compared.
    assert.ok(
      notice.y + notice.height <= action.y || action.y + action.height <= notice.y,
      'the message lies beside the button, not over it',
    );
    // A trial click does Playwright's checks, among them that nothing covers the button, without
    // pressing it. Checkout and the cart therefore stay as they are, and the next step starts from
    // here.
    await place.click({ trial: true });
    await expectVisible(shown(page.getByLabel('Total: $6.50')), 'the same total');
  });

  it('pays with the cards that ask for approval: approved; refused, then another approved', async () => {
    // Opens no menu first: the previous step closed its sheet without paying and left checkout
    // open with its dish in the cart.
    let pay = await placeOrder();
    await typeCard(pay, '4000 0027 6000 3184');
    await pay.getByTestId('payment-sheet-submit').click();
    const approve = await dialog(page, 'Approve with your bank');
    await app.snap('14-approval');
    await approve.getByRole('button', { name: 'Approve' }).click();
    await expectClosed(pay);
    await confirmationOrderId();
    await button('My Orders').click();

    await openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await addDish('Spring Rolls');
    await goToCheckout();
    pay = await placeOrder();
    await typeCard(pay, '4000 0027 6000 3184');
    await pay.getByTestId('payment-sheet-submit').click();
    const refuse = await dialog(page, 'Approve with your bank');
    // Announced here and not before the submit, since it is the refusal in the bank's dialog that
    // brings the 402; submitting this card only opens the dialog.
    app.console.expect(/status of 402/);
    await refuse.getByRole('button', { name: 'Refuse' }).click();
    await expectClosed(refuse);
    await expectVisible(
      pay
        .getByTestId('payment-sheet-problem')
        .getByText("Your bank's approval was refused. Try again or use another card.", {
          exact: true,
        }),
    );
    // The authentication-required test card, approved this time, in the same sheet.
    await pay.getByLabel('Card number').fill('4000 0025 0000 3155');
    await pay.getByTestId('payment-sheet-submit').click();
    const again = await dialog(page, 'Approve with your bank');
    await again.getByRole('button', { name: 'Approve' }).click();
    await expectClosed(pay);
    await confirmationOrderId();
    await button('My Orders').click();
  });

  it('resubmits a paid order whose answer was lost: one order, no second payment', async () => {
    await openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await addDish('Spring Rolls');
    await goToCheckout();
    const before = await ordersOnBackend();
    // The order is made, but its answer is lost on the way back.
    await app.backend.control('/api/dev/test-control/faults/', {
      method: 'POST',
      path: '/api/orders/submit-paid/',
      status: 503,
      after: true,
      times: 1,
    });
    // The fault is set for one request only, so the second submission below gets through to the
    // backend.
    app.console.expect(/status of 503/);
    const pay = await placeOrder();
    await pay.getByRole('button', { name: /^Pay with VISA •••• 4242/ }).click();
    // The payment itself went through, so the sheet closes although submitting the order failed.
    // Checkout stays, now marked as paid.
    await expectClosed(pay);
    await expectVisible(button('Place order'), 'still on checkout after the lost answer');
    await expectVisible(page.getByTestId('checkout-paid').filter({ visible: true }));

    // The same paid intent is submitted again: no sheet this time.
    await button('Place order').click();
    const ask = await dialog(page, 'Submit order?');
    await ask.getByRole('button', { name: 'Submit order' }).click();
    await confirmationOrderId();
    // Both submissions reached the backend, and the first already made the order. A second one
    // made by the retry would give before + 2.
    assert.equal(await ordersOnBackend(), before + 1, 'exactly one more order');
    const desk = await (await fetch(`${app.backend.url}/dev/orders`)).text();
    // Cuts the page from this heading on, so that an empty table further up cannot satisfy the
    // match. Should the heading be absent, `indexOf` gives -1 and the slice keeps just the last
    // character, so the check fails instead of passing by accident.
    const waiting = desk.slice(desk.indexOf('Paid, waiting for their order'));
    assert.match(waiting, /<td colspan="5">None\.<\/td>/, 'no payment waits for an order');
  });

  it('cancels a pending order from its detail, and the history reloads', async () => {
    await button('My Orders').click();
    // Earlier steps left orders to choose from, as only the first order was moved past Pending.
    const pending = page.getByTestId(/^processing-order-\d+$/).filter({ hasText: 'Pending' });
    await expectVisible(pending.first(), 'a pending order');
    // The id is read before the order is opened, because its card changes test id with the
    // cancellation: processing-order-17 becomes history-order-17. The locator with `first()` would
    // by then point at another pending order or at none.
    const testId = (await pending.first().getAttribute('data-testid')) ?? '';
    const id = testId.replace('processing-order-', '');
    await pending.first().click();
    await expectVisible(shown(page.getByTestId('order-detail')), 'the order detail');
    await app.snap('15-order-detail');
    await button('Cancel order').click();
    const ask = await dialog(page, 'Cancel order?');
    await ask.getByRole('button', { name: 'Confirm cancel' }).click();
    await expectVisible(visibleText('Order canceled and payment voided.'));
    const canceled = shown(page.getByTestId(`history-order-${id}`));
    await expectVisible(canceled, 'the canceled order under Completed (History)');
    await expectText(canceled.getByTestId('status-chip'), 'Canceled');
    await expectGone(page.getByTestId(`processing-order-${id}`), 'the order under Processing');
  });

  it("puts a finished order's dishes back into the cart, asking before replacing another cart", async () => {
    await advanceOrder(firstOrderId, 1); // ready → completed
    // Fills the cart from another restaurant; ordering again asks about switching only because
    // there is something to replace.
    await openMenu('Mission Taqueria', 'Horchata', 'Drinks');
    await addDish('Horchata');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await tab('My Orders').click();
    const finished = shown(page.getByTestId(`history-order-${firstOrderId}`));
    await expectVisible(finished, 'the first order, now completed');
    await finished.click();
    await button('Order again').click();
    const ask = await dialog(page, 'Switch restaurant?');
    await ask.getByRole('button', { name: 'Clear & Add' }).click();
    // The first order held one dish, hence the 1. The checks after it show that the cart was
    // replaced and not merged: Spring Rolls is in, Horchata is out.
    await expectVisible(visibleText('Dishes added to your cart: 1.'));
    await expectVisible(visibleText('Your Cart'), 'the cart');
    await expectVisible(shown(page.getByTestId(/^cart-line-/).filter({ hasText: 'Spring Rolls' })));
    await expectGone(page.getByTestId(/^cart-line-/).filter({ hasText: 'Horchata' }));
  });

  it('adds a saved card, makes it the default and removes it again', async () => {
    // The previous step ends on the cart, above the tabs, so the stack is unwound before Settings
    // can be reached.
    await backToHomeShell();
    await tab('Settings').click();
    await button(/^Payment methods/).click();
    const cards = page.getByTestId(/^saved-card-pm_\w+$/).filter({ visible: true });
    // `count` does not wait, so the list has to be there first; otherwise the starting count could
    // be 0. The locator is evaluated anew at each use, which lets it serve for all three counts.
    await expectVisible(cards.first(), 'the saved cards');
    const before = await cards.count();

    await button('Add payment method').click();
    const setUp = await sheet(page, 'Add a card');
    // The card that asks the bank for approval, saved once approved.
    await typeCard(setUp, '4000 0027 6000 3184');
    await setUp.getByTestId('payment-sheet-submit').click();
    const approve = await dialog(page, 'Approve with your bank');
    await approve.getByRole('button', { name: 'Approve' }).click();
    await expectClosed(setUp);
    await expectVisible(visibleText('Card saved.'));
    // The last four digits are enough to find it: the earlier payments with this number did not
    // tick the box that saves the card.
    const added = cards.filter({ hasText: '3184' });
    await expectVisible(added, 'the new card in the list');
    assert.equal(await cards.count(), before + 1);

    // Two cards of one brand and last four (the one saved at the second step, the seeded one)
    // are told apart by name: their expiry, written as on the card.
    for (const expiry of ['08/2029', '12/2034']) {
      await expectVisible(
        button(`Remove, MASTERCARD •••• 4444, Expires ${expiry}`),
        `the card expiring ${expiry}`,
      );
    }
    await shown(added.getByRole('button', { name: /^Set as default/ })).click();
    await expectVisible(visibleText('Default card changed.'));
    await expectText(shown(added), /Default/);
    await expectVisible(
      shown(
        added.getByRole('button', { name: 'Remove, VISA •••• 3184, Expires 12/2034, Default' }),
      ),
      'the default mark in the name',
    );
    await app.snap('16-saved-cards');

    // The card being removed is the default at this point, so this also covers what happens to the
    // default mark when its card goes.
    await shown(added.getByRole('button', { name: /^Remove/ })).click();
    const ask = await dialog(page, 'Remove this card?');
    await ask.getByRole('button', { name: 'Remove' }).click();
    await expectVisible(visibleText('Card removed.'));
    await expectGone(added, 'the removed card');
    // The wait above for the card to disappear comes first, since this count is taken at once.
    assert.equal(await cards.count(), before);
    // The default passed on to a card that is still there.
    await expectText(shown(cards.filter({ hasText: 'Default' })), /••••/);
  });

  it('adds, edits, makes default and deletes a delivery address', async () => {
    // Starts on the payment methods screen the previous step left open; one Back returns to
    // Settings.
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await button(/^Delivery addresses/).click();
    await button('Add address').click();
    // The same locator serves for adding and for editing, as both use one form.
    const form = shown(page.getByTestId('address-form'));
    await expectVisible(form, 'the address form');
    // A required field left empty is named beside it, and nothing is sent.
    await form.getByTestId('address-form-save').click();
    await expectVisible(shown(form.getByText(/required/i)), 'the missing fields');
    for (const [field, value] of [
      ['recipientName', 'Rosa Diaz'],
      ['line1', '99 Harbor Way'],
      ['city', 'San Francisco'],
      ['state', 'CA'],
      ['postalCode', '94105'],
    ] as const) {
      // The first of each pair is the end of the field's test id, so line1 fills
      // address-form-line1. The form is still the one whose empty save was refused.
      await form.getByTestId(`address-form-${field}`).fill(value);
    }
    await form.getByTestId('address-form-save').click();
    // Matched by the recipient's name and not by the street, so it still finds the address once
    // the edit has changed 99 to 100 Harbor Way. The digits in the pattern keep the form's own
    // test ids out.
    const rosa = shown(page.getByTestId(/^address-\d+$/).filter({ hasText: 'Rosa Diaz' }));
    await expectVisible(rosa, 'the new address in the list');
    await expectText(rosa, /99 Harbor Way/);

    await rosa.getByRole('button', { name: 'Edit address, Rosa Diaz' }).click();
    await expectVisible(form, 'the form with the address');
    await form.getByTestId('address-form-line1').fill('100 Harbor Way');
    await form.getByTestId('address-form-save').click();
    await expectText(rosa, /100 Harbor Way/);

    await rosa.getByRole('button', { name: 'Set as default, Rosa Diaz' }).click();
    await expectVisible(visibleText('Default address changed.'));
    await expectText(rosa, /Default/);
    await app.snap('17-addresses');

    // Deletes the address while it is the default, which the step made it just before.
    await rosa.getByRole('button', { name: 'Delete, Rosa Diaz' }).click();
    // The backend's own wording of this title replaces the built-in one.
    const ask = await dialog(page, 'Delete address?');
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expectVisible(visibleText('Address deleted.'));
    await expectGone(page.getByTestId(/^address-\d+$/).filter({ hasText: 'Rosa Diaz' }));
  });
});
