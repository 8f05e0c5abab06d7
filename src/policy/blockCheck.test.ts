import * as fc from 'fast-check';

import { type JsonObject, isJsonObject } from '../api/json';
import { policyFromAnswer } from './blockCheck';
import { POLICY_FIELDS } from './policyData';

const KEYS = POLICY_FIELDS.map(([, key]) => key);

// Answers near the well-formed ones, where the mistakes are likely, and anything at all.
const flag = fc.oneof(fc.boolean(), fc.constant(null), fc.jsonValue());
const data = fc.dictionary(fc.constantFrom(...KEYS, 'lockDevice', 'extra'), flag);
const answer = fc.oneof(
  fc.record({ status: fc.oneof(fc.constant(true), fc.jsonValue()), data: fc.oneof(data, fc.jsonValue()) }, { requiredKeys: [] }),
  fc.dictionary(fc.string(), fc.jsonValue()),
);

/** The contract, written out: "status" the boolean true, and every flag a boolean, null or absent. */
function wellFormed(a: Record<string, unknown>): boolean {
  if (a.status !== true || !isJsonObject(a.data)) return false;
  const d = a.data as Record<string, unknown>;
  return KEYS.every((k) => d[k] === undefined || d[k] === null || typeof d[k] === 'boolean');
}

describe('the block-check answer, over generated answers', () => {
  it('never throws, gives a policy exactly when the answer is well formed, and takes each flag as sent', () => {
    fc.assert(
      fc.property(answer, (a) => {
        const policy = policyFromAnswer(a as JsonObject);
        expect(policy !== null).toBe(wellFormed(a));
        if (policy) {
          const d = a.data as Record<string, unknown>;
          for (const [field, key] of POLICY_FIELDS) expect(policy[field]).toBe(d[key] === true);
        }
      }),
      { numRuns: 3_000 },
    );
  });
});
