/*
 * Checks the account schemas against a full sample answer that is altered one field at a time. The
 * lists of wrong values and nullable paths are generated from the schemas, so a field added to a
 * listed record schema is tested without writing a new case. The remaining tests fix the defaults,
 * the error paths, the fields that accept fractions, and the round trip through the encoder.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import { ACCOUNT_FRACTION_KEYS } from '../api/endpoints';
import type { JsonObject } from '../api/json';
import { DecodeError } from './decode';
import { customerSchema, decodeEmiInfo, emiItemSchema, encodeEmiInfo, retailerSchema, summarySchema } from './emiInfo';

const answer = () => accountAnswer() as unknown as JsonObject;

/** Puts a value at a dotted path ("emi_list.1.amount") of a fresh answer. */
function withValue(path: string, value: unknown): JsonObject {
  const root = answer() as Record<string, unknown>;
  const keys = path.split('.');
  let at = root as Record<string, unknown>;
  // Stops one step before the end so the last key can be assigned. For "emi_list.1.amount" it goes
  // to the list, then to element "1", since a digit text indexes an array too, and amount is set
  // there.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys.at(-1)!] = value;
  return root as JsonObject;
}

type Kind = 'text' | 'int' | 'num' | 'bool' | 'textOrNone' | 'object' | 'list';
/**
 * A field carries no type name, so its kind is read from its default. Null and arrays must be
 * tested before the object case, because typeof gives 'object' for both.
 */
const kindOf = (schemaKey: string, schema: Record<string, { fallback: () => unknown }>): Kind => {
  const fallback = schema[schemaKey].fallback();
  if (fallback === null) return 'textOrNone';
  if (typeof fallback === 'string') return 'text';
  if (typeof fallback === 'boolean') return 'bool';
  if (Array.isArray(fallback)) return 'list';
  if (typeof fallback === 'object') return 'object';
  // Integer and fractional fields both default to 0, so only the name tells them apart. A new
  // fractional field in a listed schema must be added here, or it is tested as an integer and 12.5
  // fails to throw.
  return ['penalty_amount', 'total_amount'].includes(schemaKey) ? 'num' : 'int';
};

/**
 * Null is in no row because it takes the default instead of failing. 12.5 is wrong for an integer
 * but fine for a number.
 */
const WRONG: Record<Kind, unknown[]> = {
  text: [1500, true, {}, []],
  textOrNone: [1, false, []],
  int: ['12', 12.5, true, {}],
  num: ['150', true, []],
  bool: ['true', 1, {}],
  object: [[], 'x', 1],
  list: [{}, 'x', 1],
};

/**
 * Each prefix ends in a dot so that prefix plus key is a path withValue can follow. The top-level
 * entry needs only defaults, as kindOf looks at nothing else.
 */
const FIELDS: [string, Record<string, { fallback: () => unknown }>][] = [
  [
    '',
    {
      status: { fallback: () => false },
      penalty_amount: { fallback: () => 0 },
      user: { fallback: () => ({}) },
      emi_list: { fallback: () => [] },
    },
  ],
  ['user.', retailerSchema],
  ['customer.', customerSchema],
  ['emi_summary.', summarySchema],
  ['emi_list.1.', emiItemSchema],
];
/**
 * One case per field and wrong value: penalty_amount, a number, yields three, with '150', true and
 * [].
 */
const cases = FIELDS.flatMap(([prefix, schema]) =>
  Object.keys(schema).flatMap((key) => WRONG[kindOf(key, schema)].map((value) => [`${prefix}${key}`, value] as const)),
);
const nullable = FIELDS.flatMap(([prefix, schema]) => Object.keys(schema).map((key) => `${prefix}${key}`));

describe('decodeEmiInfo', () => {
  it('decodes a full answer, keeping list order', () => {
    const info = decodeEmiInfo(answer());
    expect(info.customer.customer_name).toBe('Asha Verma');
    expect(info.customer.sim_2).toBeNull();
    expect(info.emi_list.map((e) => e.id)).toEqual([101, 102]);
    expect(info.penalty_amount).toBe(250);
  });

  it.each(cases)('%s = %p loses the whole answer', (path, value) => {
    expect(() => decodeEmiInfo(withValue(path, value))).toThrow(DecodeError);
  });

  it.each(nullable)('%s null takes its default', (path) => {
    expect(() => decodeEmiInfo(withValue(path, null))).not.toThrow();
  });

  it('an answer with only "status" takes every default', () => {
    const info = decodeEmiInfo({ status: true });
    expect(info).toEqual({
      status: true,
      user: { user_name: '', phone: '', address: '' },
      customer: expect.objectContaining({ id: 0, customer_name: '', sim_1: null, monthly_emi: '0', device_price: '0' }),
      emi_summary: { total_emi: 0, paid_emi: '0', pending_emi: '0', total_amount: 0 },
      emi_list: [],
      penalty_amount: 0,
    });
  });

  it.each([
    [150, 150],
    [150.75, 150.75],
  ])('penalty %p decodes to %p', (value, expected) => {
    expect(decodeEmiInfo({ penalty_amount: value }).penalty_amount).toBe(expected);
  });

  it('missing "sim_1" stays none; a missing instalment field takes its default', () => {
    const info = decodeEmiInfo({ customer: {}, emi_list: [{}] });
    expect(info.customer.sim_1).toBeNull();
    expect(info.emi_list[0]).toEqual({ id: 0, emi_no: 0, due_date: '', amount: '0', status: 0, paid_date: null, mode: null });
  });

  it('names the path of a wrong value, down to the instalment', () => {
    // The path grows as the error passes outward: "amount" from the record, "[1].amount" from the
    // list, then "emi_list[1].amount" from the whole answer.
    expect(() => decodeEmiInfo(withValue('emi_list.1.amount', 1500))).toThrow('"emi_list[1].amount" should be a text, got 1500');
    expect(() => decodeEmiInfo(withValue('customer.id', '41'))).toThrow('"customer.id" should be an integer, got "41"');
  });

  it('the fields that take a fraction are the ones the reader keeps no lexeme for', () => {
    // Puts 1.5 in every field in turn; texts, booleans, integers, records and lists all refuse it,
    // which leaves the plain number fields.
    const takesFraction = nullable.filter((path) => {
      try {
        decodeEmiInfo(withValue(path, 1.5));
        return true;
      } catch {
        return false;
      }
    });
    // The reader's keys are bare names, so only the last step of each path is compared. Sorting
    // makes the order irrelevant, but a name found twice would still count twice.
    expect(takesFraction.map((path) => path.split('.').at(-1)).sort()).toEqual([...ACCOUNT_FRACTION_KEYS].sort());
  });

  it('encoding is the inverse of decoding for a well-formed answer', () => {
    const info = decodeEmiInfo(answer());
    // The encoder writes exactly the schema's keys, so this also fails if the sample answer holds
    // a key the schemas lack.
    expect(encodeEmiInfo(info)).toEqual(answer());
    expect(decodeEmiInfo(encodeEmiInfo(info))).toEqual(info);
  });
});
