/**
 * The strictness of a menu body without its cost: one walk over the decoded JSON that checks
 * every kind the menu parsers insist on and builds nothing. A menu is checked whole when it
 * arrives, so a malformed dish anywhere fails the call, while its dishes become models only
 * when their category is first shown.
 *
 * Each check mirrors its parser in menu.ts field for field (same readers, same lenient
 * fields); a kind one accepts and the other refuses would break that promise.
 */
import {
  JsonShapeError,
  isJsonObject,
  readArray,
  readBool,
  readInt,
  readString,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { checkI18nMap } from './localized-text';

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} must be an object`);
  return value;
}

function checkMenuOption(json: JsonValue): void {
  const obj = requireObject(json, 'A menu option');
  readString(obj, 'label');
  readInt(obj, 'price_delta_cents');
  checkI18nMap(obj.i18n);
}

function checkMenuOptionGroup(json: JsonValue): void {
  const obj = requireObject(json, 'A menu option group');
  readInt(obj, 'sort_order');
  for (const option of readArray(obj, 'options')) checkMenuOption(option);
  readString(obj, 'name');
  readString(obj, 'selection_type');
  readBool(obj, 'required');
  readInt(obj, 'min_select');
  readInt(obj, 'max_select');
  readString(obj, 'group_kind');
  checkI18nMap(obj.i18n);
}

/** Media is lenient about its container (not a list: no media; not an object: skipped). */
function checkMenuItemMedia(value: JsonValue | undefined): void {
  if (!Array.isArray(value)) return;
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    readString(entry, 'media_type');
    readString(entry, 'url');
  }
}

export function checkMenuItem(json: JsonValue): void {
  const obj = requireObject(json, 'A menu item');
  for (const group of readArray(obj, 'option_groups')) checkMenuOptionGroup(group);
  // The photo is read only when the cover is missing, so only then must it be a text.
  if (readString(obj, 'cover_url') === undefined) readString(obj, 'photo_url');
  readString(obj, 'name');
  readString(obj, 'description');
  readInt(obj, 'price_cents');
  readBool(obj, 'available');
  readString(obj, 'availability_status');
  checkI18nMap(obj.i18n);
  readBool(obj, 'supports_dietary_preferences');
  readBool(obj, 'supports_portion_selection');
  checkMenuItemMedia(obj.media);
}
