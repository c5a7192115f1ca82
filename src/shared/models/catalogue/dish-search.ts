/**
 * Finding dishes by what a customer types. Texts and queries are folded the same way (NFKC,
 * so full-width and half-width forms are one; lower case; Latin accents dropped; runs of
 * white space as one space), and a query of several words matches a dish when every word is
 * in one of its texts: its name or description in any language the dish carries, so an
 * English name typed on a Chinese screen finds the dish too.
 */
import type { LocalizedTextMap } from './localized-text';

/** A query as it is matched: its folded words, each to be found. */
export interface DishQuery {
  /** What the customer typed, trimmed, as the screens show it back. */
  readonly text: string;
  readonly terms: readonly string[];
}

/** A part of a shown text, in UTF-16 offsets: `start` included, `end` not. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A shown text cut into its parts, the matched ones marked. */
export interface TextPart {
  readonly text: string;
  readonly match: boolean;
}

/** What a dish is searched by: its own texts and its translations. */
export interface SearchableDish {
  readonly name: string;
  readonly description?: string;
  readonly i18n: LocalizedTextMap;
}

// The combining accents Latin letters decompose into; other scripts' marks stay.
const LATIN_ACCENTS = /[\u0300-\u036f]/g;
const SPACES = /\s+/g;
// Between two texts of a dish, so that no word is found across them.
const TEXT_BREAK = '\u0001';
const SEARCHED_FIELDS = ['name', 'description'] as const;

/** The fold of a text or of one piece of it, before the ends are trimmed. */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(LATIN_ACCENTS, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(SPACES, ' ');
}

/** `text` folded as texts and queries are compared. */
export function foldSearchText(text: string): string {
  return fold(text).trim();
}

/** The query of a typed text; undefined for a blank one (nothing is filtered). */
export function parseDishQuery(typed: string): DishQuery | undefined {
  const folded = foldSearchText(typed);
  if (folded === '') return undefined;
  const terms = [...new Set(folded.split(' '))];
  // A word inside another is found wherever the longer one is.
  const kept = terms.filter(
    (term) => !terms.some((other) => other !== term && other.includes(term)),
  );
  return { text: typed.trim(), terms: kept };
}

/**
 * The one text a dish is matched against: every name and description it has, in every
 * language, folded, with a break between them.
 */
export function dishSearchText(dish: SearchableDish): string {
  const texts = new Set<string>();
  const add = (text: string | undefined) => {
    if (text) texts.add(foldSearchText(text));
  };
  add(dish.name);
  add(dish.description);
  for (const tag in dish.i18n) {
    const entry = dish.i18n[tag];
    if (entry === undefined) continue;
    for (const field of SEARCHED_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(entry, field)) add(entry[field]);
    }
  }
  texts.delete('');
  return [...texts].join(TEXT_BREAK);
}

/** Whether every word of the query is in the dish's search text. */
export function matchesDishQuery(searchText: string, query: DishQuery): boolean {
  for (const term of query.terms) {
    if (!searchText.includes(term)) return false;
  }
  return true;
}

// A letter with the marks that follow it (and half-width kana with their sound marks, which
// NFKC joins), folded as one: the fold of the whole text is the folds of these units end to
// end, so a match in it maps back onto the shown text.
const UNITS = /\P{M}[\p{M}\uff9e\uff9f]*|[\p{M}\uff9e\uff9f]+/gu;

interface FoldedWithOrigins {
  readonly folded: string;
  /** For each folded code unit, where its source starts and ends in the shown text. */
  readonly starts: readonly number[];
  readonly ends: readonly number[];
}

function foldWithOrigins(shown: string): FoldedWithOrigins {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let lastWasSpace = true; // so leading spaces go, as `foldSearchText` trims them
  for (const unit of shown.matchAll(UNITS)) {
    const start = unit.index;
    const end = start + unit[0].length;
    const piece = fold(unit[0]);
    if (piece === ' ' && lastWasSpace) continue;
    for (let i = 0; i < piece.length; i += 1) {
      starts.push(start);
      ends.push(end);
    }
    folded += piece;
    lastWasSpace = piece.endsWith(' ');
  }
  return { folded, starts, ends };
}

/**
 * Where the query's words are in a shown text (the name or description in the screen's
 * language), merged and in order; none when the dish matched through another text.
 */
export function highlightRanges(shown: string, query: DishQuery | undefined): readonly TextRange[] {
  if (query === undefined || shown === '') return [];
  const { folded, starts, ends } = foldWithOrigins(shown);
  const found: TextRange[] = [];
  for (const term of query.terms) {
    for (let at = folded.indexOf(term); at >= 0; at = folded.indexOf(term, at + 1)) {
      const start = starts[at];
      const end = ends[at + term.length - 1];
      if (start !== undefined && end !== undefined) found.push({ start, end });
    }
  }
  found.sort((a, b) => a.start - b.start);
  const merged: TextRange[] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last !== undefined && range.start <= last.end) {
      merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    } else {
      merged.push(range);
    }
  }
  return merged;
}

/** A shown text cut at its ranges; the whole text as one plain part without any. */
export function textParts(shown: string, ranges: readonly TextRange[]): readonly TextPart[] {
  if (ranges.length === 0) return [{ text: shown, match: false }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const { start, end } of ranges) {
    if (start > at) parts.push({ text: shown.slice(at, start), match: false });
    parts.push({ text: shown.slice(start, end), match: true });
    at = end;
  }
  if (at < shown.length) parts.push({ text: shown.slice(at), match: false });
  return parts;
}
