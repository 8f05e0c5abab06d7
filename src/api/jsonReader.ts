import type { JsonValue } from './json';

/**
 * How the numbers of a parsed answer were written, by the object or list that
 * holds each and its key or index. JSON.parse reads 6 and 6.0 alike; a field
 * that must hold a JSON integer needs to know which one the backend sent.
 * Only numbers that may not be a 64-bit integer are kept (a fraction, an
 * exponent, or more than 15 digits): a number with no lexeme here was written
 * as an integer that its double holds exactly.
 */
export class NumberLexemes {
  private readonly byContainer = new WeakMap<object, Map<string | number, string>>();

  record(container: object, key: string | number, lexeme: string): void {
    let members = this.byContainer.get(container);
    if (!members) {
      members = new Map();
      this.byContainer.set(container, members);
    }
    members.set(key, lexeme);
  }

  /** The number as written at container[key], if the reader saw one there. */
  of(container: object, key: string | number): string | undefined {
    return this.byContainer.get(container)?.get(key);
  }
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} at position ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const PLAIN_TEXT_BREAK = /[\u0000-\u001f\\]/;
/** A lexeme that may not be an exactly held integer: a fraction, an exponent, or many digits. */
const NOT_SHORT_INTEGER = /[.eE]|\d{16}/;
// Deep enough for any answer we take; a deeper one would only exhaust the stack.
const MAX_DEPTH = 256;

/**
 * A strict JSON reader that gives the same values as JSON.parse and, beside
 * them, every number's lexeme. Small and plain, so it runs alike on Hermes
 * and in a browser (JSON.parse's source-text reviver does not exist on Hermes).
 */
export function readJson(text: string): { value: JsonValue; numbers: NumberLexemes } {
  const numbers = new NumberLexemes();
  let i = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, i);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i += 1;
      else return;
    }
  };

  function readString(): string {
    // At the opening quote. Most texts have no escape: one search finds their end.
    i += 1;
    const close = text.indexOf('"', i);
    if (close >= 0) {
      const plain = text.slice(i, close);
      if (!PLAIN_TEXT_BREAK.test(plain)) {
        i = close + 1;
        return plain;
      }
    }
    let out = '';
    let start = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) fail('unterminated text');
      if (c === 0x22) {
        out += text.slice(start, i);
        i += 1;
        return out;
      }
      if (c < 0x20) fail('control character in text');
      if (c !== 0x5c) {
        i += 1;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      i += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          i -= 1;
          fail('bad escape');
      }
      start = i;
    }
  }

  function readValue(depth: number, container: object | null, key: string | number): JsonValue {
    skipSpace();
    const c = text[i];
    if (c === '{' || c === '[') {
      if (depth >= MAX_DEPTH) fail('nested too deeply');
      return c === '{' ? readObject(depth + 1) : readList(depth + 1);
    }
    if (c === '"') return readString();
    if (c === 't' && text.startsWith('true', i)) return (i += 4), true;
    if (c === 'f' && text.startsWith('false', i)) return (i += 5), false;
    if (c === 'n' && text.startsWith('null', i)) return (i += 4), null;
    NUMBER.lastIndex = i;
    const match = NUMBER.exec(text);
    if (!match) return fail('unexpected character');
    const lexeme = match[0];
    i += lexeme.length;
    if (container && NOT_SHORT_INTEGER.test(lexeme)) numbers.record(container, key, lexeme);
    return Number(lexeme);
  }

  function readObject(depth: number): JsonValue {
    i += 1;
    const out: Record<string, JsonValue> = {};
    skipSpace();
    if (text[i] === '}') return (i += 1), out;
    for (;;) {
      skipSpace();
      if (text[i] !== '"') fail('expected a key');
      const key = readString();
      skipSpace();
      if (text[i] !== ':') fail('expected ":"');
      i += 1;
      const value = readValue(depth, out, key);
      // As JSON.parse does: "__proto__" is an own member, never the prototype.
      if (key === '__proto__') Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      else out[key] = value;
      skipSpace();
      if (text[i] === ',') i += 1;
      else if (text[i] === '}') return (i += 1), out;
      else fail('expected "," or "}"');
    }
  }

  function readList(depth: number): JsonValue {
    i += 1;
    const out: JsonValue[] = [];
    skipSpace();
    if (text[i] === ']') return (i += 1), out;
    for (;;) {
      out.push(readValue(depth, out, out.length));
      skipSpace();
      if (text[i] === ',') i += 1;
      else if (text[i] === ']') return (i += 1), out;
      else fail('expected "," or "]"');
    }
  }

  const value = readValue(0, null, '');
  skipSpace();
  if (i < text.length) fail('unexpected text after the value');
  return { value, numbers };
}

const INT64_MAX = '9223372036854775807';
const INT64_MIN_MAGNITUDE = '9223372036854775808';

/** True when a number was written as a JSON integer that fits in 64 signed bits. */
export function isInt64Lexeme(lexeme: string): boolean {
  if (!/^-?(?:0|[1-9]\d*)$/.test(lexeme)) return false;
  const negative = lexeme.startsWith('-');
  const digits = negative ? lexeme.slice(1) : lexeme;
  const limit = negative ? INT64_MIN_MAGNITUDE : INT64_MAX;
  return digits.length < limit.length || (digits.length === limit.length && digits <= limit);
}
