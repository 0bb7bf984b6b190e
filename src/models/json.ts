/**
 * Small readers shared by every model. A key that is missing or null takes the field's default; a
 * value of another JSON type is a fault of the sender and fails the whole read with a
 * `JsonFormatError`, so that nothing is guessed and a corrupt stored copy is recognised as such.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A value of the wrong JSON type. It is a `TypeError`, which tells it apart from HTTP failures. */
export class JsonFormatError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`JSON value under "${key}" is ${describe(actual)}, expected ${expected}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return `of type ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a JSON object; anything else fails under the name `what`. */
export function asJsonObject(value: unknown, what = '(root)'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(what, 'an object', value);
  return value;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isWholeNumber(value: unknown): value is number {
  return isNumber(value) && Number.isInteger(value);
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/**
 * The rule behind every field reader: missing or null is none, a value that `accepts` takes is
 * the value, and anything else fails under `key` as not being `expected`.
 */
function readOpt<T>(obj: JsonObject, key: string, accepts: (value: unknown) => value is T, expected: string): T | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!accepts(value)) throw new JsonFormatError(key, expected, value);
  return value;
}

export function readOptString(obj: JsonObject, key: string): string | null {
  return readOpt(obj, key, isString, 'a text');
}

export function readString(obj: JsonObject, key: string, fallback: string): string {
  return readOptString(obj, key) ?? fallback;
}

export function readOptBool(obj: JsonObject, key: string): boolean | null {
  return readOpt(obj, key, isBoolean, 'true or false');
}

export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  return readOptBool(obj, key) ?? fallback;
}

/** A whole number; a number with a fraction fails. */
export function readOptInt(obj: JsonObject, key: string): number | null {
  return readOpt(obj, key, isWholeNumber, 'a whole number');
}

export function readInt(obj: JsonObject, key: string, fallback: number): number {
  return readOptInt(obj, key) ?? fallback;
}

/** Any number, whole or with a fraction. */
/**
 * A number, or null when absent. A literal too large for a double ("1e309") parses as Infinity:
 * it is read as absent, so only that field is lost and not the object or the list around it.
 */
export function readOptNum(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return readOpt(obj, key, isNumber, 'a number');
}

export function readNum(obj: JsonObject, key: string, fallback: number): number {
  return readOptNum(obj, key) ?? fallback;
}

/** Any number, with its fraction dropped (toward zero). */
export function readOptTruncatedInt(obj: JsonObject, key: string): number | null {
  const value = readOptNum(obj, key);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return value === null ? null : Math.trunc(value) + 0;
}

export function readTruncatedInt(obj: JsonObject, key: string, fallback: number): number {
  return readOptTruncatedInt(obj, key) ?? fallback;
}

/** The raw list under `key`: missing or null is empty, anything but a list fails. */
export function readArray(obj: JsonObject, key: string): readonly unknown[] {
  return readOpt(obj, key, Array.isArray, 'a list') ?? [];
}

/**
 * A list of nested objects: missing or null is empty, anything but a list fails, entries that are
 * not objects are skipped and the others keep the sender's order.
 */
export function readList<T>(obj: JsonObject, key: string, read: (entry: JsonObject) => T): readonly T[] {
  return Object.freeze(readArray(obj, key).filter(isJsonObject).map((entry) => read(entry)));
}

/** A nested object: missing or null is none, anything else but an object fails. */
export function readOptObject(obj: JsonObject, key: string): JsonObject | null {
  return readOpt(obj, key, isJsonObject, 'an object');
}

/** A nested object where a value of any other kind is simply taken as absent. */
export function readObjectOrNone(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  return isJsonObject(value) ? value : null;
}

/** A frozen copy, so that a model's lists cannot be changed behind its back. */
export function frozenList<T>(items: readonly T[] | undefined): readonly T[] {
  return Object.freeze(items ? [...items] : []);
}
