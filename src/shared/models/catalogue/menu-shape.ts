/**
 * The strictness of a menu body without its cost: one walk over the decoded JSON that checks
 * every kind the menu parsers insist on and builds nothing. A menu is checked whole when it
 * arrives, so a malformed dish anywhere fails the call, while its dishes become models only
 * when their category is first shown.
 *
 * Each check mirrors its parser in menu.ts field for field (the same kinds, the same lenient
 * fields); a kind one accepts and the other refuses would break that promise. Fields are read
 * by name rather than through the generic readers: a 10,000-dish menu has millions of them.
 */
import { JsonShapeError, isJsonObject, type JsonObject, type JsonValue } from '@/shared/lib/json';
import { checkI18nMap } from './localized-text';

type Field = JsonValue | undefined;

export function requireObject(value: Field, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} must be an object`);
  return value;
}

function kindOf(value: Field): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: Field): JsonShapeError {
  return new JsonShapeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

// Absent and null always pass: the parsers give them their defaults.

function expectString(value: Field, key: string): void {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw wrongKind(key, 'a string', value);
  }
}

function expectBool(value: Field, key: string): void {
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw wrongKind(key, 'a boolean', value);
  }
}

function expectInt(value: Field, key: string): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongKind(key, 'a safe integer', value);
  }
}

function expectList(value: Field, key: string): readonly JsonValue[] {
  if (value === undefined || value === null) return NOTHING;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value;
}

const NOTHING: readonly JsonValue[] = Object.freeze([]);

function checkMenuOption(json: JsonValue): void {
  const obj = requireObject(json, 'A menu option');
  expectString(obj.label, 'label');
  expectInt(obj.price_delta_cents, 'price_delta_cents');
  checkI18nMap(obj.i18n);
}

function checkMenuOptionGroup(json: JsonValue): void {
  const obj = requireObject(json, 'A menu option group');
  expectInt(obj.sort_order, 'sort_order');
  for (const option of expectList(obj.options, 'options')) checkMenuOption(option);
  expectString(obj.name, 'name');
  expectString(obj.selection_type, 'selection_type');
  expectBool(obj.required, 'required');
  expectInt(obj.min_select, 'min_select');
  expectInt(obj.max_select, 'max_select');
  expectString(obj.group_kind, 'group_kind');
  checkI18nMap(obj.i18n);
}

/** Media is lenient about its container (not a list: no media; not an object: skipped). */
function checkMenuItemMedia(value: Field): void {
  if (!Array.isArray(value)) return;
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    expectString(entry.media_type, 'media_type');
    expectString(entry.url, 'url');
  }
}

export function checkMenuItem(json: JsonValue): void {
  const obj = requireObject(json, 'A menu item');
  for (const group of expectList(obj.option_groups, 'option_groups')) checkMenuOptionGroup(group);
  expectString(obj.cover_url, 'cover_url');
  // The photo is read only when the cover is missing, so only then must it be a text.
  if (obj.cover_url === undefined || obj.cover_url === null)
    expectString(obj.photo_url, 'photo_url');
  expectString(obj.name, 'name');
  expectString(obj.description, 'description');
  expectInt(obj.price_cents, 'price_cents');
  expectBool(obj.available, 'available');
  expectString(obj.availability_status, 'availability_status');
  checkI18nMap(obj.i18n);
  expectBool(obj.supports_dietary_preferences, 'supports_dietary_preferences');
  expectBool(obj.supports_portion_selection, 'supports_portion_selection');
  checkMenuItemMedia(obj.media);
}
