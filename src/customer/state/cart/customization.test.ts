/*
 * Exercises the customisation rules with Node's built-in test runner, from folding group kinds to
 * building the choice that goes into the cart. The tests share the options, groups and dish
 * builder declared at the top, so changing one fixture can move expected ids, labels and prices in
 * several suites. A typical test starts from an empty map or the initial selections, threads the
 * map returned by each choosing step into the next, and then asks for validity, price or the
 * finished choice. Order matters along the way, since the map remembers which group was chosen
 * first.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  MenuItem,
  MenuOption,
  MenuOptionGroup,
  type MenuItemFields,
  type MenuOptionGroupFields,
} from '@/shared/models/catalogue/menu';
import { formatCents } from '@/shared/views/format-money';
import {
  chooseSingle,
  completeCustomization,
  firstInvalidGroup,
  groupTitleKey,
  initialSelections,
  normalizeGroupKind,
  toggleMulti,
  totalCents,
  unitPriceCents,
  visibleGroups,
  type Selections,
} from './customization';

const option = (id: string, label: string, extra: Partial<MenuOption> = {}) =>
  new MenuOption({ id, label, ...extra });

const group = (fields: MenuOptionGroupFields) => new MenuOptionGroup(fields);

const regular = option('p1', 'Regular');
/**
 * The multiplier turns the 1000-cent base into 1200, and the zh-CN label lets the cart tests tell
 * a localised portion label from the plain one.
 */
const large = option('p2', 'Large', {
  priceMultiplier: 1.2,
  i18n: { 'zh-CN': { label: '大份' } },
});
/**
 * The padded, capitalised kind means each test that uses this group also relies on kinds being
 * normalised. No selection type is given, and the tests below need such a group to count as
 * single-choice.
 */
const portion = group({
  id: 'g-portion',
  name: 'Size',
  groupKind: ' Portion ',
  required: true,
  options: [regular, large],
});
const cheese = option('a1', 'Extra cheese', { priceDeltaCents: 150 });
const egg = option('a2', 'Egg', { priceDeltaCents: 100 });
const sauce = option('a3', 'Sauce', { priceDeltaCents: 50 });
/**
 * "addons" is not a known kind, so this group is shown whatever the dish supports and is titled by
 * its own name. Its maximum of 2 against three options is what makes a refusal possible.
 */
const addons = group({
  id: 'g-addons',
  name: 'Add-ons',
  selectionType: 'multi',
  maxSelect: 2,
  groupKind: 'addons',
  options: [cheese, egg, sauce],
});
const noOnion = option('x1', 'No Onion', { i18n: { 'zh-CN': { label: '不要洋葱' } } });
const noGarlic = option('x2', 'No Garlic', { i18n: { 'zh-CN': { label: '不要大蒜' } } });
const exclusions = group({
  id: 'g-excl',
  name: 'Exclusions',
  selectionType: 'multi',
  groupKind: 'exclude',
  options: [noOnion, noGarlic],
});

/**
 * The base dish supports both portions and dietary preferences, so all three groups are visible.
 * Fields passed in are spread last and override these defaults.
 */
const dish = (fields: Partial<MenuItemFields> = {}) =>
  new MenuItem({
    id: 'd1',
    name: 'Noodles',
    priceCents: 1000,
    supportsPortionSelection: true,
    supportsDietaryPreferences: true,
    optionGroups: [portion, addons, exclusions],
    ...fields,
  });

/**
 * Setup helper for checks that must succeed: it fails the test at once on a refusal, so a later
 * assertion never runs on selections that silently stayed unchanged.
 */
function check(selections: Selections, g: MenuOptionGroup, o: MenuOption): Selections {
  const result = toggleMulti(selections, g, o, true);
  assert.equal(result.refused, false);
  return result.selections;
}

describe('group kinds', () => {
  // Unknown kinds are still trimmed and lower-cased, as " Sides " shows. The "constructor" row
  // guards the own-property test in the lookup: a plain index into the alias table would find the
  // function inherited from Object.prototype instead of falling back to the text.
  const cases: [string, string][] = [
    ['portion', 'portion_size'],
    [' SIZE ', 'portion_size'],
    ['portion_size', 'portion_size'],
    ['spice', 'spice_level'],
    ['Spiciness', 'spice_level'],
    ['dietary', 'dietary_preferences'],
    ['exclusion', 'exclusions'],
    ['exclude', 'exclusions'],
    [' Sides ', 'sides'],
    ['', ''],
    ['constructor', 'constructor'],
  ];
  for (const [given, normalized] of cases) {
    it(`"${given}" is "${normalized}"`, () => assert.equal(normalizeGroupKind(given), normalized));
  }

  it('titles the known kinds by key and leaves the others to their names', () => {
    assert.equal(groupTitleKey(portion), 'ui.menu.item_options.portion_size');
    assert.equal(groupTitleKey(exclusions), 'ui.menu.item_options.exclusions');
    assert.equal(groupTitleKey(addons), undefined);
  });
});

describe('visible groups', () => {
  it('hides portion groups without portion support and dietary groups without dietary support', () => {
    const ids = (d: MenuItem) => visibleGroups(d).map((g) => g.id);
    assert.deepEqual(ids(dish()), ['g-portion', 'g-addons', 'g-excl']);
    assert.deepEqual(ids(dish({ supportsPortionSelection: false })), ['g-addons', 'g-excl']);
    assert.deepEqual(ids(dish({ supportsDietaryPreferences: false })), ['g-portion', 'g-addons']);
  });

  it('a hidden required portion group is not chosen up front and never blocks', () => {
    const d = dish({ supportsPortionSelection: false });
    const start = initialSelections(d);
    assert.equal(start.has('g-portion'), false);
    const outcome = completeCustomization(d, start, '', 1, 'en');
    assert.equal(outcome.ok, true);
    // assert.equal does not narrow the union type, so the if is there for the compiler; the
    // assertion above has already thrown if the outcome is not ok.
    if (outcome.ok) assert.equal(outcome.choice.portionLabel, undefined);
  });

  it('a hidden group that still holds a choice adds nothing to price or labels', () => {
    const d = dish({ supportsPortionSelection: false });
    // chooseSingle does not look at visibility, so it can build a choice for a group this dish
    // hides. Were it counted, the total would be 1200 instead of 1000.
    const stale = chooseSingle(new Map(), portion, large);
    assert.equal(totalCents(d, stale, 1), 1000);
    const outcome = completeCustomization(d, stale, '', 1, 'en');
    assert.ok(outcome.ok);
    assert.deepEqual(outcome.choice.options, []);
    assert.equal(outcome.choice.portionLabel, undefined);
  });
});

describe('initial selections', () => {
  it('chooses the first option of a required single group, so the sheet can be submitted at once', () => {
    const start = initialSelections(dish());
    assert.deepEqual(
      [...start].map(([id, chosen]) => [id, chosen.map((o) => o.id)]),
      [['g-portion', ['p1']]],
    );
    // Validation gets a freshly built dish here; that works because selections are keyed by group
    // id, not by object.
    assert.equal(firstInvalidGroup(dish(), start), undefined);
  });

  it('chooses for a single group whose minimum is 1 and not for optional or empty ones', () => {
    // Not marked required, so only the minimum of 1 makes this group start with a choice. The
    // empty group below is required but has no first option to take.
    const spice = group({ id: 'g-spice', groupKind: 'spice', minSelect: 1, options: [regular] });
    const optional = group({ id: 'g-opt', options: [regular] });
    const empty = group({ id: 'g-empty', required: true, options: [] });
    const start = initialSelections(dish({ optionGroups: [optional, spice, empty] }));
    assert.deepEqual([...start.keys()], ['g-spice']);
  });
});

describe('choosing', () => {
  it('a single group holds only the last choice, and can be emptied', () => {
    let s = chooseSingle(new Map(), portion, regular);
    s = chooseSingle(s, portion, large);
    assert.deepEqual(s.get('g-portion'), [large]);
    s = chooseSingle(s, portion, null);
    assert.deepEqual(s.get('g-portion'), []);
  });

  it('refuses a third choice when the group allows two, and changes nothing', () => {
    let s: Selections = new Map();
    s = check(s, addons, cheese);
    s = check(s, addons, egg);
    const refused = toggleMulti(s, addons, sauce, true);
    assert.equal(refused.refused, true);
    // Strict equality on the map checks identity: a refusal hands back the very same object, not
    // an equal copy.
    assert.equal(refused.selections, s);
    assert.deepEqual(s.get('g-addons'), [cheese, egg]);
  });

  it('unchecking frees a place; checking a chosen option again changes nothing', () => {
    let s: Selections = new Map();
    s = check(s, addons, cheese);
    s = check(s, addons, cheese);
    assert.deepEqual(s.get('g-addons'), [cheese]);
    s = toggleMulti(s, addons, cheese, false).selections;
    // Unchecking the last option leaves an empty list under the group's key rather than removing
    // the key, which is how the group keeps its place in the order.
    assert.deepEqual(s.get('g-addons'), []);
    s = check(s, addons, egg);
    s = check(s, addons, sauce);
    assert.deepEqual(s.get('g-addons'), [egg, sauce]);
  });

  it('does not change the map it was given', () => {
    const before = new Map([['g-addons', [cheese]]]);
    toggleMulti(before, addons, egg, true);
    chooseSingle(before, portion, large);
    assert.deepEqual([...before.keys()], ['g-addons']);
    assert.deepEqual(before.get('g-addons'), [cheese]);
  });
});

describe('validation', () => {
  const needsTwo = group({
    id: 'g-two',
    name: 'Pick two',
    selectionType: 'multi',
    minSelect: 2,
    options: [cheese, egg, sauce],
  });
  const requiredMulti = group({
    id: 'g-req',
    selectionType: 'multi',
    required: true,
    options: [egg],
  });

  it('reports the first visible group that fails, in server order', () => {
    const d = dish({ optionGroups: [portion, needsTwo, requiredMulti] });
    const start = initialSelections(d);
    // The portion group passes through its initial choice. Both later groups fail with nothing
    // chosen, and the earlier one, holding 0 of its 2, is reported.
    assert.equal(firstInvalidGroup(d, start)?.id, 'g-two');
    const two = check(check(start, needsTwo, cheese), needsTwo, egg);
    assert.equal(firstInvalidGroup(d, two)?.id, 'g-req');
    assert.equal(firstInvalidGroup(d, check(two, requiredMulti, egg)), undefined);
    const outcome = completeCustomization(d, start, '', 1, 'en');
    assert.equal(outcome.ok, false);
    if (!outcome.ok) assert.equal(outcome.invalidGroup.id, 'g-two');
  });

  it('a required single group emptied by the customer fails again', () => {
    const d = dish();
    assert.equal(
      firstInvalidGroup(d, chooseSingle(initialSelections(d), portion, null))?.id,
      'g-portion',
    );
  });

  it('an explicit minimum of 0 wins over required', () => {
    const lenient = group({
      id: 'g-len',
      required: true,
      minSelect: 0,
      selectionType: 'multi',
      options: [egg],
    });
    assert.equal(firstInvalidGroup(dish({ optionGroups: [lenient] }), new Map()), undefined);
  });

  it('a group holding more than its maximum fails', () => {
    const d = dish({ optionGroups: [addons] });
    // Built by hand because toggleMulti would refuse the third option; validation has to catch the
    // excess on its own.
    const over: Selections = new Map([['g-addons', [cheese, egg, sauce]]]);
    assert.equal(firstInvalidGroup(d, over)?.id, 'g-addons');
  });
});

describe('price', () => {
  // Traced by hand: 1000 × 1.2 + 150 = 1350, and 999 × 1.5 × 2 + 100 + 50 = 3147. The negative row
  // also fixes when rounding happens: 5 × 0.5 − 5 = −2.5 gives −3, whereas rounding 2.5 to 3
  // before adding the delta would give −2.
  const cases: { name: string; base: number; options: MenuOption[]; unit: number }[] = [
    { name: 'no options is the base price', base: 999, options: [], unit: 999 },
    { name: 'large (×1.2) plus 150', base: 1000, options: [large, cheese], unit: 1350 },
    {
      name: 'multipliers multiply, deltas add',
      base: 999,
      options: [
        option('m1', 'a', { priceMultiplier: 1.5, priceDeltaCents: 100 }),
        option('m2', 'b', { priceMultiplier: 2, priceDeltaCents: 50 }),
      ],
      unit: 3147,
    },
    {
      name: 'a half rounds away from zero',
      base: 5,
      options: [option('h', 'half', { priceMultiplier: 0.5 })],
      unit: 3,
    },
    {
      name: 'a negative half rounds away from zero too',
      base: 5,
      options: [option('n', 'neg', { priceMultiplier: 0.5, priceDeltaCents: -5 })],
      unit: -3,
    },
    {
      name: 'quantity multipliers do not enter the price',
      base: 1000,
      options: [option('q', 'q', { quantityMultiplier: 1.5 })],
      unit: 1000,
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.equal(unitPriceCents(c.base, c.options), c.unit));
  }

  it('1000 × 1.2 + 150 at quantity 2 shows $27.00', () => {
    const d = dish();
    let s = chooseSingle(initialSelections(d), portion, large);
    s = check(s, addons, cheese);
    // The unit price is settled first and then multiplied by the quantity: 1350 × 2 = 2700 cents.
    assert.equal(formatCents(totalCents(d, s, 2)), '$27.00');
  });
});

describe('the values handed to the cart', () => {
  it('lists options group by group in the order groups were first chosen, with labels', () => {
    const d = dish();
    let s = initialSelections(d); // portion first
    s = check(s, exclusions, noGarlic);
    s = check(s, addons, egg);
    s = check(s, exclusions, noOnion);
    s = chooseSingle(s, portion, large); // keeps the portion group's first place
    const outcome = completeCustomization(d, s, '  less salt  ', 3, 'zh-CN');
    assert.ok(outcome.ok);
    // Groups follow the order of first choice (portion, exclusions, add-ons), not the dish's
    // order, which has add-ons second. Within exclusions, garlic was checked before onion, so x2
    // precedes x1 although onion was checked after the egg.
    assert.deepEqual(
      outcome.choice.options.map((o) => o.id),
      ['p2', 'x2', 'x1', 'a2'],
    );
    assert.equal(outcome.choice.specialRequest, 'less salt');
    assert.equal(outcome.choice.quantity, 3);
    assert.equal(outcome.choice.portionLabel, '大份');
    // The joined labels follow the order of checking as well, so garlic comes first.
    assert.equal(outcome.choice.dietaryLabel, '不要大蒜, 不要洋葱');
  });

  it('a blank special request and no dietary choice give nothing', () => {
    const d = dish();
    const outcome = completeCustomization(d, initialSelections(d), ' \n ', 1, 'en');
    assert.ok(outcome.ok);
    assert.equal(outcome.choice.specialRequest, undefined);
    assert.equal(outcome.choice.dietaryLabel, undefined);
    assert.equal(outcome.choice.portionLabel, 'Regular');
  });

  it('takes the dietary label from the first dietary or exclusion group that has a choice', () => {
    const vegetarian = option('v1', 'Vegetarian');
    const dietary = group({
      id: 'g-diet',
      groupKind: 'dietary',
      selectionType: 'multi',
      options: [vegetarian],
    });
    const d = dish({ optionGroups: [dietary, exclusions] });
    const onlyExclusion = check(new Map(), exclusions, noOnion);
    const first = completeCustomization(d, onlyExclusion, '', 1, 'en');
    assert.ok(first.ok);
    assert.equal(first.choice.dietaryLabel, 'No Onion');
    // The exclusion was chosen first and so leads the map, yet the dietary group supplies the
    // label: labels are searched in the dish's group order, unlike the option list.
    const both = check(onlyExclusion, dietary, vegetarian);
    const second = completeCustomization(d, both, '', 1, 'en');
    assert.ok(second.ok);
    assert.equal(second.choice.dietaryLabel, 'Vegetarian');
  });
});
