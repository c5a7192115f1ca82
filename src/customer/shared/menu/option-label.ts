/**
 * The one text an option is shown with, in the customisation sheet and on the cart line alike,
 * so that a choice reads the same wherever the customer meets it.
 */
import type { MenuOption } from '@/shared/models/catalogue/menu';
import { _languageTagCandidates, localizedTextFor } from '@/shared/models/catalogue/localized-text';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { ENGLISH_TABLE } from '@/shared/services/strings/built-in-table';

// Options the app knows by their English label ("Extra Hot", "No Onion") have texts of their own.
const KNOWN_OPTION_PREFIXES = ['ui.menu.item_options.option.', 'ui.menu.item_options.exclusion.'];

/** The string key of a known option, found from its plain label; undefined for any other. */
export function knownOptionKey(option: MenuOption): string | undefined {
  const slug = option.label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (slug === '') return undefined;
  return KNOWN_OPTION_PREFIXES.map((prefix) => prefix + slug).find((key) =>
    Object.prototype.hasOwnProperty.call(ENGLISH_TABLE, key),
  );
}

/** The option's own translation for the language, without falling back to English. */
function ownTranslation(option: MenuOption, tag: string): string | undefined {
  for (const candidate of _languageTagCandidates(tag)) {
    const text = localizedTextFor(option.i18n, candidate, 'label');
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * How an option reads in a language: the restaurant's own translation first (it is also what
 * the cart stores as the portion and dietary labels, and what the kitchen sees); for an option
 * the restaurant left untranslated, the app's text of a known option; else its localised label.
 */
export function optionLabel(tag: string, option: MenuOption): string {
  const own = ownTranslation(option, tag);
  if (own !== undefined) return own;
  const label = option.localizedLabel(tag);
  const key = knownOptionKey(option);
  return key ? AppStrings.ofLanguageTag(tag, key, { fallback: label }) : label;
}
