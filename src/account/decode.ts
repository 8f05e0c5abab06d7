import { type JsonObject, type JsonValue, hasOwn, isJsonObject } from '../api/json';
import { type NumberLexemes, isInt64Lexeme } from '../api/jsonReader';

/**
 * One field: how a present, non-null JSON value becomes the held value, and
 * back. When the answer was read with its numbers as written, lexeme is how
 * this value was written (for a number that may not be an exact integer), and
 * numbers those of the whole answer, for nested records.
 */
export type Field<T> = {
  readonly fallback: () => T;
  decode(value: JsonValue, lexeme?: string, numbers?: NumberLexemes): T;
  encode(value: T): JsonValue;
};
export type Schema = Record<string, Field<unknown>>;
export type Decoded<S extends Schema> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/**
 * A value of the wrong type, at its path in the answer. The path is put
 * together on the way out, so a good answer builds none.
 */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    private readonly expected: string,
    private readonly value: unknown,
  ) {
    super(`"${path}" should be ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'DecodeError';
  }

  /** The same fault, seen from the record or list that holds it. */
  within(step: string | number): DecodeError {
    const rest = this.path === '' || this.path.startsWith('[') ? this.path : `.${this.path}`;
    const path = typeof step === 'number' ? `[${step}]${rest}` : `${step}${rest}`;
    return new DecodeError(path, this.expected, this.value);
  }
}

const wrong = (expected: string, value: unknown) => new DecodeError('', expected, value);

function scalar<T extends JsonValue>(expected: string, is: (v: JsonValue) => v is T) {
  return (fallback: T): Field<T> => ({
    fallback: () => fallback,
    decode(value) {
      if (!is(value)) throw wrong(expected, value);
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
    decode(value, lexeme) {
      const whole =
        typeof value === 'number' &&
        (lexeme !== undefined ? isInt64Lexeme(lexeme) : Number.isInteger(value) && value >= -INT64 && value < INT64);
      if (!whole) throw wrong('an integer', lexeme ?? value);
      return value;
    },
    encode: (value) => value,
  };
}
export const bool = scalar('a boolean', (v): v is boolean => typeof v === 'boolean');

/** A text with no default: missing or null stays none. */
export const textOrNone: Field<string | null> = {
  fallback: () => null,
  decode(value) {
    if (typeof value !== 'string') throw wrong('a text', value);
    return value;
  },
  encode: (value) => value,
};

export function object<S extends Schema>(schema: S): Field<Decoded<S>> {
  return {
    fallback: () => decodeRecord(schema, {}),
    decode(value, _lexeme, numbers) {
      if (!isJsonObject(value)) throw wrong('an object', value);
      return decodeRecord(schema, value, numbers);
    },
    encode: (value) => encodeRecord(schema, value),
  };
}

export function list<S extends Schema>(schema: S): Field<readonly Decoded<S>[]> {
  return {
    fallback: () => [],
    decode(value, _lexeme, numbers) {
      if (!Array.isArray(value)) throw wrong('a list', value);
      const out = new Array<Decoded<S>>(value.length);
      for (let i = 0; i < value.length; i++) {
        const item = value[i];
        try {
          if (!isJsonObject(item)) throw wrong('an object', item);
          out[i] = decodeRecord(schema, item, numbers);
        } catch (error) {
          throw error instanceof DecodeError ? error.within(i) : error;
        }
      }
      return out;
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
export function decodeRecord<S extends Schema>(schema: S, json: JsonObject, numbers?: NumberLexemes): Decoded<S> {
  const out: Record<string, unknown> = {};
  const fields = fieldsOf(schema);
  const lexemes = numbers?.within(json);
  for (let f = 0; f < fields.length; f++) {
    const [key, field] = fields[f];
    const value = json[key];
    if (value === undefined || value === null || !hasOwn(json, key)) {
      out[key] = field.fallback();
      continue;
    }
    try {
      out[key] = field.decode(value, lexemes?.get(key), numbers);
    } catch (error) {
      throw error instanceof DecodeError ? error.within(key) : error;
    }
  }
  return Object.freeze(out) as Decoded<S>;
}

export function encodeRecord<S extends Schema>(schema: S, record: Decoded<S>): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) out[key] = field.encode((record as Record<string, unknown>)[key]);
  return out;
}
