import { type JsonObject, type JsonValue, isJsonObject } from '../api/json';
import { type NumberLexemes, isInt64Lexeme } from '../api/jsonReader';

/**
 * One field: how a present, non-null JSON value becomes the held value, and
 * back. When the answer was read with its numbers as written, lexeme is how
 * this value was written (for a number that may not be an exact integer), and
 * numbers those of the whole answer, for nested records.
 */
export type Field<T> = {
  readonly fallback: () => T;
  decode(value: JsonValue, key: string, lexeme?: string, numbers?: NumberLexemes): T;
  encode(value: T): JsonValue;
};
export type Schema = Record<string, Field<unknown>>;
export type Decoded<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export class DecodeError extends Error {
  constructor(path: string, expected: string, value: unknown) {
    super(`"${path}" should be ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'DecodeError';
  }
}

function scalar<T extends JsonValue>(expected: string, is: (v: JsonValue) => v is T) {
  return (fallback: T): Field<T> => ({
    fallback: () => fallback,
    decode(value, key) {
      if (!is(value)) throw new DecodeError(key, expected, value);
      return value;
    },
    encode: (value) => value,
  });
}

export const text = scalar('a text', (v): v is string => typeof v === 'string');
/** Any JSON number: integers and fractions alike, held as a double. */
export const num = scalar('a number', (v): v is number => typeof v === 'number');
const INT64 = 2 ** 63;

/**
 * A 64-bit integer, written as a JSON integer: 6.0 and 1e3 are numbers with a
 * fraction or an exponent, not integers, even though they read as whole. A
 * number without a kept lexeme was written as a short integer, or came from
 * no text at all: then a whole value in range passes.
 */
export function int(fallback: number): Field<number> {
  return {
    fallback: () => fallback,
    decode(value, key, lexeme) {
      const whole =
        typeof value === 'number' &&
        (lexeme !== undefined ? isInt64Lexeme(lexeme) : Number.isInteger(value) && value >= -INT64 && value < INT64);
      if (!whole) throw new DecodeError(key, 'an integer', lexeme ?? value);
      return value;
    },
    encode: (value) => value,
  };
}
export const bool = scalar('a boolean', (v): v is boolean => typeof v === 'boolean');

/** A text with no default: missing or null stays none. */
export const textOrNone: Field<string | null> = {
  fallback: () => null,
  decode(value, key) {
    if (typeof value !== 'string') throw new DecodeError(key, 'a text', value);
    return value;
  },
  encode: (value) => value,
};

export function object<S extends Schema>(schema: S): Field<Decoded<S>> {
  return {
    fallback: () => decodeRecord(schema, {}),
    decode(value, key, _lexeme, numbers) {
      if (!isJsonObject(value)) throw new DecodeError(key, 'an object', value);
      return decodeRecord(schema, value, key, numbers);
    },
    encode: (value) => encodeRecord(schema, value),
  };
}

export function list<S extends Schema>(schema: S): Field<readonly Decoded<S>[]> {
  return {
    fallback: () => [],
    decode(value, key, _lexeme, numbers) {
      if (!Array.isArray(value)) throw new DecodeError(key, 'a list', value);
      return value.map((item, i) => {
        if (!isJsonObject(item)) throw new DecodeError(`${key}[${i}]`, 'an object', item);
        return decodeRecord(schema, item, `${key}[${i}]`, numbers);
      });
    },
    encode: (value) => value.map((item) => encodeRecord(schema, item)),
  };
}

// A schema's fields, listed once: a long instalment list decodes the same record thousands of times.
const fieldLists = new WeakMap<Schema, [string, Field<unknown>][]>();
function fieldsOf(schema: Schema): [string, Field<unknown>][] {
  let fields = fieldLists.get(schema);
  if (!fields) {
    fields = Object.entries(schema);
    fieldLists.set(schema, fields);
  }
  return fields;
}

/** Missing and null take the default; any other wrong type fails the whole record. */
export function decodeRecord<S extends Schema>(schema: S, json: JsonObject, path = '', numbers?: NumberLexemes): Decoded<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of fieldsOf(schema)) {
    const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    out[key] =
      value === undefined || value === null
        ? field.fallback()
        : field.decode(value, path ? `${path}.${key}` : key, numbers?.of(json, key), numbers);
  }
  return Object.freeze(out) as Decoded<S>;
}

export function encodeRecord<S extends Schema>(schema: S, record: Decoded<S>): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) out[key] = field.encode((record as Record<string, unknown>)[key]);
  return out;
}
