import { parseDateTime } from './dates';

/** A decoded JSON answer that does not have the shape a model needs. */
export class ModelFormatError extends Error {
  constructor(
    message: string,
    /** The JSON key at fault, when one is. */
    readonly key?: string,
  ) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** The JSON types a key can be required to hold. */
export type JsonType = 'text' | 'integer' | 'number' | 'flag' | 'object' | 'array';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of any decoded JSON value, for answers that take every value
 * as text: texts as they are, numbers as their digits, null as "null", lists
 * as "[a, b]" and objects as "{k: v}".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Any decoded JSON value as text: a text as it is, any other value as its JSON text. */
export function anyTextForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

/**
 * What the reader takes as an integer: a whole number a double holds exactly
 * (JSON.parse cannot tell 3 from 3.0).
 */
export function isSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Whether `value` holds the JSON type `type`. A plain switch: the readers ask
 * for every key of every record, and lists of thousands of records are read
 * while the user waits.
 */
function hasType(value: unknown, type: JsonType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return isSafeInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'flag':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'array':
      return Array.isArray(value);
  }
}

/** Names the JSON type of a value for error messages (never the value itself). */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an unsafe integer' : 'a fraction';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  return `a ${typeof value}`;
}

function article(type: JsonType): string {
  return type === 'integer' || type === 'object' || type === 'array' ? `an ${type}` : `a ${type}`;
}

/**
 * A read-only list of plain values whose elements are checked when they are
 * read (by index, iteration, `map`, `join`, ...), not when the list is built:
 * one wrong element fails the code that uses it, not the record holding it.
 */
function lazyCheckedList<T>(
  raw: readonly unknown[],
  type: JsonType,
  context: string,
  key: string,
): readonly T[] {
  const items = Object.freeze([...raw]);
  return new Proxy(items, {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && /^(0|[1-9]\d*)$/.test(prop) && Number(prop) < target.length) {
        const value = target[Number(prop)];
        if (!hasType(value, type)) {
          throw new ModelFormatError(
            `${context}: element ${prop} of "${key}" must be ${article(type)}, found ${describe(value)}`,
            key,
          );
        }
        return value;
      }
      return Reflect.get(target, prop, receiver) as unknown;
    },
  }) as unknown as readonly T[];
}

/** Used in a record literal for a key that is checked but not kept: spreads nothing. */
type NothingKept = Record<never, never>;

/**
 * Typed access to the keys of one decoded JSON object.
 *
 * Every accessor checks the JSON type of a present, non-null value and throws
 * a `ModelFormatError` on a mismatch; a missing key and a JSON null are the
 * same and give the default (or `undefined` for the `opt` accessors). Callers
 * build their record only from the accessors' results, so a failed read never
 * leaves a partial record behind.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly context: string,
  ) {}

  /** Starts a read; fails unless `json` is a JSON object. */
  static of(json: unknown, context = 'object'): JsonReader {
    if (!isJsonObject(json)) {
      throw new ModelFormatError(`${context}: expected a JSON object, found ${describe(json)}`);
    }
    return new JsonReader(json, context);
  }

  private fail(key: string, message: string): never {
    throw new ModelFormatError(`${this.context}: "${key}" ${message}`, key);
  }

  /** The value of `key` after its type check, or undefined when missing or null. */
  private value(key: string, type: JsonType): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    if (value === undefined || value === null) return undefined;
    if (!hasType(value, type)) this.fail(key, `must be ${article(type)}, found ${describe(value)}`);
    return value;
  }

  private required(key: string, type: JsonType): unknown {
    const value = this.value(key, type);
    if (value === undefined) this.fail(key, 'is required');
    return value;
  }

  /** Checks a key the record does not keep. Spread the result into the record literal. */
  notKept(key: string, type: JsonType, required: 'required' | 'optional' = 'optional'): NothingKept {
    if (required === 'required') this.required(key, type);
    else this.value(key, type);
    return {};
  }

  text(key: string, fallback: string): string {
    return (this.value(key, 'text') as string | undefined) ?? fallback;
  }

  /** Any JSON value as text: a text as it is, any other value as its JSON text; missing or null gives `fallback`. */
  anyText(key: string, fallback: string): string {
    const value = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    if (value === undefined || value === null) return fallback;
    return anyTextForm(value);
  }

  /** A list whose elements each become their text form (`anyTextForm`); missing or null gives an empty list. */
  anyTextList(key: string): readonly string[] {
    const raw = this.optArray(key);
    return Object.freeze(raw === undefined ? [] : raw.map(anyTextForm));
  }

  /** True only when the value is the JSON boolean true; any other value, of any type, is false. */
  isTrue(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key) && this.json[key] === true;
  }

  optText(key: string): string | undefined {
    return this.value(key, 'text') as string | undefined;
  }

  int(key: string, fallback: number): number {
    return (this.value(key, 'integer') as number | undefined) ?? fallback;
  }

  optInt(key: string): number | undefined {
    return this.value(key, 'integer') as number | undefined;
  }

  requiredInt(key: string): number {
    return this.required(key, 'integer') as number;
  }

  num(key: string, fallback: number): number {
    return (this.value(key, 'number') as number | undefined) ?? fallback;
  }

  optNum(key: string): number | undefined {
    return this.value(key, 'number') as number | undefined;
  }

  bool(key: string, fallback: boolean): boolean {
    return (this.value(key, 'flag') as boolean | undefined) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    return this.value(key, 'flag') as boolean | undefined;
  }

  /** A date-time text; a text that does not parse gives undefined, a non-text fails. */
  optDate(key: string): Date | undefined {
    const text = this.optText(key);
    return text === undefined ? undefined : parseDateTime(text);
  }

  /** A date-time text, with `orElse` standing in for a missing or unparsable one. */
  date(key: string, orElse: () => Date): Date {
    return this.optDate(key) ?? orElse();
  }

  /** An array, present or not; its elements are never looked at. */
  optArray(key: string): readonly unknown[] | undefined {
    return this.value(key, 'array') as readonly unknown[] | undefined;
  }

  /** An array of objects, each read by `fromJson` now; missing or null gives an empty list. */
  objectList<T>(key: string, fromJson: (json: JsonObject) => T): readonly T[] {
    const raw = this.optArray(key);
    if (raw === undefined) return Object.freeze([]);
    return Object.freeze(
      raw.map((element, index) => {
        if (!isJsonObject(element)) {
          this.fail(key, `element ${index} must be an object, found ${describe(element)}`);
        }
        return fromJson(element);
      }),
    );
  }

  /** An array of texts whose elements are checked at use; missing or null gives an empty list. */
  textList(key: string): readonly string[] {
    return this.optTextList(key) ?? Object.freeze([]);
  }

  /** An array of texts whose elements are checked at use; missing or null stays absent. */
  optTextList(key: string): readonly string[] | undefined {
    const raw = this.optArray(key);
    return raw === undefined ? undefined : lazyCheckedList<string>(raw, 'text', this.context, key);
  }

  /** An array of integers whose elements are checked at use; missing or null gives an empty list. */
  intList(key: string): readonly number[] {
    const raw = this.optArray(key);
    return raw === undefined ? Object.freeze([]) : lazyCheckedList<number>(raw, 'integer', this.context, key);
  }

  /** An object whose every value must be an integer, checked now; missing or null gives an empty map. */
  intMap(key: string): ReadonlyMap<string, number> {
    const raw = this.value(key, 'object') as JsonObject | undefined;
    const map = new Map<string, number>();
    if (raw === undefined) return map;
    for (const [name, count] of Object.entries(raw)) {
      if (!isSafeInteger(count))
        this.fail(key, `value of "${name}" must be an integer, found ${describe(count)}`);
      map.set(name, count);
    }
    return map;
  }

  /** A nested object read by `fromJson`; missing or null fails. */
  requiredObject<T>(key: string, fromJson: (json: JsonObject) => T): T {
    return fromJson(this.required(key, 'object') as JsonObject);
  }

  /** A nested object read by `fromJson`; missing or null stays absent. */
  optObject<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const raw = this.value(key, 'object') as JsonObject | undefined;
    return raw === undefined ? undefined : fromJson(raw);
  }
}
