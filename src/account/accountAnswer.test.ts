/*
 * Property tests for the account decoder, with generators derived from one realistic fixture
 * instead of a hand-written schema. Each fixture value is sorted into a wire kind, and the kind
 * selects both the valid values and the wrong ones for that field. Valid records are assembled
 * into whole answers, which must be accepted; a broken answer is a valid one with a single leaf
 * overwritten, which must be refused. A field added to the fixture's records is therefore covered
 * by both properties without further work here.
 */
import * as fc from 'fast-check';

import { accountAnswer } from '../../test-support/accountFixture';
import type { JsonObject } from '../api/json';
import { accountFromAnswer } from './fetchEmiInfo';

// The wire kinds, read off a realistic answer: a text is a text, a whole number
// an integer field, a fraction a number field, null a text that may be none.
type Kind = 'text' | 'int' | 'num' | 'textOrNone';
/**
 * Listed by name because a JavaScript number does not show its field's type: a fixture amount of
 * 1500 would otherwise pass for an integer field, and 1.5 would be treated as wrong for it.
 */
const NUMBER_FIELDS = new Set(['total_amount', 'penalty_amount']);
const FIXTURE = accountAnswer();

function kindOf(key: string, value: unknown): Kind {
  if (typeof value === 'string') return 'text';
  if (value === null) return 'textOrNone';
  return NUMBER_FIELDS.has(key) ? 'num' : 'int';
}

const validValue: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string(),
  textOrNone: fc.option(fc.string(), { nil: null }),
  int: fc.integer(),
  num: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
};
// A value of another JSON type; for an integer field a fraction counts as one.
const wrongValue: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.oneof(fc.integer(), fc.boolean(), fc.constant([]), fc.constant({})),
  textOrNone: fc.oneof(fc.integer(), fc.boolean(), fc.constant({})),
  int: fc.oneof(fc.string(), fc.boolean(), fc.constant(1.5), fc.constant([])),
  num: fc.oneof(fc.string(), fc.boolean(), fc.constant({})),
};

/** A record of the fixture's keys, each valid, null or left out. */
function recordOf(template: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  // With weights 4 and 1, about one field in five is null whatever its kind, so null has to be
  // accepted in integer and number fields too.
  const fields = Object.fromEntries(
    Object.entries(template).map(([k, v]) => [
      k,
      fc.oneof({ weight: 4, arbitrary: validValue[kindOf(k, v)] }, { weight: 1, arbitrary: fc.constant(null) }),
    ]),
  );
  // An empty requiredKeys lets any key be missing, down to an empty record.
  return fc.record(fields, { requiredKeys: [] });
}

const item = recordOf(FIXTURE.emi_list[0]);
const validAnswer = fc.record({
  status: fc.constant(true),
  user: recordOf(FIXTURE.user),
  customer: recordOf(FIXTURE.customer),
  emi_summary: recordOf(FIXTURE.emi_summary),
  emi_list: fc.array(item, { maxLength: 8 }),
  penalty_amount: validValue.num,
});

/** Every leaf of the fixture, by path, with its kind: where one wrong value must sink the whole answer. */
const LEAVES: { path: (string | number)[]; kind: Kind }[] = [
  ...(['user', 'customer', 'emi_summary'] as const).flatMap((part) =>
    Object.entries(FIXTURE[part]).map(([k, v]) => ({ path: [part, k], kind: kindOf(k, v) })),
  ),
  ...Object.entries(FIXTURE.emi_list[0]).map(([k, v]) => ({ path: ['emi_list', 0, k], kind: kindOf(k, v) })),
  { path: ['penalty_amount'], kind: 'num' },
];

function withValue(answer: Record<string, unknown>, path: (string | number)[], value: unknown): Record<string, unknown> {
  // Works on a deep copy, so the generated answer it came from stays intact when fast-check uses
  // it again while shrinking.
  const copy = structuredClone(answer);
  let at = copy as Record<string | number, unknown>;
  // Stops one step short of the leaf: for ['emi_list', 0, k] it ends at the first row, and the
  // assignment below then sets k, adding the key if the generator had left it out.
  for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
  at[path.at(-1)!] = value;
  return copy;
}

describe('the account answer, over generated answers', () => {
  it('accepts every well-formed answer and keeps what it was sent', () => {
    fc.assert(
      fc.property(validAnswer, (a) => {
        const info = accountFromAnswer(a as JsonObject);
        expect(info).not.toBeNull();
        expect(info!.emi_list).toHaveLength((a.emi_list as unknown[]).length);
        // A name that is null or absent comes out as an empty string.
        expect(info!.customer.customer_name).toBe((a.customer as Record<string, unknown>).customer_name ?? '');
      }),
      { numRuns: 500 },
    );
  });

  it('refuses the whole answer when any one field holds the wrong type', () => {
    // Answers with an empty emi_list are dropped, because a path into row 0 would have no row to
    // write to.
    const broken = fc
      .tuple(validAnswer, fc.constantFrom(...LEAVES))
      .filter(([a]) => (a.emi_list as unknown[]).length > 0)
      .chain(([a, leaf]) => wrongValue[leaf.kind].map((value) => withValue(a, leaf.path, value)));
    fc.assert(
      fc.property(broken, (a) => {
        expect(accountFromAnswer(a as JsonObject)).toBeNull();
      }),
      { numRuns: 1_000 },
    );
  });

  it('never throws on anything at all, and wants "status" to be the boolean true', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.string(), fc.jsonValue()),
          validAnswer.map((a) => ({ ...a, status: 1 })),
        ),
        (a) => {
          const info = accountFromAnswer(a as JsonObject);
          // Checked in one direction only: a status of true may still come with contents that are
          // refused, so nothing is claimed for that case beyond not throwing.
          if ((a as Record<string, unknown>).status !== true) expect(info).toBeNull();
        },
      ),
      { numRuns: 2_000 },
    );
  });
});
