import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { LANGUAGE_STORAGE_KEY, THEME_STORAGE_KEY } from '../../src/platform/storage-keys';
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

const SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'];

/** public/index.html as `expo export` hands it over: placeholders filled, scripts appended. */
function exportedTemplate(): string {
  const template = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  const tags = SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('');
  return template
    .replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', 'mervo')
    .replace('</body>', `${tags}\n</body>`);
}

/** Runs the page's choice script against a stored theme and language. */
function choose(stored: Record<string, string>, storageFails = false) {
  const attributes: Record<string, string> = { lang: 'en' };
  const document = {
    title: '',
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
  };
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  runInNewContext(choiceScript(firstScreenLanguages()), { document, localStorage });
  return { lang: attributes.lang, theme: attributes['data-theme'], title: document.title };
}

describe('the static first screen', () => {
  const page = renderFirstScreen(exportedTemplate());

  it('carries the greeting and the title of every language, from the string tables', () => {
    for (const [lang, table] of [
      ['en', EN_TABLE],
      ['zh-Hans', ZH_CN_TABLE],
      ['zh-Hant', ZH_TW_TABLE],
    ] as const) {
      const greeting = (table['ui.auth.welcome_back'] ?? '').replace(/'/g, '&#39;');
      assert.ok(greeting.length > 0);
      assert.ok(page.includes(`<span lang="${lang}">${greeting}</span>`), lang);
      assert.ok(page.includes(`<span lang="${lang}">${table['ui.app.title.customer']}</span>`));
    }
    assert.match(page, /<title>mervo<\/title>/);
    for (const marker of Object.values(MARKERS)) assert.ok(!page.includes(marker), marker);
  });

  it('starts the export’s scripts, in their order, only from the loader', () => {
    assert.doesNotMatch(page, /<script src=/);
    const listed = /<script id="app-scripts" type="application\/json">([^<]*)<\/script>/.exec(page);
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
      const rule = rules.filter((r) => r.from <= width).pop();
      assert.equal(rule?.padding, horizontalPadding(width), `padding at ${width}`);
      assert.equal(rule?.maxWidth, maxWidthFor('signedOutForm', width), `width at ${width}`);
    }
  });
});

describe('the choice script', () => {
  it('reads the stored language as the app does, and English otherwise', () => {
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

describe('the loader', () => {
  function runLoader(visibility: 'visible' | 'hidden') {
    const appended: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const listeners: (() => void)[] = [];
    const document = {
      visibilityState: visibility,
      getElementById: () => ({ textContent: JSON.stringify(SCRIPTS) }),
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => appended.push(script) },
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
    loader.listeners.forEach((listener) => listener()); // a later visibility change
    assert.deepEqual(
      loader.appended,
      SCRIPTS.map((src) => ({ src, async: false })),
    );
  });

  it('starts at once in a page opened in the background', () => {
    assert.equal(runLoader('hidden').appended.length, SCRIPTS.length);
  });
});
