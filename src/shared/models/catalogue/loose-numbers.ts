import { parseLooseInt, parseLooseReal, type JsonValue } from '@/shared/lib/json';

/*
 * Lenient numbers with a fast path: a JSON number is taken as it stands (its text form would
 * parse back to the same value), and only texts go through the shared text parsers. Menus
 * carry thousands of these, nearly all plain numbers.
 */

/** A real number from a JSON number or its text; anything else gives the fallback. */
export function looseReal(value: JsonValue | undefined, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (value === undefined || value === null) return fallback;
  return parseLooseReal(value, fallback);
}

/** A whole number from a JSON integer or its text; anything else gives the fallback. */
export function looseInt(value: JsonValue | undefined, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (value === undefined || value === null) return fallback;
  return parseLooseInt(value, fallback);
}
