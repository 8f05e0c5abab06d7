import { type JsonObject, type JsonValue, hasOwn, isJsonObject } from './json';

/**
 * How the numbers of a parsed answer were written, by the object or list that
 * holds each and its key or index. JSON.parse reads 6 and 6.0 alike; a field
 * that must hold a JSON integer needs to know which one the backend sent.
 * Only numbers that may not be a 64-bit integer are kept (a fraction, an
 * exponent, or more than 15 digits): a number with no lexeme here was written
 * as an integer that its double holds exactly. A member under one of the
 * reader's fraction keys may have none: nothing there needs one.
 */
export class NumberLexemes {
  private readonly byContainer = new WeakMap<object, Map<string | number, string>>();

  /** Keeps the lexeme; gives the container's members, for the reader to keep up to date. */
  record(container: object, key: string | number, lexeme: string): Map<string | number, string> {
    let members = this.byContainer.get(container);
    if (!members) {
      members = new Map();
      this.byContainer.set(container, members);
    }
    members.set(key, lexeme);
    return members;
  }

  /** The number as written at container[key], if the reader saw one there. */
  of(container: object, key: string | number): string | undefined {
    return this.byContainer.get(container)?.get(key);
  }

  /** Every kept lexeme of one container, by key or index; none when all its numbers were short integers. */
  within(container: object): Map<string | number, string> | undefined {
    return this.byContainer.get(container);
  }
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

// Deeper than any field we decode: the pass below keeps nothing there, and so never exhausts the stack.
const MAX_DEPTH = 256;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** Characters that may follow the first of a number: digits, sign, point, exponent. */
const isNumberPart = (c: number) =>
  (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45;

/**
 * JSON.parse's values and, beside them, the lexeme of every number that may
 * not be an exact 64-bit integer. JSON.parse does the reading and all the
 * checking (it is native, and the account answer may hold thousands of
 * instalments). Then, unless every number that may be inexact sits under a
 * fraction key, one pass over the same text, known to be valid by then, finds
 * the numbers and the members that hold them. JSON.parse's source-text
 * reviver would do this too, but Hermes has none.
 */
export function readJson(
  text: string,
  { fractionKeys = NO_KEYS }: ReadOptions = {},
): { value: JsonValue; numbers: NumberLexemes } {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : 'not JSON');
  }
  // Each pass goes front to back with its own view of where the texts end.
  const numbers = anyLexemeNeeded(text, textEnds(text), fractionKeys)
    ? numberLexemes(text, textEnds(text), value)
    : new NumberLexemes();
  return { value, numbers };
}

export type ReadOptions = {
  /**
   * Keys whose members hold any number, a fraction included: no lexeme is
   * needed there. When every number that may be inexact sits under one of
   * them, the per-member pass is skipped.
   */
  fractionKeys?: ReadonlySet<string>;
};
const NO_KEYS: ReadonlySet<string> = new Set();

/** Where each text of a valid JSON text ends, and whether it held an escape; asked front to back. */
function textEnds(text: string) {
  // The first backslash at or after a text, found once for each stretch without one.
  let nextBackslash = -1;
  return {
    escaped: false,
    /** From the opening quote at open to just past its closing one. */
    endOf(open: number): number {
      if (nextBackslash <= open) {
        const at = text.indexOf('\\', open + 1);
        nextBackslash = at < 0 ? text.length : at;
      }
      const close = text.indexOf('"', open + 1);
      if (close < nextBackslash) {
        this.escaped = false;
        return close + 1;
      }
      let j = open + 1;
      for (;;) {
        const c = text.charCodeAt(j);
        if (c === QUOTE) break;
        j += c === BACKSLASH ? 2 : 1;
      }
      this.escaped = true;
      return j + 1;
    },
  };
}
type TextEnds = ReturnType<typeof textEnds>;

// A digit before a point or an exponent, or a sixteenth digit: in a valid text outside its texts, only a number has them.
const MAYBE_INEXACT = /\d[.eE]|\d{16}/g;

/**
 * Whether any number outside the texts may be inexact and sits anywhere but
 * directly under one of the fraction keys. Hops from text to text, so the
 * common answer costs a few searches per member, not a look at each character.
 */
function anyLexemeNeeded(text: string, texts: TextEnds, fractionKeys: ReadonlySet<string>): boolean {
  let pos = 0;
  let suspect = -1;
  // The last text passed: where it opened and ended, and whether it held an escape.
  let textFrom = -1;
  let textTo = -1;
  let textEscaped = false;
  for (;;) {
    if (suspect < pos) {
      MAYBE_INEXACT.lastIndex = pos;
      const found = MAYBE_INEXACT.exec(text);
      if (!found) return false;
      suspect = found.index;
    }
    const open = text.indexOf('"', pos);
    if (open < 0 || suspect < open) {
      // A number outside the texts: allowed only as the member of a fraction key.
      let start = suspect;
      while (start > pos && isNumberPart(text.charCodeAt(start - 1))) start -= 1;
      const between = text.slice(textTo, start).trim();
      const key = textTo === pos && between === ':' && !textEscaped ? text.slice(textFrom + 1, textTo - 1) : null;
      if (key === null || !fractionKeys.has(key)) return true;
      let end = suspect;
      while (isNumberPart(text.charCodeAt(end))) end += 1;
      pos = end;
      continue;
    }
    textFrom = open;
    textTo = texts.endOf(open);
    textEscaped = texts.escaped;
    pos = textTo;
  }
}

function numberLexemes(text: string, texts: TextEnds, root: JsonValue): NumberLexemes {
  const numbers = new NumberLexemes();
  let i = 0;

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i += 1;
      else return;
    }
  };
  const skipString = (): boolean => {
    i = texts.endOf(i);
    return texts.escaped;
  };

  /**
   * One value, known valid, at i; parsed is what JSON.parse made of it
   * (undefined where a repeated key left another value). Gives the lexeme
   * when the value is a number that may not be an exact 64-bit integer.
   */
  function scan(parsed: JsonValue | undefined, depth: number): string | null {
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      skipString();
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (depth >= MAX_DEPTH) skipNested();
      else if (c === OPEN_OBJECT) scanObject(isJsonObject(parsed) ? parsed : null, depth + 1);
      else scanList(Array.isArray(parsed) ? parsed : null, depth + 1);
    } else if (c === 0x74 || c === 0x6e) {
      i += 4; // true, null
    } else if (c === 0x66) {
      i += 5; // false
    } else {
      const start = i;
      i += 1;
      let exact = true;
      for (let digits = c === 0x2d ? 0 : 1; ; digits++) {
        const n = text.charCodeAt(i);
        if (!isNumberPart(n)) break;
        // A fraction, an exponent or a sixteenth digit: the double may not be the integer written.
        if (n < 0x30 || n > 0x39 || digits >= 15) exact = false;
        i += 1;
      }
      if (!exact) return text.slice(start, i);
    }
    return null;
  }

  /** Past a container too deep for any field we decode, without recursion: nothing in it is kept. */
  function skipNested(): void {
    let open = 0;
    do {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        skipString();
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) open += 1;
      else if (c === CLOSE_OBJECT || c === CLOSE_LIST) open -= 1;
      i += 1;
    } while (open > 0);
  }

  function scanObject(target: JsonObject | null, depth: number): void {
    // What an earlier member of the same key (a repeated key a level up included) left kept.
    let kept = target ? numbers.within(target) : undefined;
    i += 1;
    skipSpace();
    if (text.charCodeAt(i) === CLOSE_OBJECT) return void (i += 1);
    for (;;) {
      skipSpace();
      const from = i;
      const escaped = skipString();
      const to = i;
      const keyAt = () => (escaped ? (JSON.parse(text.slice(from, to)) as string) : text.slice(from + 1, to - 1));
      skipSpace();
      i += 1; // ':'
      skipSpace();
      const opens = text.charCodeAt(i) === OPEN_OBJECT || text.charCodeAt(i) === OPEN_LIST;
      // Keys are cut out only where needed: to go down into a member, or to keep a lexeme.
      const key = target && opens ? keyAt() : null;
      const lexeme = scan(key !== null && hasOwn(target!, key) ? target![key] : undefined, depth);
      if (target && (lexeme !== null || kept)) {
        // JSON.parse keeps the last of a repeated key, so an earlier one's lexeme must not stay.
        if (lexeme !== null) kept = numbers.record(target, key ?? keyAt(), lexeme);
        else kept!.delete(key ?? keyAt());
      }
      skipSpace();
      const c = text.charCodeAt(i);
      i += 1;
      if (c !== COMMA) return;
    }
  }

  function scanList(target: JsonValue[] | null, depth: number): void {
    let kept = target ? numbers.within(target) : undefined;
    i += 1;
    skipSpace();
    if (text.charCodeAt(i) === CLOSE_LIST) return void (i += 1);
    for (let index = 0; ; index++) {
      const lexeme = scan(target ? target[index] : undefined, depth);
      if (target && lexeme !== null) kept = numbers.record(target, index, lexeme);
      else if (kept) kept.delete(index);
      skipSpace();
      const c = text.charCodeAt(i);
      i += 1;
      if (c !== COMMA) return;
    }
  }

  scan(root, 0);
  return numbers;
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
