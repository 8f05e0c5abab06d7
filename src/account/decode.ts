import { type JsonObject, type JsonValue, isJsonObject } from '../api/json';

/** One field: how a present, non-null JSON value becomes the held value, and back. */
export type Field<T> = { readonly fallback: () => T; decode(value: JsonValue, key: string): T; encode(value: T): JsonValue };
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
export const int = scalar('an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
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
    decode(value, key) {
      if (!isJsonObject(value)) throw new DecodeError(key, 'an object', value);
      return decodeRecord(schema, value, key);
    },
    encode: (value) => encodeRecord(schema, value),
  };
}

export function list<S extends Schema>(schema: S): Field<readonly Decoded<S>[]> {
  return {
    fallback: () => [],
    decode(value, key) {
      if (!Array.isArray(value)) throw new DecodeError(key, 'a list', value);
      return value.map((item, i) => {
        if (!isJsonObject(item)) throw new DecodeError(`${key}[${i}]`, 'an object', item);
        return decodeRecord(schema, item, `${key}[${i}]`);
      });
    },
    encode: (value) => value.map((item) => encodeRecord(schema, item)),
  };
}

/** Missing and null take the default; any other wrong type fails the whole record. */
export function decodeRecord<S extends Schema>(schema: S, json: JsonObject, path = ''): Decoded<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = json[key];
    out[key] = value === undefined || value === null ? field.fallback() : field.decode(value, path ? `${path}.${key}` : key);
  }
  return Object.freeze(out) as Decoded<S>;
}

export function encodeRecord<S extends Schema>(schema: S, record: Decoded<S>): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) out[key] = field.encode((record as Record<string, unknown>)[key]);
  return out;
}
