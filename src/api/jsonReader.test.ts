/*
 * Holds readJson to JSON.parse's verdict, then checks the lexemes it keeps beside the values.
 * Random values and damaged texts go through both readers and must give the same value or the same
 * refusal. For the lexemes, trees are generated from known spellings and written out as text, so a
 * walk over the tree knows what each member must have kept. Fixed cases pin repeated keys, deep
 * nesting, fraction keys and the 64-bit bounds.
 */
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
      // The extra 1 lets the junk land after the last character too: in a text of 4 characters, 9
      // % 5 gives 4, its end.
      const i = at % (text.length + 1);
      // The junk may be a space or nothing, which leaves valid JSON, so the test compares verdicts
      // instead of expecting a refusal.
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

  it('reads nesting as deep as JSON.parse does, without exhausting the stack', () => {
    // A thousand lists pass the reader's 256 levels, beyond which it skips without recursion. The
    // "]" inside a text must not count as a closing bracket, or the skip would end early and lose
    // c's 6.0.
    const deep = `{"a": 1.5, "b": ${'['.repeat(1_000)}2.5, "]"${']'.repeat(1_000)}, "c": 6.0}`;
    const { value, numbers } = readJson(deep);
    expect(value).toEqual(JSON.parse(deep));
    expect([numbers.of(value as object, 'a'), numbers.of(value as object, 'c')]).toEqual(['1.5', '6.0']);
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

describe('readJson finds each number where JSON.parse put it', () => {
  // A tree whose numbers are written out as lexemes, with keys that need escapes.
  type Written = { lexeme: string } | Written[] | { members: [string, Written][] };
  // The two long integers sit on either side of the limit: the one of 15 digits is not kept, the
  // one of 16 is.
  const LEXEMES = ['7', '-0', '6.0', '1e3', '-2.5E-1', '123456789012345', '1234567890123456', '"6.0"', 'true', 'null'];
  const written: fc.Arbitrary<Written> = fc.letrec<{ node: Written }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constantFrom(...LEXEMES).map((lexeme) => ({ lexeme })),
      fc.array(tie('node'), { maxLength: 4 }),
      fc
        .uniqueArray(fc.tuple(fc.string({ unit: fc.constantFrom('a', '"', '\\', '1', ' ', 'é') }), tie('node')), {
          // Unique keys mean that each written member survives parsing; repeated keys have their
          // own table below.
          selector: ([key]) => key,
          maxLength: 4,
        })
        .map((members) => ({ members })),
    ),
  })).node;
  const textOf = (w: Written): string =>
    Array.isArray(w)
      ? `[ ${w.map(textOf).join(' , ')} ]`
      : 'lexeme' in w
        ? w.lexeme
        : `{${w.members.map(([k, v]) => `${JSON.stringify(k)}:\n${textOf(v)}`).join(',')}}`;
  /** Every kept lexeme must be the one written at that member, and only inexact numbers kept; members under a fraction key may go without. */
  const check = (
    w: Written,
    parsed: unknown,
    numbers: ReturnType<typeof readJson>['numbers'],
    fractionKeys = new Set<string>(),
  ) => {
    const entries: [string | number, Written][] = Array.isArray(w) ? w.map((v, i) => [i, v]) : 'members' in w ? w.members : [];
    for (const [key, child] of entries) {
      const held = (parsed as Record<string | number, unknown>)[key];
      if ('lexeme' in child && !Array.isArray(child)) {
        // The reader's rule as a pattern: 1e3 matches by its exponent and 1234567890123456 by its
        // sixteen digits, while "6.0" in quotes fails the first test.
        const inexact = /^-?\d/.test(child.lexeme) && /[.eE]|\d{16}/.test(child.lexeme);
        const kept = numbers.of(parsed as object, key);
        // Either outcome is right here: the reader skips its pass when fraction keys cover all
        // inexact numbers, but once another number forces the pass, it keeps this lexeme too. List
        // items have a number as key, so they are held to the strict rule even inside a fraction
        // key's list.
        if (typeof key === 'string' && fractionKeys.has(key)) expect([undefined, child.lexeme]).toContain(kept);
        else expect(kept).toBe(inexact ? child.lexeme : undefined);
      } else check(child, held, numbers, fractionKeys);
    }
  };

  it('for any tree, keys with quotes and backslashes included', () => {
    fc.assert(
      fc.property(written, (w) => {
        const text = textOf(w);
        const { value, numbers } = readJson(text);
        expect(value).toEqual(JSON.parse(text));
        check(w, value, numbers);
      }),
      { numRuns: 1_000 },
    );
  });

  it('for any tree, with fraction keys that need no lexeme', () => {
    // A key written with an escape, such as the quote, is not matched by the quick check, so an
    // inexact number under it brings on the full pass.
    fc.assert(
      fc.property(written, fc.uniqueArray(fc.constantFrom('', 'a', 'aa', '"', '1')), (w, keys) => {
        const fractionKeys = new Set(keys);
        const { value, numbers } = readJson(textOf(w), { fractionKeys });
        check(w, value, numbers, fractionKeys);
      }),
      { numRuns: 1_000 },
    );
  });

  // In the first row both fractions sit directly under total and penalty, so no pass runs; in the
  // second, the 6.0 under id forces one.
  it.each([
    {
      what: 'only fraction keys hold fractions',
      text: '{"total": 11082.75, "list": [{"id": 6, "amount": "1583.25"}], "penalty": 250.0}',
      id: undefined,
    },
    {
      what: 'an integer field written 6.0 beside them',
      text: '{"total": 11082.75, "list": [{"id": 6.0}], "penalty": 250.0}',
      id: '6.0',
    },
    { what: 'a fraction key nested deeper', text: '{"list": [{"total": 1.5, "id": 1e3}]}', id: '1e3' },
  ])('an answer where $what keeps what an integer field needs', ({ text, id }) => {
    const { value, numbers } = readJson(text, { fractionKeys: new Set(['total', 'penalty']) });
    expect(numbers.of((value as { list: object[] }).list[0], 'id')).toBe(id);
  });

  // In the fourth row the first b is scanned against the object JSON.parse made from the second,
  // the only one left. Its 1.5 is recorded there, and the later "a": 2 has to delete it.
  it.each([
    { text: '{"a": 6.0, "a": 6}', kept: undefined },
    { text: '{"a": 6, "a": 6.0}', kept: '6.0' },
    { text: '{"a": 1.5, "a": "x"}', kept: undefined },
    { text: '{"b": {"a": 1.5}, "b": {"a": 2}}', kept: undefined },
    { text: '{"b": [{"a": 1.5}], "b": [{"a": 2}]}', kept: undefined },
  ])('a repeated key keeps the last one written: $text', ({ text, kept }) => {
    const { value, numbers } = readJson(text);
    let holder = value as Record<string, unknown>;
    // Goes down through b, and the list in the last row, because lexemes are looked up by the very
    // object that holds the number.
    while (typeof holder.b === 'object') holder = (Array.isArray(holder.b) ? holder.b[0] : holder.b) as Record<string, unknown>;
    expect(numbers.of(holder, 'a')).toBe(kept);
  });
});

describe('isInt64Lexeme', () => {
  // The bounds are uneven: 9223372036854775808 fits only with a minus sign. 6.0 and 1e3 are whole
  // in value yet refused, since the spelling decides.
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
