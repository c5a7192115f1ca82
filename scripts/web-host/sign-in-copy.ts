// The sign-in page as static markup in index.html: copies of the page for each theme, language
// and width band, snapshotted from the exported app (sign-in-snapshot.ts), of which the page's
// choice script shows the one that fits, for a visitor the app will show the sign-in page to.
import { FIRST_SCREEN_IDS } from '../../src/customer/components/first-screen-layout';

/** Which copy: the theme, the page's `lang` and the smallest width of its band. */
export interface SignInCopyKey {
  theme: string;
  lang: string;
  band: number;
}

export interface SignInCopy extends SignInCopyKey {
  /** The inside of the app's root element, as the sign-in page left it. */
  markup: string;
  /** The style rules of the page's style sheets, one a line. */
  rules: readonly string[];
}

/** The class of the copy's icons, unseen until their font has come. */
export const ICON_CLASS = 'first-screen-icon';

/** How the choice script names a copy ("classic en 430"). */
export const copyName = ({ theme, lang, band }: SignInCopyKey) => `${theme} ${lang} ${band}`;

/**
 * One template of the page: the copies of one language, which differ only in the values of
 * their inline styles (colours by theme, paddings and widths by band), as one markup whose
 * differing values are custom properties set per theme and band (`valueRules`).
 */
export interface CopyTemplate {
  id: string;
  markup: string;
  /** The copies (by `copyName`) it shows. */
  names: string[];
}

const STYLE_ATTRIBUTE = /style="([^"]*)"/g;
/** A declaration ends at a ";" that a property name follows ("&quot;" holds one too). */
const DECLARATION_END = /;\s*(?=[a-z-]+:\s)/;

/** The markup with every inline style value taken out, and those values in order. */
function valuesOf(markup: string): { skeleton: string; values: string[] } {
  const values: string[] = [];
  const skeleton = markup.replace(STYLE_ATTRIBUTE, (_, style: string) => {
    const declarations = style
      .replace(/;\s*$/, '')
      .split(DECLARATION_END)
      .map((declaration) => {
        const colon = declaration.indexOf(':');
        values.push(declaration.slice(colon + 1).trim());
        return `${declaration.slice(0, colon)}: \uE000`;
      });
    return `style="${declarations.join('; ')};"`;
  });
  return { skeleton, values };
}

/** A value that differs between copies: its custom property and its value in each copy. */
interface Slot {
  name: string;
  /** By theme and band ("dark 768"). */
  values: Map<string, string>;
}

const themeBand = ({ theme, band }: SignInCopyKey) => `${theme} ${band}`;

/** The slots of all templates, shared where their values are the same in the same copies. */
class Slots {
  readonly all = new Map<string, Slot>();

  nameFor(copies: readonly SignInCopyKey[], across: readonly string[]): string {
    const values = new Map(copies.map((copy, at) => [themeBand(copy), across[at] ?? '']));
    const key = JSON.stringify([...values].sort());
    let slot = this.all.get(key);
    if (!slot) {
      slot = { name: `--fs${this.all.size}`, values };
      this.all.set(key, slot);
    }
    return slot.name;
  }
}

/**
 * Copies as one template when they differ only in inline style values; `undefined` when they
 * differ in more (their markup, their texts).
 */
function mergeCopies(
  copies: readonly SignInCopy[],
  id: string,
  slots: Slots,
): CopyTemplate | undefined {
  const parts = copies.map((copy) => valuesOf(copy.markup));
  const [first] = parts;
  if (!first || parts.some((part) => part.skeleton !== first.skeleton)) return undefined;
  const values = first.values.map((value, at) => {
    const across = parts.map((part) => part.values[at] ?? '');
    if (across.every((other) => other === value)) return value;
    return `var(${slots.nameFor(copies, across)})`;
  });
  let next = 0;
  const markup = first.skeleton.replace(/\uE000/g, () => values[next++] ?? '');
  return { id, markup, names: copies.map(copyName) };
}

/** The classic theme is the page's default (no `data-theme`); the others name theirs. */
const themeSelector = (theme: string, id: string) =>
  theme === 'classic' ? `#${id}` : `html[data-theme="${theme}"] #${id}`;

/**
 * The slots' values: a rule per theme and band, wider bands later (of one theme's rules that
 * match, the last wins; another theme's selector outweighs classic's).
 */
function valueRules(slots: Slots): string[] {
  const keys = new Map<string, SignInCopyKey>();
  for (const slot of slots.all.values()) {
    for (const key of slot.values.keys()) {
      const [theme = '', band = '0'] = key.split(' ');
      keys.set(key, { theme, lang: '', band: Number(band) });
    }
  }
  return [...keys]
    .sort(([, a], [, b]) => a.band - b.band)
    .map(([key, copy]) => {
      const declarations = [...slots.all.values()]
        .filter((slot) => slot.values.has(key))
        .map((slot) => `${slot.name}:${slot.values.get(key) ?? ''}`)
        .join(';');
      const rule = `${themeSelector(copy.theme, FIRST_SCREEN_IDS.signIn)}{${declarations}}`;
      return copy.band === 0 ? rule : `@media (min-width:${copy.band}px){${rule}}`;
    });
}

/**
 * The templates of the copies and the rules of their values: per language one template, when
 * its copies differ only in style values, else one per theme of it, else one per copy.
 */
export function copyTemplates(copies: readonly SignInCopy[]): {
  templates: CopyTemplate[];
  valueRules: string[];
} {
  const templates: CopyTemplate[] = [];
  const slots = new Slots();
  const byLanguage = new Map<string, SignInCopy[]>();
  for (const copy of copies) {
    byLanguage.set(copy.lang, [...(byLanguage.get(copy.lang) ?? []), copy]);
  }
  const add = (group: readonly SignInCopy[]) => {
    const merged = mergeCopies(group, `${FIRST_SCREEN_IDS.signIn}-${templates.length}`, slots);
    if (merged) templates.push(merged);
    return merged !== undefined;
  };
  for (const group of byLanguage.values()) {
    if (add(group)) continue;
    for (const theme of new Set(group.map((copy) => copy.theme))) {
      const ofTheme = group.filter((copy) => copy.theme === theme);
      if (!add(ofTheme)) for (const copy of ofTheme) add([copy]);
    }
  }
  return { templates, valueRules: valueRules(slots) };
}

/** The classes a rule's selector names, or none for a rule of elements or at-rules. */
const classesOf = (rule: string) => {
  const selector = rule.slice(0, rule.indexOf('{'));
  return [...selector.matchAll(/\.([\w-]+)/g)].map((match) => match[1] ?? '');
};

const isFontFace = (rule: string) => rule.startsWith('@font-face');

/** A selector list's selectors, split at the commas outside brackets. */
function selectorsOf(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const char = list[i];
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      selectors.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  selectors.push(list.slice(start).trim());
  return selectors;
}

/**
 * A rule of the app's sheet as a rule of the copy only: the copy's sheet comes after the
 * app's in the page, so an unscoped copy of a base rule (`.css-view { min-width: 0px }`) would
 * win over the app's own later rules (`.r-minWidth-… { min-width: 44px }`) on every screen.
 * Every selector gets the copy's id in front, which keeps the rules' order among themselves;
 * the document's own resets (html, body) stay as they are. Undefined for the sheet's empty
 * group markers, which mean nothing outside the app's sheet.
 */
function scopedToCopy(rule: string): string | undefined {
  const open = rule.indexOf('{');
  const list = rule.slice(0, open).trim();
  if (list.startsWith('[stylesheet-group')) return undefined;
  const scoped = selectorsOf(list).map((selector) =>
    /^(html|body)\b/.test(selector) ? selector : `#${FIRST_SCREEN_IDS.signIn} ${selector}`,
  );
  return `${scoped.join(', ')} ${rule.slice(open)}`;
}

/**
 * The rules the copies need: those whose classes all occur in some copy, and those of no
 * class (the toolkit's resets), once each, in the order the app's sheet has them, each scoped
 * to the copy so that none reaches the app. Font faces are not among them (see `fontFaces`).
 */
export function rulesFor(copies: readonly SignInCopy[]): string[] {
  const used = new Set<string>();
  for (const { markup } of copies) {
    for (const match of markup.matchAll(/class="([^"]*)"/g)) {
      for (const name of (match[1] ?? '').split(/\s+/)) if (name) used.add(name);
    }
  }
  const rules = new Set<string>();
  for (const { rules: own } of copies) {
    for (const rule of own) {
      if (isFontFace(rule)) continue;
      if (!classesOf(rule).every((name) => used.has(name))) continue;
      const scoped = scopedToCopy(rule);
      if (scoped !== undefined) rules.add(scoped);
    }
  }
  return [...rules];
}

/**
 * The font faces of the copies (the icons'), which the page asks for only after its first
 * paint: a font requested before it would be one more request on the way to that paint.
 */
export function fontFaces(copies: readonly SignInCopy[]): string[] {
  return [...new Set(copies.flatMap((copy) => copy.rules.filter(isFontFace)))];
}

/** The choice script's map: each copy's name → the template that shows it. */
export function templateOfCopy(templates: readonly CopyTemplate[]): Record<string, string> {
  return Object.fromEntries(templates.flatMap(({ id, names }) => names.map((name) => [name, id])));
}

/** The head's part: the copies' rules, their values and the place of the copy shown. */
export function signInCopyStyle(copies: readonly SignInCopy[], values: readonly string[]): string {
  const { screen, signIn } = FIRST_SCREEN_IDS;
  // Where the app's root is (index.html's #root), over it, and not in the way of a pointer:
  // the app's own page comes under it and takes the pointer at once.
  const place =
    `#${signIn}{position:fixed;top:0;left:0;right:0;bottom:0;z-index:1;display:flex;` +
    `pointer-events:none}\n` +
    `html[data-sign-in] #${screen}{display:none}\n` +
    `#${signIn}:not([data-icons]) .${ICON_CLASS}{visibility:hidden}`;
  return `<style id="${signIn}-style">\n${[place, ...values, ...rulesFor(copies)].join('\n')}\n</style>`;
}

/**
 * The body's part: the place, the templates, and the script that moves the chosen one into
 * its place before the first paint, then, after that paint, asks for the icons' font and
 * shows the icons once it has come. The copy is a picture of the page: no names, no focus,
 * fields that take no typing (the app's own page takes over in a moment).
 */
export function signInCopyBody(
  templates: readonly CopyTemplate[],
  faces: readonly string[],
): string {
  const { signIn } = FIRST_SCREEN_IDS;
  const families = [
    ...new Set(faces.map((face) => /font-family:\s*"?([^";]+)"?/.exec(face)?.[1] ?? '')),
  ].filter(Boolean);
  const markup = templates
    .map(({ id, markup: content }) => `<template id="${id}">${content}</template>`)
    .join('\n');
  const script = `(function () {
  var html = document.documentElement;
  var place = document.getElementById(${JSON.stringify(signIn)});
  var template = document.getElementById(html.getAttribute('data-sign-in') || '');
  if (!template) {
    html.removeAttribute('data-sign-in');
    return;
  }
  place.appendChild(template.content);
  var faces = ${JSON.stringify(faces).replace(/</g, '\\u003c')};
  var families = ${JSON.stringify(families)};
  if (faces.length === 0 || !document.fonts) return;
  // After the first paint: the task after the first frame's callbacks.
  requestAnimationFrame(function () { setTimeout(askForFonts, 0); });
  function askForFonts() {
    var style = document.createElement('style');
    style.id = ${JSON.stringify(`${signIn}-fonts`)};
    style.textContent = faces.join('\\n');
    document.head.appendChild(style);
    var loads = families.map(function (family) { return document.fonts.load('16px "' + family + '"'); });
    Promise.all(loads).then(function () { place.setAttribute('data-icons', ''); }, function () {});
  }
})();`;
  return (
    `<div id="${signIn}" aria-hidden="true" inert></div>\n${markup}\n` +
    `<script id="${signIn}-choice">${script}</script>`
  );
}
