// Fills the static first screen of the exported index.html (see public/index.html): the texts
// in every language from the app's string tables, the colours of every theme, the layout, and
// a tiny script that picks the stored theme and language before the first paint.
import {
  BRAND_LAYOUT,
  FIRST_SCREEN_IDS,
  WEB_FONT_STACK,
} from '../../src/customer/components/first-screen-layout';
import {
  GUEST_CHOICE_KEY,
  LANGUAGE_STORAGE_KEY,
  THEME_STORAGE_KEY,
  customerAuthKey,
} from '../../src/platform/storage-keys';
import {
  LanguageController,
  SUPPORTED_LANGUAGE_TAGS,
  type LanguageTag,
} from '../../src/shared/services/language/language-controller';
import { EN_TABLE } from '../../src/shared/services/strings/table.en';
import { ZH_CN_TABLE } from '../../src/shared/services/strings/table.zh-CN';
import { ZH_TW_TABLE } from '../../src/shared/services/strings/table.zh-TW';
import { THEME_NAMES, colorSchemeFor } from '../../src/shared/services/theme/color-schemes';
import { horizontalPadding, maxWidthFor } from '../../src/shared/views/responsive';
import {
  copyTemplates,
  fontFaces,
  signInCopyBody,
  signInCopyStyle,
  templateOfCopy,
  type SignInCopy,
} from './sign-in-copy';

const TABLES: Record<LanguageTag, Readonly<Record<string, string>>> = {
  en: EN_TABLE,
  'zh-CN': ZH_CN_TABLE,
  'zh-TW': ZH_TW_TABLE,
};

/** Where the template takes each generated part. */
export const MARKERS = {
  head: '<!-- first-screen:head -->',
  title: '<!-- first-screen:title -->',
  greeting: '<!-- first-screen:greeting -->',
  signIn: '<!-- first-screen:sign-in -->',
} as const;

/** The widths at which the page's side padding or width changes (see responsive.ts). */
export const BREAKPOINTS = [0, 430, 768, 1200] as const;

/** One language of the first screen: the page's `lang` value and its texts. */
export interface FirstScreenLanguage {
  tag: LanguageTag;
  /** What the app puts in `<html lang>` for this language (BCP 47, e.g. "zh-Hant"). */
  lang: string;
  title: string;
  greeting: string;
}

export function firstScreenLanguages(): FirstScreenLanguage[] {
  return SUPPORTED_LANGUAGE_TAGS.map((tag) => {
    const text = (key: string) => {
      const value = TABLES[tag][key];
      if (!value) throw new Error(`The ${tag} string table has no "${key}"`);
      return value;
    };
    return {
      tag,
      lang: LanguageController.localeTag(LanguageController.mapTagToUiLocale(tag)),
      title: text('ui.app.title.customer'),
      greeting: text('ui.auth.welcome_back'),
    };
  });
}

/**
 * Every spelling of a stored language that the app reads as one of its tags, once trimmed, with
 * "_" as "-" and lower-cased (as `normalizeLanguageTag` reads it), mapped to the page's `lang`.
 */
export function languageAliases(languages: readonly FirstScreenLanguage[]): Record<string, string> {
  const aliases: Record<string, string> = {};
  for (const { tag, lang } of languages) {
    for (const spelling of [tag, lang]) {
      const key = spelling.toLowerCase();
      if (LanguageController.normalizeLanguageTag(key, 'en') === tag) aliases[key] = lang;
    }
  }
  return aliases;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Runs in the page's head, before the body is parsed: the stored theme and language (from the
 * preferences store, which is localStorage on the web) become `data-theme` and `lang` on
 * <html>, which the style below follows, and the title follows the language. Storage that
 * cannot be read leaves the defaults (classic, English).
 *
 * With copies of the sign-in page (`signInCopies`: the template of each copy by `copyName`), a
 * visitor the app will show that page to (no remembered session, no guest choice in this tab,
 * the site's root address) gets `data-sign-in` naming the template of the copy of its theme,
 * language and width band, when there is one. Anyone else, or storage that cannot be read,
 * keeps the brand block.
 */
export function choiceScript(
  languages: readonly FirstScreenLanguage[],
  signInCopies: Readonly<Record<string, string>> = {},
): string {
  const titles = Object.fromEntries(languages.map(({ lang, title }) => [lang, title]));
  const signIn =
    Object.keys(signInCopies).length === 0
      ? ''
      : `
  try {
    var copies = ${scriptJson(signInCopies)};
    var bands = ${scriptJson(BREAKPOINTS)};
    var remembered = localStorage.getItem(${scriptJson(customerAuthKey('remember'))}) === 'true';
    var guest = sessionStorage.getItem(${scriptJson(GUEST_CHOICE_KEY)}) === '1';
    if (!remembered && !guest && location.pathname === '/') {
      var width = html.clientWidth;
      var band = 0;
      for (var i = 0; i < bands.length; i++) if (width >= bands[i]) band = bands[i];
      var name = (html.getAttribute('data-theme') || 'classic') + ' ' + lang + ' ' + band;
      if (Object.prototype.hasOwnProperty.call(copies, name)) {
        html.setAttribute('data-sign-in', copies[name]);
      }
    }
  } catch (error) {}`;
  return `(function () {
  var themes = ${scriptJson(THEME_NAMES)};
  var languages = ${scriptJson(languageAliases(languages))};
  var titles = ${scriptJson(titles)};
  var html = document.documentElement;
  var lang = languages.en;
  try {
    var theme = localStorage.getItem(${scriptJson(THEME_STORAGE_KEY)});
    if (themes.indexOf(theme) >= 0) html.setAttribute('data-theme', theme);
    var stored = (localStorage.getItem(${scriptJson(LANGUAGE_STORAGE_KEY)}) || '').trim();
    var key = stored.replace(/_/g, '-').toLowerCase();
    if (Object.prototype.hasOwnProperty.call(languages, key)) lang = languages[key];
  } catch (error) {}
  html.setAttribute('lang', lang);
  document.title = titles[lang];${signIn}
})();`;
}

const px = (value: number) => `${value}px`;

function themeRules(): string {
  return THEME_NAMES.map((name) => {
    const scheme = colorSchemeFor(name);
    // The chosen theme's variables; classic is also what a page without a choice shows.
    const selector = name === 'classic' ? 'html' : `html[data-theme="${name}"]`;
    const colorScheme = scheme.brightness === 'dark' ? 'dark' : 'light';
    return (
      `${selector}{--fs-background:${scheme.background};--fs-primary:${scheme.primary};` +
      `--fs-logo:${scheme.primaryContainer};--fs-greeting:${scheme.onSurfaceVariant};` +
      `color-scheme:${colorScheme}}`
    );
  }).join('\n');
}

/** The page's side padding and width at each breakpoint, as the app's pages have them. */
function widthRules(): string {
  const { screen } = FIRST_SCREEN_IDS;
  return BREAKPOINTS.map((width) => {
    const rule = `#${screen}{max-width:${px(maxWidthFor('signedOutForm', width))};padding-left:${px(horizontalPadding(width))};padding-right:${px(horizontalPadding(width))}}`;
    return width === 0 ? rule : `@media (min-width:${px(width)}){${rule}}`;
  }).join('\n');
}

/** Only the texts of the page's language show (the others stay for a change of language). */
function languageRules(languages: readonly FirstScreenLanguage[]): string {
  const { screen } = FIRST_SCREEN_IDS;
  const shown = languages
    .map(({ lang }) => `html[lang="${lang}"] #${screen} [lang="${lang}"]`)
    .join(',');
  return `#${screen} [lang]{display:none}\n${shown}{display:inline}`;
}

function layoutRules(): string {
  const { screen, logo, title, greeting } = FIRST_SCREEN_IDS;
  const { top, logo: mark, wordmark, greeting: text } = BRAND_LAYOUT;
  // The same boxes as the app's views (react-native-web): no margins but the layout's own.
  return [
    'html{background:var(--fs-background);-webkit-text-size-adjust:100%;text-size-adjust:100%}',
    'body{margin:0}',
    // Fixed under the app's root (whose views are opaque), across the top as the app's pages are.
    `#${screen}{position:fixed;top:0;left:0;right:0;z-index:-1;box-sizing:border-box;` +
      `display:flex;flex-direction:column;align-items:center;margin:0 auto;` +
      `padding-top:${px(top)};font-family:${WEB_FONT_STACK}}`,
    `#${logo}{width:${px(mark.size)};height:${px(mark.size)};border-radius:${px(mark.radius)};` +
      `margin-bottom:${px(mark.gapBelow)};background:var(--fs-logo)}`,
    `#${title}{margin:0;font-size:${px(wordmark.fontSize)};line-height:${px(wordmark.lineHeight)};` +
      `font-weight:${wordmark.fontWeight};letter-spacing:${px(wordmark.letterSpacing)};` +
      `color:var(--fs-primary)}`,
    `#${greeting}{margin:${px(text.gapAbove)} 0 0;font-size:${px(text.fontSize)};` +
      `line-height:${px(text.lineHeight)};font-weight:${text.fontWeight};` +
      `letter-spacing:${px(text.letterSpacing)};text-align:center;` +
      `overflow-wrap:break-word;color:var(--fs-greeting)}`,
  ].join('\n');
}

function spans(languages: readonly FirstScreenLanguage[], pick: 'title' | 'greeting'): string {
  return languages
    .map((language) => `<span lang="${language.lang}">${escapeHtml(language[pick])}</span>`)
    .join('');
}

// How the export loads the app: `<script src="…" defer></script>` at the end of the body.
const EXPORT_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Starts the app's scripts after the first screen's first frame instead of with the page: the
 * first screen needs none of them, and a script that arrives early (from the cache, on a
 * return visit) would otherwise run before that first paint and hold it back. A page opened
 * in the background has no frames to wait for and starts at once. The list stays readable as
 * data (`#app-scripts`) for tools that measure the initial script.
 *
 * No `<link rel="preload">` of them either, and not from the frame's callback (before its
 * paint): a download that starts before the first paint, at any priority, is one Lighthouse's
 * simulation makes the paint wait for (its LCP 0.6 s → 2.8 s on slow 4G), and on a fast network
 * the download is not what the app waits for.
 */
export function loaderScript(): string {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var sources = JSON.parse(document.getElementById('app-scripts').textContent);
    for (var i = 0; i < sources.length; i++) {
      var script = document.createElement('script');
      script.src = sources[i];
      script.async = false; // in order, as deferred scripts run
      document.body.appendChild(script);
    }
  }
  if (document.visibilityState === 'hidden') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
  document.addEventListener('visibilitychange', start);
})();`;
}

/** Replaces the export's script tags with the loader (see `loaderScript`). */
export function loadScriptsAfterFirstPaint(html: string): string {
  const sources = [...html.matchAll(EXPORT_SCRIPT)].map((match) => match[1] ?? '');
  if (sources.length === 0) throw new Error('index.html loads no script in the form expected');
  const loader =
    `<script id="app-scripts" type="application/json">${scriptJson(sources)}</script>` +
    `<script id="app-loader">${loaderScript()}</script>`;
  let placed = false;
  return html.replace(EXPORT_SCRIPT, () => {
    if (placed) return '';
    placed = true;
    return loader;
  });
}

function replaceOnce(html: string, marker: string, content: string): string {
  const at = html.indexOf(marker);
  if (at < 0 || html.indexOf(marker, at + 1) >= 0) {
    throw new Error(`index.html must hold ${marker} exactly once (see public/index.html)`);
  }
  return html.slice(0, at) + content + html.slice(at + marker.length);
}

/**
 * The exported index.html with its first screen filled in and the app started after it; with
 * `signInCopies`, the sign-in page's copies too (see `choiceScript`).
 */
export function renderFirstScreen(html: string, signInCopies: readonly SignInCopy[] = []): string {
  const languages = firstScreenLanguages();
  const english = languages.find((language) => language.tag === 'en');
  if (!english) throw new Error('No English texts for the first screen');
  const { templates, valueRules } = copyTemplates(signInCopies);
  const copies = templates.length > 0;
  const choice = choiceScript(languages, templateOfCopy(templates));
  const head =
    `<script id="first-screen-choice">${choice}</script>\n` +
    `<style id="first-screen-style">\n${themeRules()}\n${layoutRules()}\n${widthRules()}\n` +
    `${languageRules(languages)}\n</style>` +
    (copies ? `\n${signInCopyStyle(signInCopies, valueRules)}` : '');
  let page = replaceOnce(html, MARKERS.head, head);
  page = replaceOnce(
    page,
    MARKERS.signIn,
    copies ? signInCopyBody(templates, fontFaces(signInCopies)) : '',
  );
  page = replaceOnce(page, MARKERS.title, spans(languages, 'title'));
  page = replaceOnce(page, MARKERS.greeting, spans(languages, 'greeting'));
  page = loadScriptsAfterFirstPaint(page);
  return page.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(english.title)}</title>`);
}
