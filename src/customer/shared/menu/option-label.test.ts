/*
 * Checks which app text an option's English label leads to, and which text the option is finally
 * shown with in a language. A small helper builds options from a label and optional translations.
 * The first two groups pass them to the key lookup and to the full label choice; the last one
 * follows the key of each known label into the three language tables, to catch a missing or
 * repeated text.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MenuOption } from '@/shared/models/catalogue/menu';
import type { LocalizedTextMap } from '@/shared/models/catalogue/localized-text';
import { EN_TABLE } from '@/shared/services/strings/table.en';
import { ZH_CN_TABLE } from '@/shared/services/strings/table.zh-CN';
import { ZH_TW_TABLE } from '@/shared/services/strings/table.zh-TW';
import { knownOptionKey, optionLabel } from './option-label';

const option = (label: string, i18n: LocalizedTextMap = {}) =>
  new MenuOption({ id: label, label, i18n });

describe('knownOptionKey', () => {
  // The label is trimmed and lowercased, and a run of other characters becomes one underscore, so
  // '  extra-HOT ' gives extra_hot. A blank label leaves nothing to look up.
  const cases: Array<[string, string | undefined]> = [
    ['Medium', 'ui.menu.item_options.option.medium'],
    ['Extra Hot', 'ui.menu.item_options.option.extra_hot'],
    ['  extra-HOT ', 'ui.menu.item_options.option.extra_hot'],
    ['No Onion', 'ui.menu.item_options.exclusion.no_onion'],
    ['Extra cheese', undefined],
    ['  ', undefined],
  ];
  for (const [label, key] of cases) {
    it(`${JSON.stringify(label)} → ${key ?? 'none'}`, () => {
      assert.equal(knownOptionKey(option(label)), key);
    });
  }
});

describe('optionLabel', () => {
  it('takes the restaurant’s own translation for the language over the app’s text', () => {
    const hot = option('Hot', { en: { label: 'Spicy' }, 'zh-CN': { label: '特辣' } });
    assert.equal(optionLabel('en', hot), 'Spicy');
    assert.equal(optionLabel('zh-CN', hot), '特辣');
    assert.equal(optionLabel('zh-CN', option('Hot', { 'zh-Hans': { label: '重辣' } })), '重辣');
  });

  it('gives an untranslated known option the app’s text, and any other its label', () => {
    assert.equal(optionLabel('en', option('extra  hot')), 'Extra Hot');
    // The English translation does not count for zh-CN, and Cheese has no app text, so the
    // localised label decides.
    assert.equal(
      optionLabel('zh-CN', option('Cheese', { en: { label: 'Extra cheese' } })),
      'Extra cheese',
    );
    assert.equal(optionLabel('en', option('House sauce')), 'House sauce');
  });
});

describe('the app’s texts of known options', () => {
  const groups: Record<string, string[]> = {
    spice: ['Mild', 'Medium', 'Hot', 'Extra Hot'],
    portion: ['Small', 'Regular', 'Large'],
    exclusions: ['No Onion', 'No Garlic', 'No Cilantro'],
  };
  const tables = { en: EN_TABLE, 'zh-CN': ZH_CN_TABLE, 'zh-TW': ZH_TW_TABLE };
  for (const [tag, table] of Object.entries(tables)) {
    for (const [name, labels] of Object.entries(groups)) {
      it(`${tag}: every ${name} option has a text of its own`, () => {
        const texts = labels.map((label) => {
          const key = knownOptionKey(option(label));
          assert.ok(key, `${label} is a known option`);
          return table[key];
        });
        assert.ok(
          texts.every((text) => text !== undefined && text !== ''),
          texts.join(),
        );
        // The set drops repeats, so two equal texts in one group make it smaller than the label
        // list.
        assert.equal(new Set(texts).size, labels.length, texts.join());
      });
    }
  }
});
