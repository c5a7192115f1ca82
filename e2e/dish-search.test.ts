/*
 * Drives one browser session through three steps that lean on each other: the first opens a menu
 * as a guest, the second types a search on that menu, the third replaces the search and then
 * clears it. `sessionForSteps` hands over the session, and its callback fills the shared `app` and
 * `page` and starts recording menu requests, so the count spans the whole run. A count still at
 * one after the last step shows that searching works on dishes already loaded.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { expectGone, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * A guest searches a menu of the shipped build: the dishes of every category that match, the
 * tabs that hold them, a search that finds nothing, and Clear search; the menu is asked for once.
 */
describe('search a menu by dish name', () => {
  let app: AppSession;
  let page: Page;
  const menuRequests: string[] = [];

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const tab = (name: string) => page.getByRole('tab', { name });
  const dish = (name: string) => shown(page.getByTestId(/^dish-\d+$/).filter({ hasText: name }));
  const searchField = () => shown(page.getByLabel('Search dishes'));
  // Takes a getter because `app` is still unassigned while the describe body runs.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-dish-search');

  sessionForSteps({ build: 'production' }, (opened) => {
    app = opened;
    page = opened.page;
    page.on('request', (request: Request) => {
      // Matches a path such as `/restaurants/7/menu/`, but not the restaurant list at
      // `/restaurants/`.
      if (/\/restaurants\/[^/]+\/menu\//.test(request.url())) menuRequests.push(request.url());
    });
  });

  it('opens a menu as a guest', async () => {
    await button('Continue as Guest').click();
    await tab('Restaurants').click();
    await shown(
      page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: 'Golden Dragon Kitchen' }),
    ).click();
    await expectVisible(dish('Spring Rolls'), 'the menu');
    assert.equal(menuRequests.length, 1);
  });

  it('filters every category as the customer types, and marks the match', async () => {
    // Typed key by key, so the list passes through each prefix from "n" to "noodle"; `fill` in the
    // next step sets the whole value at once.
    await searchField().pressSequentially('noodle');
    // "Flat rice noodles" is Beef Chow Fun's description; it is a main, not a starter.
    await expectVisible(dish('Beef Chow Fun'), 'the dish found by its description');
    await expectGone(dish('Spring Rolls'), 'the dishes that do not match');
    await expectGone(tab('Starters'), 'the tab of a category with no match');
    await expectVisible(tab('Mains'));
    await expectVisible(shown(page.getByText(/^Matching dishes: \d+$/)), 'the count');
    // The mark covers the matched letters only: "noodle", although the description says "noodles".
    assert.equal(
      await dish('Beef Chow Fun').getByTestId('search-match').first().innerText(),
      'noodle',
    );
    await app.snap('dish-search-found');
  });

  it('says when nothing matches, and Clear search brings the whole menu back', async () => {
    await searchField().fill('pizza');
    await expectVisible(shown(page.getByText('No dishes match “pizza”')), 'the empty state');
    await app.snap('dish-search-none');
    await shown(page.getByText('Clear search', { exact: true })).click();
    await expectVisible(dish('Spring Rolls'), 'the whole menu again');
    await expectVisible(tab('Starters'));
    assert.equal(await searchField().inputValue(), '');
    assert.equal(menuRequests.length, 1, 'a search sends no request');
  });
});
