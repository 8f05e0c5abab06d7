/*
 * Compares overdueSummary with a slow, plain walk over the same instalments, on random accounts
 * and moments, and then checks when dates already read are used again. Both sides share the loan
 * rules and the formatters, so a mismatch points at how the summary finds, adds up or remembers,
 * not at the rules themselves.
 */
import * as fc from 'fast-check';

import type { EmiInfo } from '../../account/emiInfo';
import { isOverdue, parseIsoDate, penaltyIndex } from '../../account/loanRules';
import { exactRupees, formatDueDate, parseAmount } from './format';
import { overdueSummary } from './overdue';

/** What is overdue at a moment, walked out the plain way: the rules one instalment at a time. */
function walked(info: EmiInfo, now: Date) {
  // An index into emi_list, negative when no instalment carries the penalty. The penalty is
  // therefore added once at most, however many instalments are overdue.
  const penaltyAt = penaltyIndex(info, now);
  let count = 0;
  let sum = 0;
  let oldest: { at: number; text: string } | null = null;
  for (const [index, item] of info.emi_list.entries()) {
    if (!isOverdue(item, now)) continue;
    count += 1;
    sum += parseAmount(item.amount) + (index === penaltyAt ? info.penalty_amount : 0);
    const at = parseIsoDate(item.due_date)!.moment.getTime();
    if (!oldest || at < oldest.at) oldest = { at, text: item.due_date };
  }
  // Null, not a count of 0, stands for nothing overdue. The sum is formatted before comparing, so
  // float noise from adding in another order does not matter: 0.1 + 0.2 gives "₹0.30" either way.
  return oldest ? { count, since: formatDueDate(oldest.text), owed: exactRupees(sum), withPenalty: penaltyAt >= 0 } : null;
}

const account = (items: { due: string; amount: string; paid: boolean }[], penalty: number) =>
  ({
    emi_list: items.map(({ due, amount, paid }, i) => ({
      id: i + 1,
      emi_no: i + 1,
      due_date: due,
      amount,
      status: paid ? 1 : 0,
      paid_date: null,
      mode: null,
    })),
    penalty_amount: penalty,
  }) as unknown as EmiInfo;

/**
 * Built and printed in UTC, so the day cannot slip: 0 gives 2027-01-01 and 60 gives 2027-03-02.
 * The moments below run from two days before the first to four days after the last.
 */
const day = fc.integer({ min: 0, max: 60 }).map((d) => new Date(Date.UTC(2027, 0, 1 + d)).toISOString().slice(0, 10));
const item = fc.record({
  due: fc.oneof({ weight: 9, arbitrary: day }, { weight: 1, arbitrary: fc.constant('not a date') }),
  amount: fc.constantFrom('1583.25', '0.10', '0.20', '999.99', '2500', 'n/a'),
  paid: fc.boolean(),
});
// Noon, and midnight: the very moment a date without a time falls due, which is not yet overdue.
const moment = fc
  .tuple(fc.integer({ min: -2, max: 64 }), fc.constantFrom(0, 12))
  .map(([d, hour]) => new Date(2027, 0, 1 + d, hour));

describe('what is overdue, asked of one account at many moments', () => {
  it('says what the rules say, one instalment at a time, for schedules in order and out of it', () => {
    fc.assert(
      fc.property(
        fc.array(item, { maxLength: 30 }),
        fc.boolean(),
        fc.constantFrom(0, 250, 0.1),
        fc.array(moment, { minLength: 1, maxLength: 6 }),
        (items, sorted, penalty, moments) => {
          // Sorts a copy, since the generated array should stay as it was. ISO dates sort
          // correctly as text, and "not a date" lands after them.
          const list = sorted ? [...items].sort((a, b) => a.due.localeCompare(b.due)) : items;
          const info = account(list, penalty);
          // The same info object is asked again for each moment, in no fixed order, so an answer
          // remembered from a later moment must not leak into an earlier one.
          for (const now of moments) expect(overdueSummary(info, now)).toEqual(walked(info, now));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads the dates again once the phone is in another time zone, and only then', () => {
    const info = account([{ due: '2027-01-10', amount: '1583.25', paid: false }], 0);
    const after = new Date(2027, 0, 12);
    expect(overdueSummary(info, after)?.count).toBe(1);
    // A probe of what is kept: a decoded list never changes, so in the same zone the dates read before stand.
    (info.emi_list[0] as { due_date: string }).due_date = '2027-02-20';
    // Read afresh, the new due date of 20 February would not be overdue on 12 January and the
    // result would be null; a count of 1 shows the earlier reading was used.
    expect(overdueSummary(info, after)?.count).toBe(1);
    // The spy still calls the real method while its return value is being built, so the other
    // options are genuine and only the reported zone changes.
    const zone = jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: 'America/New_York' });
    try {
      expect(overdueSummary(info, after)).toBeNull();
    } finally {
      // Runs even when the expectation fails, so the false zone does not reach later tests.
      zone.mockRestore();
    }
  });
});
