/*
 * Checks the helpers that measure a page's controls against small HTML snippets whose answers are
 * known. One browser and one page, opened before the first step, serve the browser steps, and each
 * of them replaces the page's content, so none depends on what another left behind. Controls go
 * from measureControls into targetFindings, whose list targetFaults and targetExemptions then
 * divide. The last step needs no page: it gives untranslatedNames plain objects and two small
 * dictionaries.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import {
  measureControls,
  targetExemptions,
  targetFaults,
  targetFindings,
  untranslatedNames,
} from './support/target-size';

/** The measuring of the accessibility journey, on small pages made for each case. */
describe('control measuring', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
  });

  after(async () => {
    // If the launch fails, browser is still undefined; the optional call keeps this hook from
    // adding a TypeError of its own.
    await browser?.close();
  });

  // Big enough to give no size finding, as the first case proves, so a case using it is about the
  // name or the state alone.
  const box = 'style="display:block;width:50px;height:50px"';

  it('finds small, nameless and stateless controls and lets only inline links pass', async () => {
    // Each entry holds a label, the HTML and the exact problems expected, in order. An exempt link
    // still gives a finding, 'inline'; an empty list means nothing at all may be reported.
    const cases: Array<[string, string, string[]]> = [
      ['a named button of 50×50', `<button ${box}>Go</button>`, []],
      ['a button 30 wide', '<button style="width:30px;height:50px">Go</button>', ['too small']],
      [
        'an icon button without a name',
        `<div role="button" tabindex="0" ${box}></div>`,
        ['no name'],
      ],
      [
        'a radio without its state',
        `<div role="radio" aria-label="A" ${box}></div>`,
        ['no aria-checked'],
      ],
      [
        'a radio with its state',
        `<div role="radio" aria-checked="false" aria-label="A" ${box}></div>`,
        [],
      ],
      ['a tab without its state', `<div role="tab" ${box}>T</div>`, ['no aria-selected']],
      ['a native check box', `<input type="checkbox" aria-label="c" ${box}>`, []],
      ['a link in a sentence', '<p>Read the <a href="#t">terms</a> first.</p>', ['inline']],
      [
        'a small link on its own',
        '<a href="#t" style="display:block;width:30px">terms</a>',
        ['too small'],
      ],
      [
        'a hidden control',
        `<div aria-hidden="true"><button style="width:10px">x</button></div>`,
        [],
      ],
    ];
    for (const [what, html, problems] of cases) {
      await page.setContent(html);
      const found = targetFindings(await measureControls(page, what)).map((f) => f.problem);
      assert.deepEqual(found, problems, what);
    }
  });

  it('counts exemptions apart from faults', async () => {
    await page.setContent(
      '<p>Read the <a href="#t">terms</a> first.</p><button style="width:20px">x</button>',
    );
    // The same findings go to both filters: the 20px button must come out only as a fault, the
    // link only as an exemption.
    const findings = targetFindings(await measureControls(page, 'page'));
    assert.deepEqual(
      targetFaults(findings).map((f) => f.problem),
      ['too small'],
    );
    assert.deepEqual(
      targetExemptions(findings).map((f) => `${f.role} ${f.name}`),
      ['link terms'],
    );
  });

  it('tells English names on a page in another language from data that happens to be English', () => {
    const english = { save: 'Save', again: 'Order again', ok: 'OK', count: '{n} items' };
    const local = { save: '保存', again: '再来一单', ok: '好', count: '{n} 件' };
    // The flag says whether the name must be reported. 'Order again, Golden Dragon' counts because
    // the app's own words are English, while its Chinese twin passes with the same English
    // restaurant name in it.
    const controls = [
      ['Save', true],
      ['保存', false],
      ['再来一单, Golden Dragon', false],
      ['Order again, Golden Dragon', true],
      // A note typed by a restaurant holds the word, but is no untranslated text of ours.
      ['拒单原因： (Save the date.)', false],
      ['OK', false],
    ] as const;
    const flagged = untranslatedNames(
      controls.map(([name]) => ({ screen: 's', role: 'button', name })),
      english,
      local,
    );
    assert.deepEqual(
      flagged,
      controls.filter(([, bad]) => bad).map(([name]) => `s: button "${name}" is in English`),
    );
  });
});
