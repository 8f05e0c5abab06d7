import * as fc from 'fast-check';

import { isInt64Lexeme, readJson } from './jsonReader';

/** JSON.parse's verdict: the value, or that the text is not JSON. */
function parsed(text: string): { value: unknown } | 'invalid' {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return 'invalid';
  }
}

function read(text: string): { value: unknown } | 'invalid' {
  try {
    return { value: readJson(text).value };
  } catch {
    return 'invalid';
  }
}

describe('readJson agrees with JSON.parse', () => {
  it('on every JSON value, compact or spread out', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spread) => {
        const text = JSON.stringify(value, null, spread ? 2 : undefined);
        expect(read(text)).toEqual(parsed(text));
      }),
      { numRuns: 2_000 },
    );
  });

  it('on texts that are nearly JSON, or not at all', () => {
    const nearly = fc.tuple(fc.jsonValue(), fc.nat(), fc.string({ maxLength: 3 })).map(([v, at, junk]) => {
      const text = JSON.stringify(v);
      const i = at % (text.length + 1);
      return text.slice(0, i) + junk + text.slice(i);
    });
    fc.assert(
      fc.property(fc.oneof(nearly, fc.string()), (text) => {
        expect(read(text)).toEqual(parsed(text));
      }),
      { numRuns: 3_000 },
    );
  });

  it.each(['', ' ', '01', '1.', '.5', '-', '+1', '1e', 'tru', '"\\x"', '"\u0001"', '[1,]', '{"a":1,}', '{a:1}', 'NaN', '1 2'])(
    '%j is refused, as JSON.parse refuses it',
    (text) => {
      expect(() => JSON.parse(text)).toThrow();
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps "__proto__" as an own member and never as the prototype', () => {
    const { value } = readJson('{"__proto__": {"polluted": true}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting deeper than any answer has', () => {
    expect(() => readJson('['.repeat(10_000) + ']'.repeat(10_000))).toThrow(/nested too deeply/);
  });
});

describe('readJson keeps how each number was written', () => {
  it('by container and key or index', () => {
    const { value, numbers } = readJson('{"a": 6.0, "b": [1e3, 7, -0, 1.5], "c": {"d": 100000000000000000000}, "e": "6.0"}');
    const v = value as { b: unknown[]; c: object };
    expect(numbers.of(value as object, 'a')).toBe('6.0');
    // A short integer is held exactly, so only the others are kept.
    expect([0, 1, 2, 3].map((i) => numbers.of(v.b, i))).toEqual(['1e3', undefined, undefined, '1.5']);
    expect(numbers.of(v.c, 'd')).toBe('100000000000000000000');
    // A text that looks like a number is not a number.
    expect(numbers.of(value as object, 'e')).toBeUndefined();
  });
});

describe('isInt64Lexeme', () => {
  it.each([
    ['0', true],
    ['-0', true],
    ['7', true],
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['9223372036854775808', false],
    ['-9223372036854775809', false],
    ['100000000000000000000', false],
    ['6.0', false],
    ['1e3', false],
    ['1E0', false],
  ])('%s: %s', (lexeme, expected) => expect(isInt64Lexeme(lexeme)).toBe(expected));
});
