import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { DEMO } from './support/app-session';
import { watchConsole, type ConsoleWatch } from './support/console-watch';
import { activeAccount } from './support/accounts';
import { dialog, shown } from './support/scopes';
import { shopIn } from './support/shop';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

const SECOND = { email: 'second.customer@mervo.test', password: 'second-customer-77' } as const;

/**
 * One browser, two tabs, two accounts: a sign-out in one tab ends the session in every tab and
 * on the backend, and another account signed in afterwards is the account of every tab, of
 * the next page and of what the backend sees, also once the tokens have expired and been
 * refreshed. The steps build on each other.
 */
describe('sessions across the tabs of one browser', () => {
  let app: AppSession;
  let first: Page;
  let second: Page;
  let secondConsole: ConsoleWatch;
  /** The tokens the demo customer's sign-in answered with, as the backend issued them. */
  let demoTokens: { access: string; refresh: string } | undefined;
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-session-tabs');
  const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name }));
  const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name }));

  const expectSignInScreen = (page: Page, what: string) =>
    expectVisible(button(page, 'Sign In'), what);

  /** The e-mail the Settings tab shows as the signed-in account. */
  async function expectSignedInAs(page: Page, email: string): Promise<void> {
    await expectVisible(tab(page, 'Settings'), `the home shell as ${email}`);
    await tab(page, 'Settings').click();
    await expectVisible(
      shown(page.getByText(`Signed in as ${email}`, { exact: true })),
      `${email} in Settings`,
    );
  }

  /**
   * My Orders, the saved cards and the delivery addresses as this tab shows them now: the demo
   * customer's own, or (for an account with none) the empty states.
   */
  async function expectAccountData(page: Page, owner: 'demo' | 'none'): Promise<void> {
    const back = () => shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    const demo = owner === 'demo';
    await tab(page, 'My Orders').click();
    await expectVisible(
      shown(page.getByText(demo ? /Order #/ : /No orders yet/).first()),
      `My Orders of ${owner}`,
    );
    await tab(page, 'Settings').click();
    await button(page, /^Payment methods/).click();
    await expectVisible(
      demo
        ? shown(page.getByTestId('saved-card-pm_seed_visa4242'))
        : shown(page.getByText('No saved cards yet.')),
      `the saved cards of ${owner}`,
    );
    await back();
    await button(page, /^Delivery addresses/).click();
    await expectVisible(
      shown(page.getByText(demo ? /1 Market St/ : /No saved addresses yet/).first()),
      `the addresses of ${owner}`,
    );
    await back();
    if (!demo) {
      assert.equal(await page.getByText(/Order #|1 Market St|•••• 4242/).count(), 0);
    }
  }

  sessionForSteps({}, async (opened) => {
    app = opened;
    first = opened.page;
    first.on('response', (response) => {
      if (!response.url().endsWith('/auth/login/') || response.status() !== 200) return;
      void response.json().then((body: { access_token: string; refresh_token: string }) => {
        demoTokens ??= { access: body.access_token, refresh: body.refresh_token };
      });
    });
    await shopIn(first).signIn();
  });

  it('a sign-out in one tab signs out the other too, and its tokens stop working', async () => {
    // What the first tab has read of the demo customer must not outlive the session.
    await expectAccountData(first, 'demo');
    second = await first.context().newPage();
    secondConsole = watchConsole(second);
    await second.goto(app.site.url);
    await expectSignedInAs(second, DEMO.email);

    await button(second, 'Sign out').click();
    const ask = await dialog(second, 'Sign out?');
    await ask.getByRole('button', { name: 'Sign out' }).click();
    await expectSignInScreen(second, 'the sign-in screen where the customer signed out');
    await expectSignInScreen(first, 'the sign-in screen in the other tab');

    assert.ok(demoTokens, 'the sign-in answer was seen');
    const api = `${app.backend.url}/api`;
    const traded = await fetch(`${api}/auth/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: demoTokens.refresh }),
    });
    assert.equal(traded.status, 401, 'the refresh token of the ended session no longer trades');
    const me = await fetch(`${api}/me/`, {
      headers: { Authorization: `Bearer ${demoTokens.access}` },
    });
    assert.equal(me.status, 401, 'nor does its access token read the profile');
    assert.deepEqual(secondConsole.take(), []);
  });

  it('another account signed in in one tab is the account of every tab and of the next page', async () => {
    await activeAccount(app.backend.url, SECOND);
    await shopIn(second).signIn(SECOND);
    await expectSignedInAs(second, SECOND.email);
    await expectSignedInAs(first, SECOND.email);
    // The tab that showed the demo customer's orders, cards and addresses shows none of them.
    await expectAccountData(first, 'none');

    // The access tokens expire; both tabs go on as the second account, and so does a new page.
    await app.backend.control('/api/dev/test-control/clock/', { advance_seconds: 16 * 60 });
    for (const [page, watch] of [
      [first, app.console],
      [second, secondConsole],
    ] as const) {
      // The first request after the expiry is refused before the refresh; the browser says so.
      watch.allow(/status of 401/);
      await tab(page, 'My Orders').click();
      await expectVisible(
        shown(page.getByText(/Order #|No orders yet/).first()),
        'My Orders, loaded',
      );
    }
    const third = await first.context().newPage();
    const thirdConsole = watchConsole(third);
    await third.goto(app.site.url);
    await expectSignedInAs(third, SECOND.email);
    await expectSignedInAs(first, SECOND.email);
    assert.deepEqual(thirdConsole.take(), []);
    assert.deepEqual(secondConsole.take(), []);
    await third.close();
  });
});
