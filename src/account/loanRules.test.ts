/*
 * Pins the loan rules at their edges: when an instalment turns overdue, how long that picture
 * holds, and which instalment carries the penalty. The first two groups call the rules on bare
 * status and date pairs, while the penalty group decodes a whole account first. The moment `now`
 * is passed in throughout, so nothing depends on the real clock.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import type { JsonObject } from '../api/json';
import { decodeEmiInfo } from './emiInfo';
import { carriesPenalty, isOverdue, nextOverdueChange, outstandingBalance, statusLabel } from './loanRules';

// jest.config.js runs every test in Asia/Kolkata (UTC+05:30), so local and UTC fields differ.

describe('isOverdue and statusLabel', () => {
  const at = (iso: string) => new Date(iso);
  // A date without a zone falls due at local midnight, so "2024-06-15" is due at 18:30Z on the
  // 14th and is overdue by 04:00Z on the 15th. The comparison is strict, which leaves the exact
  // due moment "Pending". The year -271822 fits the pattern but lies below what a `Date` can hold,
  // and "2024-1-5" lacks the two-digit month and day; both read as null and so stay "Pending".
  it.each([
    {
      name: 'due today, date only, during the day',
      item: { status: 0, due_date: '2024-06-15' },
      now: at('2024-06-15T04:00:00Z'),
      label: 'Overdue',
    },
    {
      name: 'exactly at the due moment',
      item: { status: 0, due_date: '2024-06-15T12:00:00Z' },
      now: at('2024-06-15T12:00:00Z'),
      label: 'Pending',
    },
    { name: 'due tomorrow', item: { status: 0, due_date: '2024-06-16' }, now: at('2024-06-15T12:00:00Z'), label: 'Pending' },
    { name: 'paid, long past due', item: { status: 1, due_date: '2020-01-01' }, now: at('2024-06-15T12:00:00Z'), label: 'Paid' },
    {
      name: 'status 2 is unpaid',
      item: { status: 2, due_date: '2020-01-01' },
      now: at('2024-06-15T12:00:00Z'),
      label: 'Overdue',
    },
    {
      name: 'due before any date a clock can hold',
      item: { status: 0, due_date: '-271822-01-01' },
      now: at('2024-06-15T12:00:00Z'),
      label: 'Pending',
    },
    { name: 'an unparsable date', item: { status: 0, due_date: '2024-1-5' }, now: at('2024-06-15T12:00:00Z'), label: 'Pending' },
  ])('$name: $item', ({ item, now, label }) => {
    expect(statusLabel(item, now)).toBe(label);
    expect(isOverdue(item, now)).toBe(label === 'Overdue');
  });
});

describe('when the overdue instalments next change', () => {
  const overdueAt = (list: { status: number; due_date: string }[], at: number) =>
    list.map((item) => isOverdue(item, new Date(at)));
  // In the first row the paid one on the 16th and the past one on the 1st do not count, which
  // leaves the 18th before the 20th. Local midnight of the 18th is 18:30Z on the 17th.
  it.each([
    {
      name: 'the earliest unpaid one still to come, at local midnight',
      list: [
        { status: 1, due_date: '2024-06-16' },
        { status: 0, due_date: '2024-06-20' },
        { status: 0, due_date: '2024-06-18' },
        { status: 0, due_date: '2024-06-01' },
      ],
      now: '2024-06-15T12:00:00Z',
      until: '2024-06-17T18:30:00Z',
    },
    {
      name: 'one due at this very moment is still to come',
      list: [{ status: 0, due_date: '2024-06-15T12:00:00Z' }],
      now: '2024-06-15T12:00:00Z',
      until: '2024-06-15T12:00:00Z',
    },
    {
      name: 'none to come: past, paid or unreadable',
      list: [
        { status: 0, due_date: '2024-06-01' },
        { status: 1, due_date: '2024-07-01' },
        { status: 0, due_date: '2024-7-1' },
      ],
      now: '2024-06-15T12:00:00Z',
      until: null,
    },
  ])('$name', ({ list, now, until }) => {
    const from = Date.parse(now);
    // Infinity stands for "no change to come", so a caller can compare it with other moments
    // without a special case.
    expect(nextOverdueChange(list, new Date(from))).toBe(until === null ? Number.POSITIVE_INFINITY : Date.parse(until));
    // What is overdue holds up to that moment, and changes right after it.
    const end = until === null ? from + 100 * 365 * 86_400_000 : Date.parse(until);
    // At `end` itself nothing has changed yet, because an instalment is overdue only after its due
    // moment; one millisecond later it is. Where no change is to come, a moment 100 years of 365
    // days ahead is tried instead.
    expect(overdueAt(list, end)).toEqual(overdueAt(list, from));
    if (until !== null) expect(overdueAt(list, end + 1)).not.toEqual(overdueAt(list, from));
  });
});

describe('the penalty', () => {
  const now = new Date('2024-06-15T12:00:00Z');
  // The rows leave out fields such as the id and the amount, hence the cast by way of `unknown`.
  // `total` stays 5000 in the table, so a balance of 5250 means the penalty of 250 was added once.
  const account = (list: { id?: number; status: number; due_date: string; amount?: string }[], penalty = 250, total = 5000) =>
    decodeEmiInfo(
      accountAnswer({
        penalty_amount: penalty,
        emi_list: list,
        emi_summary: { total_emi: list.length, paid_emi: '0', pending_emi: '0', total_amount: total },
      }) as unknown as JsonObject,
    );

  // Position decides, not the due date: in the second row the first unpaid instalment is due in
  // July, so the one overdue since May does not take the penalty over. A penalty of -10 is not
  // above zero, so it does not lower the balance to 4990.
  it.each([
    {
      name: 'first unpaid overdue',
      list: [
        { status: 1, due_date: '2024-04-05' },
        { status: 0, due_date: '2024-05-05' },
        { status: 0, due_date: '2024-06-05' },
      ],
      penalty: 250,
      carrying: [1],
      balance: 5250,
    },
    {
      name: 'first unpaid not yet due, a later one past due',
      list: [
        { status: 0, due_date: '2024-07-05' },
        { status: 0, due_date: '2024-05-05' },
      ],
      penalty: 250,
      carrying: [],
      balance: 5000,
    },
    { name: 'no penalty', list: [{ status: 0, due_date: '2024-05-05' }], penalty: 0, carrying: [], balance: 5000 },
    { name: 'a negative penalty', list: [{ status: 0, due_date: '2024-05-05' }], penalty: -10, carrying: [], balance: 5000 },
    { name: 'all paid', list: [{ status: 1, due_date: '2024-05-05' }], penalty: 250, carrying: [], balance: 5000 },
    { name: 'an empty list', list: [], penalty: 250, carrying: [], balance: 5000 },
    // Every id missing (all 0): still only the first unpaid one.
    {
      name: 'instalments without ids',
      list: [
        { status: 0, due_date: '2024-04-05' },
        { status: 0, due_date: '2024-05-05' },
      ],
      penalty: 250,
      carrying: [0],
      balance: 5250,
    },
  ])('$name', ({ list, penalty, carrying, balance }) => {
    const info = account(list, penalty);
    // Asks about each position in turn and keeps those that say yes, which would also show up a
    // second carrier.
    expect(info.emi_list.map((_, i) => i).filter((i) => carriesPenalty(info, i, now))).toEqual(carrying);
    expect(outstandingBalance(info, now)).toBe(balance);
  });

  it('carries no penalty without an account', () => {
    // `penaltyIndex` gives -1 for a missing account, and that does not match position 0.
    expect(carriesPenalty(null, 0, now)).toBe(false);
  });
});
