import { badRequest } from './errors';

type Json = Record<string, unknown>;

/** C0 and C1 controls but tab, line feed and carriage return: no stored text needs them. */
const CONTROL = /[^\P{Cc}\t\n\r]/u;
/**
 * What a one-line text (a name, an address line) may not hold either: any control character,
 * line and paragraph separators, and the marks that reorder or hide the text around them.
 */
const NOT_ONE_LINE = /[\p{Cc}\u2028\u2029\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export interface TextOptions {
  max?: number;
  /** False takes the text as typed (a password): neither trimmed nor checked for controls. */
  trim?: boolean;
  /** One line of text, such as a name: no line breaks, tabs or direction marks. */
  line?: boolean;
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Typed reading of a JSON body, refusing wrong kinds with a 400 that names the key, so that a
 * malformed request never reaches the database or turns into a 500.
 */
export class BodyReader {
  private constructor(
    private readonly data: Json,
    private readonly where: string,
  ) {}

  /** The request body as an object; an absent body reads as an empty object when allowed. */
  static of(body: unknown, options: { allowEmpty?: boolean } = {}): BodyReader {
    if ((body === undefined || body === null) && options.allowEmpty) return new BodyReader({}, '');
    if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
    return new BodyReader(body, '');
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  private name(key: string): string {
    return `"${this.where}${key}"`;
  }

  private raw(key: string): unknown {
    return this.has(key) ? this.data[key] : undefined;
  }

  /** A required text, trimmed unless asked otherwise; empty counts as missing. */
  text(key: string, options: TextOptions = {}): string {
    const value = this.optionalText(key, options);
    if (value === null || value === '') throw badRequest(`${this.name(key)} is required.`);
    return value;
  }

  /** Text or null (absent reads as null); blank text reads as null when `blankAsNull`. */
  optionalText(key: string, options: TextOptions & { blankAsNull?: boolean } = {}): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw badRequest(`${this.name(key)} must be text.`);
    const out = options.trim === false ? value : value.trim();
    const max = options.max ?? 1000;
    if (out.length > max) throw badRequest(`${this.name(key)} must be at most ${max} characters.`);
    if (options.trim !== false && (options.line ? NOT_ONE_LINE : CONTROL).test(out))
      throw badRequest(
        `${this.name(key)} must be ${options.line ? 'one line of ' : ''}text without control characters.`,
      );
    if (options.blankAsNull && out === '') return null;
    return out;
  }

  /** A truth value; absent gives the fallback. */
  bool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') throw badRequest(`${this.name(key)} must be true or false.`);
    return value;
  }

  /** A whole number within the bounds; absent gives the fallback (or is refused without one). */
  int(key: string, min: number, max: number, fallback?: number): number {
    const value = this.raw(key);
    if (value === undefined || value === null) {
      if (fallback === undefined) throw badRequest(`${this.name(key)} is required.`);
      return fallback;
    }
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw badRequest(`${this.name(key)} must be a whole number.`);
    if (value < min || value > max)
      throw badRequest(`${this.name(key)} must be between ${min} and ${max}.`);
    return value;
  }

  /** An identifier sent as a number or as text; the text form is returned. */
  id(key: string): string {
    const value = this.raw(key);
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
    if (typeof value === 'string' && value.trim() !== '' && value.length <= 100)
      return value.trim();
    throw badRequest(`${this.name(key)} must be an identifier.`);
  }

  /** A nested object, read the same way; absent gives undefined. */
  object(key: string): BodyReader | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) throw badRequest(`${this.name(key)} must be an object.`);
    return new BodyReader(value, `${this.where}${key}.`);
  }

  /** A list whose elements the caller reads; absent gives an empty list. */
  list(key: string, maxLength: number): unknown[] {
    const value = this.raw(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw badRequest(`${this.name(key)} must be a list.`);
    if (value.length > maxLength)
      throw badRequest(`${this.name(key)} may hold at most ${maxLength} entries.`);
    return value;
  }

  /** The list's elements as objects, each read with its index in error messages. */
  objects(key: string, maxLength: number): BodyReader[] {
    return this.list(key, maxLength).map((entry, index) => {
      if (!isObject(entry)) throw badRequest(`${this.name(`${key}[${index}]`)} must be an object.`);
      return new BodyReader(entry, `${this.where}${key}[${index}].`);
    });
  }

  /** The keys of this object with their raw values, for maps such as dietary flags. */
  entries(): Array<[string, unknown]> {
    return Object.entries(this.data);
  }

  describe(key: string): string {
    return this.name(key);
  }
}
