/*
 * Makes sign-in copies for combinations of theme, width band and language, and checks how they are
 * folded into templates with custom properties. The main proof is a round trip: `shown` plays the
 * browser's cascade over the value rules, fills in the template and must give back the original
 * markup character for character. The other tests cover the fallback to narrower templates, and
 * the choice and scoping of the CSS rules.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  copyName,
  copyTemplates,
  fontFaces,
  rulesFor,
  templateOfCopy,
  type SignInCopy,
} from './sign-in-copy';

/**
 * Background and text colour vary by theme alone and the padding below by band alone, so a
 * template has to handle both kinds of difference at once.
 */
const COLOURS: Record<string, [string, string]> = {
  classic: ['rgb(248, 250, 252)', 'rgb(29, 78, 216)'],
  modern: ['rgb(255, 255, 255)', 'rgb(15, 118, 110)'],
  dark: ['rgb(17, 19, 24)', 'rgb(234, 160, 64)'],
};
const PADDING: Record<number, string> = { 0: '12px 16px', 430: '12px 20px', 1200: '12px 32px' };

/** A small sign-in page as the snapshot gives it: colours by theme, padding by band. */
function copy(theme: string, band: number, lang = 'en', text = 'Sign In'): SignInCopy {
  const [background, primary] = COLOURS[theme] ?? ['', ''];
  return {
    theme,
    lang,
    band,
    markup:
      `<div class="css-view r-flex" style="background-color: ${background}; max-width: 560px; padding: ${PADDING[band] ?? ''};">` +
      `<div dir="auto" class="css-text" style="font-family: Roboto, &quot;Helvetica Neue&quot;, Arial; color: ${primary};">${text}</div>` +
      `<div dir="auto" class="css-text first-screen-icon" style="font-size: 24px; width: 24px;">\u{F0342}</div></div>`,
    rules: [
      '.css-view { display: flex; }',
      '.css-text { margin: 0px; }',
      '.r-flex { flex: 1 1 0%; }',
      '.r-unused { opacity: 0.5; }',
      'html { -webkit-tap-highlight-color: rgba(0, 0, 0, 0); }',
      '@font-face { font-family: material-community; src: url("/assets/icons.ttf"); }',
    ],
  };
}

/**
 * What the browser shows for a copy: the template's markup with each custom property replaced
 * by the value the cascade gives it for that theme and width (classic's rules, then the
 * theme's own, which outweigh them; of each, the rules of the bands up to the width, in order).
 */
function shown(template: string, valueRules: readonly string[], theme: string, width: number) {
  // A later write replaces an earlier one, so the order of the loops below is what models the
  // cascade.
  const values = new Map<string, string>();
  const applies = (selectorTheme: string, band: number) =>
    band <= width && (selectorTheme === 'classic' || selectorTheme === theme);
  // A rule with no media query counts as band 0 and one with no data-theme as classic. The body is
  // taken from the innermost braces; the closing brace of a surrounding media block is swallowed
  // by `\}+`.
  const parsed = valueRules.map((rule) => {
    const band = Number(/@media \(min-width:(\d+)px\)/.exec(rule)?.[1] ?? 0);
    const themed = /data-theme="([^"]+)"/.exec(rule)?.[1] ?? 'classic';
    const body = /\{([^{}]*)\}+$/.exec(rule)?.[1] ?? '';
    return { band, themed, body };
  });
  // Classic goes first in full, so a dark value of band 0 still beats a classic value of band 430.
  // For classic itself the second pass writes the same values again, which changes nothing.
  for (const pass of ['classic', theme]) {
    for (const { band, themed, body } of parsed) {
      if (themed !== pass || !applies(themed, band)) continue;
      for (const declaration of body.split(';')) {
        // Split at the first colon only, so a value that contains colons stays whole.
        const colon = declaration.indexOf(':');
        values.set(declaration.slice(0, colon), declaration.slice(colon + 1));
      }
    }
  }
  // A property without a value becomes '?', which makes the comparison with the original fail
  // instead of hiding the gap.
  return template.replace(/var\((--[\w-]+)\)/g, (_, name: string) => values.get(name) ?? '?');
}

describe('the sign-in copies as templates', () => {
  const themes = ['classic', 'modern', 'dark'];
  const bands = [0, 430, 1200];
  const all = ['en', 'zh-Hans'].flatMap((lang) =>
    themes.flatMap((theme) =>
      bands.map((band) => copy(theme, band, lang, lang === 'en' ? 'Sign In' : '登录')),
    ),
  );

  it('keeps one template per language, which shows every copy exactly at every width', () => {
    const { templates, valueRules } = copyTemplates(all);
    assert.equal(templates.length, 2);
    const ofCopy = templateOfCopy(templates);
    for (const original of all) {
      const template = templates.find((t) => t.id === ofCopy[copyName(original)]);
      assert.ok(template, copyName(original));
      // The band's first two widths and one further up: band 0 is tried at 0, 1 and 429, band 1200
      // at 1200, 1201 and 1600. For band 430 the 429 lies below the band and is filtered out,
      // leaving 430 and 431.
      const widths = [original.band, original.band + 1, original.band === 1200 ? 1600 : 429];
      for (const width of widths.filter((w) => w >= original.band)) {
        assert.equal(
          shown(template.markup, valueRules, original.theme, width),
          original.markup,
          `${copyName(original)} at ${width}px`,
        );
      }
    }
    // Values the copies share stay literal; the colours of both languages share their slots.
    assert.match(templates[0]?.markup ?? '', /max-width: 560px/);
    // Nine rules serve eighteen copies: one for each theme and band, none added by the second
    // language.
    assert.equal(valueRules.length, themes.length * bands.length);
  });

  it('falls back to a template per theme, then per copy, when more than styles differ', () => {
    // The classic copies differ in padding only and can share a template. The dark ones differ in
    // their text, which a custom property in a style cannot carry, so each gets its own.
    const changed = [
      copy('classic', 0),
      copy('classic', 430),
      copy('dark', 0),
      copy('dark', 430, 'en', 'Sign in now'),
    ];
    const { templates, valueRules } = copyTemplates(changed);
    assert.deepEqual(
      templates.map((t) => t.names),
      [['classic en 0', 'classic en 430'], ['dark en 0'], ['dark en 430']],
    );
    const [classic] = templates;
    // At 500px the band of 430 applies, so the padding must come out as 12px 20px, as in the
    // second copy.
    assert.equal(shown(classic?.markup ?? '', valueRules, 'classic', 500), changed[1]?.markup);
    for (const single of templates.slice(1)) assert.doesNotMatch(single.markup, /var\(/);
  });

  it('takes the rules the copies use, scoped to the copy, and the font faces apart from them', () => {
    // `.r-unused` is dropped because no element of the markup has that class. The html rule stays
    // unscoped, since html is an ancestor of the copy and would never match inside it.
    const copies = [copy('classic', 0)];
    // Scoped, a base rule of the copy cannot outrank the app's own later rules on any screen.
    assert.deepEqual(rulesFor(copies), [
      '#first-screen-sign-in .css-view { display: flex; }',
      '#first-screen-sign-in .css-text { margin: 0px; }',
      '#first-screen-sign-in .r-flex { flex: 1 1 0%; }',
      'html { -webkit-tap-highlight-color: rgba(0, 0, 0, 0); }',
    ]);
    // A rule with an empty body is dropped. In a selector list each part needs its own prefix, or
    // the second would apply to the whole page; the rule is kept although the markup has no input
    // element.
    const listed = {
      ...copy('classic', 0),
      rules: [
        '[stylesheet-group="2"] { }',
        'input::-webkit-search-decoration, input::-webkit-search-cancel-button { display: none; }',
      ],
    };
    assert.deepEqual(rulesFor([listed]), [
      '#first-screen-sign-in input::-webkit-search-decoration, ' +
        '#first-screen-sign-in input::-webkit-search-cancel-button { display: none; }',
    ]);
    // Both copies carry the same font face, which must be listed once.
    assert.deepEqual(fontFaces([...copies, copy('dark', 0)]), [
      '@font-face { font-family: material-community; src: url("/assets/icons.ttf"); }',
    ]);
  });
});
