/*
 * Holds block-check parsing to its contract in two ways. Generated answers go through
 * policyFromAnswer and are compared with wellFormed, a second statement of the same rule that
 * shares only isJsonObject and the key list with the code under test. A table of fixed results
 * then pins which miss blockCheckAnswer gives for each failure or unusable answer.
 */
import * as fc from 'fast-check';

import { type ApiResult, failedResult } from '../api/apiResult';
import { type JsonObject, isJsonObject } from '../api/json';
import { blockCheckAnswer, policyFromAnswer } from './blockCheck';
import { POLICY_FIELDS } from './policyData';

const KEYS = POLICY_FIELDS.map(([, key]) => key);

// Answers near the well-formed ones, where the mistakes are likely, and anything at all.
const flag = fc.oneof(fc.boolean(), fc.constant(null), fc.jsonValue());
/**
 * The two extra keys are not wire keys: a flag sent as lockDevice instead of lock_device must
 * neither set the policy's field nor make the answer malformed, whatever its value.
 */
const data = fc.dictionary(fc.constantFrom(...KEYS, 'lockDevice', 'extra'), flag);
/**
 * With no required keys, status or data may be missing altogether, which must give null just as a
 * wrong value does.
 */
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
        // Compares both ways, so a policy from a malformed answer fails here as surely as a null
        // from a good one.
        expect(policy !== null).toBe(wellFormed(a));
        if (policy) {
          const d = a.data as Record<string, unknown>;
          // A null or absent flag must come out as false: { lock_device: null } is well formed and
          // gives lockDevice false, not null.
          for (const [field, key] of POLICY_FIELDS) expect(policy[field]).toBe(d[key] === true);
        }
      }),
      { numRuns: 3_000 },
    );
  });
});

describe('why a block check gave no policy', () => {
  // Status is judged before data. Status true with data 'locked' passes the first test and fails
  // as unreadable, so serverError; the text 'true' is not the boolean, so it is refused even
  // though its data is a good object.
  it.each<{ result: ApiResult; miss: string }>([
    { result: failedResult('connectionError'), miss: 'unreached' },
    { result: failedResult('connectionTimeout'), miss: 'unreached' },
    { result: failedResult('receiveTimeout'), miss: 'unreached' },
    { result: failedResult('badUrl'), miss: 'unreached' },
    { result: failedResult('badResponse'), miss: 'serverError' },
    { result: failedResult('badBody'), miss: 'serverError' },
    { result: failedResult('unexpectedStatus'), miss: 'serverError' },
    { result: failedResult('notAnObject'), miss: 'serverError' },
    { result: { success: true, data: { status: true, data: 'locked' } }, miss: 'serverError' },
    { result: { success: true, data: { status: false, message: 'Device not found' } }, miss: 'refused' },
    { result: { success: true, data: { status: 'true', data: {} } }, miss: 'refused' },
  ])('$result: $miss', ({ result, miss }) => {
    expect(blockCheckAnswer(result)).toEqual({ miss });
  });

  it('a well-formed answer is its policy', () => {
    expect(blockCheckAnswer({ success: true, data: { status: true, data: { lock_device: true } } })).toMatchObject({
      policy: { lockDevice: true },
    });
  });
});
