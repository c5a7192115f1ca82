/**
 * The one JSON reader that every parser uses: typed fields with defaults and strictness.
 * Every reader throws `JsonShapeError` when a present value has the wrong JSON kind; absent
 * and null values take the default the caller gives.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes JSON text; a text that is not JSON throws `JsonShapeError`. */
export function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new JsonShapeError('Body is not valid JSON');
  }
}

/** Decodes JSON text that must be an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new JsonShapeError('Expected a JSON object');
  return value;
}

/** Decodes JSON text that must be an array. */
export function decodeJsonArray(text: string): JsonValue[] {
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new JsonShapeError('Expected a JSON array');
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): JsonShapeError {
  return new JsonShapeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The text form of any JSON value, as a reader of loosely typed fields sees it. */
export function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A JSON text field; absent or null gives the fallback; another kind throws. */
export function readString(obj: JsonObject, key: string): string | undefined;
export function readString(obj: JsonObject, key: string, fallback: string): string;
export function readString(obj: JsonObject, key: string, fallback?: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a string', value);
  return value;
}

/** Any non-null value turned into its text form ("id": 7 reads as "7"). */
export function readText(obj: JsonObject, key: string): string | undefined;
export function readText(obj: JsonObject, key: string, fallback: string): string;
export function readText(obj: JsonObject, key: string, fallback?: string): string | undefined {
  return textOf(obj[key]) ?? fallback;
}

/**
 * A JSON integer (5 or 5.0 both count, as JSON cannot tell them apart); another kind throws,
 * and so does an integer beyond the safe range (1e20): past it, doubles skip whole numbers and
 * sums of cents stop being exact.
 */
export function readInt(obj: JsonObject, key: string): number | undefined;
export function readInt(obj: JsonObject, key: string, fallback: number): number;
export function readInt(obj: JsonObject, key: string, fallback?: number): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw wrongKind(key, 'a safe integer', value);
  return value;
}

/** A JSON truth value; another kind throws. */
export function readBool(obj: JsonObject, key: string): boolean | undefined;
export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean;
export function readBool(obj: JsonObject, key: string, fallback?: boolean): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** A JSON object; absent or null gives undefined; another kind throws. */
export function readObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
  return value;
}

/** A JSON array; absent or null gives an empty array; another kind throws. */
export function readArray(obj: JsonObject, key: string): JsonValue[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value;
}

/** A lenient integer: the value's text form parsed as a whole number, else the fallback. */
export function parseLooseInt(value: JsonValue | undefined, fallback: number): number {
  const text = textOf(value)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return fallback;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** A lenient real number: the value's text form parsed as a real, else the fallback. */
export function parseLooseReal(value: JsonValue | undefined, fallback: number): number {
  const text = textOf(value)?.trim();
  // `Number("")` is 0 and `Number("0x10")` is 16: accept only decimal forms with an exponent.
  if (!text || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** A JSON number (integer or real); absent or null gives the fallback; another kind throws. */
export function readNumber(obj: JsonObject, key: string): number | undefined;
export function readNumber(obj: JsonObject, key: string, fallback: number): number;
export function readNumber(obj: JsonObject, key: string, fallback?: number): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}
