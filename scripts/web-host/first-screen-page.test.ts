/*
 * Checks the page that `renderFirstScreen` builds, both as text and by running its inline scripts.
 * The text checks fill the real template with two made-up script tags and search the result with
 * regular expressions. The script checks run the choice script, the script that places the sign-in
 * copy, and the loader in `node:vm` sandboxes holding hand-made browser objects. Those fakes
 * record what a script sets or appends, and queue frame and timer callbacks until the test runs
 * them, so the order of work around the first paint can be asserted without a browser.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  GUEST_CHOICE_KEY,
  LANGUAGE_STORAGE_KEY,
  THEME_STORAGE_KEY,
  customerAuthKey,
} from '../../src/platform/storage-keys';
import { EN_TABLE } from '../../src/shared/services/strings/table.en';
import { ZH_CN_TABLE } from '../../src/shared/services/strings/table.zh-CN';
import { ZH_TW_TABLE } from '../../src/shared/services/strings/table.zh-TW';
import { horizontalPadding, maxWidthFor } from '../../src/shared/views/responsive';
import {
  MARKERS,
  choiceScript,
  firstScreenLanguages,
  loaderScript,
  renderFirstScreen,
} from './first-screen-page';
import type { SignInCopy } from './sign-in-copy';

const SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];

/** public/index.html as `expo export` hands it over: placeholders filled, scripts appended. */
function exportedTemplate(): string {
  // Read from the repository, so a marker lost from or doubled in public/index.html fails these
  // tests as it would fail an export.
  const template = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  // The tags must keep exactly this form, `src` and then `defer`: the renderer finds scripts by
  // that pattern and throws when it matches none.
  const tags = SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('');
  return template
    .replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', 'mervo')
    .replace('</body>', `${tags}\n</body>`);
}

/** Runs the page's choice script against a stored theme and language. */
function choose(stored: Record<string, string>, storageFails = false) {
  // Stands in for the attributes of <html>. `data-theme` is absent at first, so an undefined theme
  // in the result means the script set none.
  const attributes: Record<string, string> = { lang: 'en' };
  const document = {
    title: '',
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
  };
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('SecurityError');
      // A missing key gives null, as in a browser's storage; the script relies on that when it
      // falls back to an empty language.
      return stored[key] ?? null;
    },
  };
  // The sandbox has no sessionStorage or location, because the script built without copies refers
  // to neither.
  runInNewContext(choiceScript(firstScreenLanguages()), { document, localStorage });
  return { lang: attributes.lang, theme: attributes['data-theme'], title: document.title };
}

describe('the static first screen', () => {
  // Rendered once, without sign-in copies, and shared by the tests below, which only read it.
  const page = renderFirstScreen(exportedTemplate());

  it('carries the greeting and the title of every language, from the string tables', () => {
    for (const [lang, table] of [
      ['en', EN_TABLE],
      ['zh-Hans', ZH_CN_TABLE],
      ['zh-Hant', ZH_TW_TABLE],
    ] as const) {
      // The page escapes text as numeric entities, so an apostrophe is looked for as `&#39;`. A
      // greeting with another escaped character, such as `&`, would need the same treatment here.
      const greeting = (table['ui.auth.welcome_back'] ?? '').replace(/'/g, '&#39;');
      assert.ok(greeting.length > 0);
      assert.ok(page.includes(`<span lang="${lang}">${greeting}</span>`), lang);
      assert.ok(page.includes(`<span lang="${lang}">${table['ui.app.title.customer']}</span>`));
    }
    assert.match(page, /<title>mervo<\/title>/);
    // Each marker has to be gone, the sign-in one too, which is replaced by nothing when there are
    // no copies.
    for (const marker of Object.values(MARKERS)) assert.ok(!page.includes(marker), marker);
  });

  it('starts the export’s scripts, in their order, only from the loader', () => {
    assert.doesNotMatch(page, /<script src=/);
    const listed = /<script id="app-scripts" type="application\/json">([^<]*)<\/script>/.exec(page);
    // When the list is missing, the fallback parses to null and the comparison fails with a
    // readable difference instead of a parse error.
    assert.deepEqual(JSON.parse(listed?.[1] ?? 'null'), SCRIPTS);
  });

  it('refuses a template without its markers', () => {
    assert.throws(
      () => renderFirstScreen(exportedTemplate().replace(MARKERS.greeting, '')),
      /first-screen:greeting/,
    );
  });

  it('gives the page the side padding and width of the app’s pages at every width', () => {
    const style = /<style id="first-screen-style">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    // The media query is optional in the pattern: the rule for width 0 is written without one and
    // so counts as starting at 0.
    const rules = [
      ...style.matchAll(
        /(?:@media \(min-width:(\d+)px\)\{)?#first-screen\{max-width:(\d+)px;padding-left:(\d+)px;padding-right:(\d+)px\}/g,
      ),
    ].map((match) => ({
      from: Number(match[1] ?? 0),
      maxWidth: Number(match[2]),
      padding: Number(match[3]),
    }));
    assert.ok(rules.length > 1);
    for (let width = 280; width <= 1600; width += 1) {
      // Imitates the cascade: the selectors weigh the same, so the last rule that applies wins. At
      // 800 the rules from 0, 430 and 768 apply and the one from 768 is taken, which holds only
      // while the rules are written in ascending order.
      const rule = rules.filter((r) => r.from <= width).pop();
      assert.equal(rule?.padding, horizontalPadding(width), `padding at ${width}`);
      assert.equal(rule?.maxWidth, maxWidthFor('signedOutForm', width), `width at ${width}`);
    }
  });
});

describe('the choice script', () => {
  it('reads the stored language as the app does, and English otherwise', () => {
    // Spellings are trimmed, "_" becomes "-" and case is dropped, so ` ZH-CN ` is looked up as
    // `zh-cn`. A bare `zh` is no alias and stays English. `__proto__` shows why the script asks
    // for an own property: a plain lookup would find the object's prototype.
    for (const [stored, lang] of [
      [undefined, 'en'],
      ['en', 'en'],
      ['zh-CN', 'zh-Hans'],
      [' ZH-CN ', 'zh-Hans'],
      ['zh_Hant', 'zh-Hant'],
      ['zh-TW', 'zh-Hant'],
      ['zh', 'en'],
      ['fr', 'en'],
      ['__proto__', 'en'],
    ] as const) {
      const chosen = choose(stored === undefined ? {} : { [LANGUAGE_STORAGE_KEY]: stored });
      assert.equal(chosen.lang, lang, String(stored));
      assert.equal(chosen.title, 'mervo');
    }
  });

  // Unlike the language, the theme is compared as stored, so `Dark` is not taken for `dark`. With
  // no attribute the page falls back to the classic colours.
  it('marks the stored theme when it is one of the three, and nothing else', () => {
    for (const [stored, theme] of [
      ['dark', 'dark'],
      ['modern', 'modern'],
      ['classic', 'classic'],
      ['Dark', undefined],
      ['purple', undefined],
      [undefined, undefined],
    ] as const) {
      const chosen = choose(stored === undefined ? {} : { [THEME_STORAGE_KEY]: stored });
      assert.equal(chosen.theme, theme, String(stored));
    }
  });

  it('keeps the defaults when storage cannot be read', () => {
    assert.deepEqual(choose({ [THEME_STORAGE_KEY]: 'dark' }, true), {
      lang: 'en',
      theme: undefined,
      title: 'mervo',
    });
  });
});

describe('the sign-in page’s copies', () => {
  /** The templates' names as the choice script knows them, for the copies of this table. */
  const COPIES = {
    'classic en 0': 'copy-a',
    'dark en 768': 'copy-b',
    'modern zh-Hant 430': 'copy-c',
  };
  // Built with the same helper as the script's own key, so the two cannot drift apart.
  const REMEMBER = customerAuthKey('remember');

  function pick(
    stored: Record<string, string>,
    options: { guest?: string; path?: string; width?: number; storageFails?: boolean } = {},
  ): string | undefined {
    const attributes: Record<string, string> = {};
    // Wraps a storage read so that it throws on request, for both storages alike.
    const failing = (read: (key: string) => string | null) => (key: string) => {
      if (options.storageFails) throw new Error('SecurityError');
      return read(key);
    };
    const html = {
      clientWidth: options.width ?? 390,
      // The script reads back the `data-theme` it has just set in order to name the copy, so this
      // fake must return what was written.
      getAttribute: (name: string) => attributes[name] ?? null,
      setAttribute: (name: string, value: string) => (attributes[name] = value),
    };
    runInNewContext(choiceScript(firstScreenLanguages(), COPIES), {
      document: { title: '', documentElement: html },
      localStorage: { getItem: failing((key) => stored[key] ?? null) },
      sessionStorage: {
        getItem: failing((key) => (key === GUEST_CHOICE_KEY ? (options.guest ?? null) : null)),
      },
      location: { pathname: options.path ?? '/' },
    });
    // Undefined when the script chose no copy, which leaves the brand block showing.
    return attributes['data-sign-in'];
  }

  it('are shown to a visitor the app shows the sign-in page to, in the copy that fits', () => {
    const dark = { [THEME_STORAGE_KEY]: 'dark' };
    // A copy is looked up as theme, language and band, the band being the largest breakpoint not
    // above the width. Modern with `zh_TW` at 500 gives `modern zh-Hant 430`, hence copy-c; dark
    // at 767 falls in band 430 and at 1200 in band 1200, and neither has a copy. The default width
    // of 390 is in band 0.
    const cases: [string, string | undefined, ReturnType<typeof pick>][] = [
      ['nothing stored', pick({}), 'copy-a'],
      ['a session not remembered', pick({ [REMEMBER]: 'false' }), 'copy-a'],
      ['a remembered session', pick({ [REMEMBER]: 'true' }), undefined],
      ['a guest of this tab', pick({}, { guest: '1' }), undefined],
      ['another address', pick({}, { path: '/restaurants' }), undefined],
      ['storage that fails', pick({}, { storageFails: true }), undefined],
      ['dark, at its band’s first width', pick(dark, { width: 768 }), 'copy-b'],
      ['dark, wider in the same band', pick(dark, { width: 1199 }), 'copy-b'],
      ['dark, below its band', pick(dark, { width: 767 }), undefined],
      ['dark, the next band', pick(dark, { width: 1200 }), undefined],
      [
        'a stored language, as the app reads it',
        pick({ [THEME_STORAGE_KEY]: 'modern', [LANGUAGE_STORAGE_KEY]: 'zh_TW' }, { width: 500 }),
        'copy-c',
      ],
      ['a theme without a copy', pick({ [THEME_STORAGE_KEY]: 'modern' }), undefined],
    ];
    for (const [name, chosen, expected] of cases) assert.equal(chosen, expected, name);
    // Without copies the script asks nothing of the session.
    assert.doesNotMatch(choiceScript(firstScreenLanguages()), /sessionStorage|data-sign-in/);
  });

  it('go into the page with their style, and a script that moves the chosen one in place', () => {
    // The two copies differ in theme and colour alone, so they should share one template, with the
    // colour moved into a variable that each theme sets. No markup uses `.r-b`, so its rule should
    // be left out.
    const copy = (theme: string, colour: string): SignInCopy => ({
      theme,
      lang: 'en',
      band: 0,
      markup: `<div class="r-a" style="color: ${colour};">Sign In</div>`,
      rules: [
        '.r-a { flex: 1 1 0%; }',
        '.r-b { flex: 0 0 auto; }',
        '@font-face { font-family: icons; src: url("/i.ttf"); }',
      ],
    });
    const page = renderFirstScreen(exportedTemplate(), [
      copy('classic', 'rgb(1, 2, 3)'),
      copy('dark', 'rgb(4, 5, 6)'),
    ]);
    const templates = [...page.matchAll(/<template id="([^"]+)">([\s\S]*?)<\/template>/g)];
    assert.equal(templates.length, 1);
    const [, id, markup] = templates[0] ?? [];
    assert.match(markup ?? '', /^<div class="r-a" style="color: var\(--fs0\);">Sign In<\/div>$/);
    assert.match(page, /#first-screen-sign-in\{--fs0:rgb\(1, 2, 3\)\}/);
    assert.match(page, /html\[data-theme="dark"\] #first-screen-sign-in\{--fs0:rgb\(4, 5, 6\)\}/);
    assert.ok(page.includes('.r-a { flex: 1 1 0%; }') && !page.includes('.r-b'));
    // Both names lead to the same template id; the theme's variables make the difference on
    // screen.
    assert.ok(page.includes(`"classic en 0":"${id}"`) && page.includes(`"dark en 0":"${id}"`));
    // Under the root, out of reach and unnamed until the app's own page replaces it.
    assert.match(
      page,
      /<div id="first-screen-sign-in" aria-hidden="true" inert><\/div>[\s\S]*<div id="root">/,
    );

    // The body's script: the chosen template into its place, the font only after the first paint.
    const body = /<script id="first-screen-sign-in-choice">([\s\S]*?)<\/script>/.exec(page)?.[1];
    const place = { children: [] as unknown[], setAttribute: () => undefined };
    const content = { markup };
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const added: { textContent: string }[] = [];
    runInNewContext(body ?? '', {
      document: {
        documentElement: { getAttribute: () => id, removeAttribute: () => assert.fail() },
        getElementById: (wanted: string) =>
          wanted === id
            ? { content }
            : wanted === 'first-screen-sign-in'
              ? {
                  appendChild: (c: unknown) => place.children.push(c),
                  setAttribute: place.setAttribute,
                }
              : null,
        createElement: () => ({ id: '', textContent: '' }),
        head: { appendChild: (style: { textContent: string }) => added.push(style) },
        fonts: { load: () => Promise.resolve([]) },
      },
      // Callbacks are held back here, so the test decides when the frame and the timer happen.
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
      Promise,
    });
    assert.deepEqual(place.children, [content]);
    assert.equal(added.length, 0, 'no font before the first paint');
    // Frame callbacks run before that frame is painted, so a font added in one would still come
    // ahead of the first paint.
    frames.forEach((frame) => frame());
    assert.equal(added.length, 0, 'nor in the first frame’s callbacks');
    timers.forEach((timer) => timer());
    // Checked right after the timers with no await, so the style has to be added within the
    // timer's callback itself.
    assert.match(added[0]?.textContent ?? '', /@font-face \{ font-family: icons/);
  });
});

describe('the loader', () => {
  function runLoader(visibility: 'visible' | 'hidden') {
    const appended: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const listeners: (() => void)[] = [];
    const document = {
      visibilityState: visibility,
      getElementById: () => ({ textContent: JSON.stringify(SCRIPTS) }),
      // Script elements made by code are async by default. Starting from true proves that the
      // loader turns it off, which is what keeps the scripts in order.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => appended.push(script) },
      // The event type is ignored; calling a listener stands for a visibility change.
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    runInNewContext(loaderScript(), {
      document,
      JSON,
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
    });
    return { appended, frames, timers, listeners };
  }

  it('starts the scripts after the first frame, in order, each once', () => {
    const loader = runLoader('visible');
    assert.equal(loader.appended.length, 0, 'nothing before the first frame');
    loader.frames.forEach((frame) => frame());
    loader.timers.forEach((timer) => timer());
    // The loader has already started by now, so this second call must add nothing; the comparison
    // below would show a repeated script.
    loader.listeners.forEach((listener) => listener()); // a later visibility change
    assert.deepEqual(
      loader.appended,
      SCRIPTS.map((src) => ({ src, async: false })),
    );
  });

  it('starts at once in a page opened in the background', () => {
    // No frame or timer is run here, so the scripts must have been appended while the loader
    // itself ran.
    assert.equal(runLoader('hidden').appended.length, SCRIPTS.length);
  });
});
