import { accountAnswer } from '../../test-support/accountFixture';
import type { JsonObject } from '../api/json';
import { decodeEmiInfo } from './emiInfo';
import { carriesPenalty, isOverdue, outstandingBalance, statusLabel } from './loanRules';

// jest.config.js runs every test in Asia/Kolkata (UTC+05:30), so local and UTC fields differ.

describe('isOverdue and statusLabel', () => {
  const at = (iso: string) => new Date(iso);
  it.each([
    ['due today, date only, during the day', { status: 0, due_date: '2024-06-15' }, at('2024-06-15T04:00:00Z'), 'Overdue'],
    ['exactly at the due moment', { status: 0, due_date: '2024-06-15T12:00:00Z' }, at('2024-06-15T12:00:00Z'), 'Pending'],
    ['due tomorrow', { status: 0, due_date: '2024-06-16' }, at('2024-06-15T12:00:00Z'), 'Pending'],
    ['paid, long past due', { status: 1, due_date: '2020-01-01' }, at('2024-06-15T12:00:00Z'), 'Paid'],
    ['status 2 is unpaid', { status: 2, due_date: '2020-01-01' }, at('2024-06-15T12:00:00Z'), 'Overdue'],
    ['due before any date a clock can hold', { status: 0, due_date: '-271822-01-01' }, at('2024-06-15T12:00:00Z'), 'Pending'],
    ['an unparsable date', { status: 0, due_date: '2024-1-5' }, at('2024-06-15T12:00:00Z'), 'Pending'],
  ])('%s: %s', (_name, item, now, label) => {
    expect(statusLabel(item, now)).toBe(label);
    expect(isOverdue(item, now)).toBe(label === 'Overdue');
  });
});

describe('the penalty', () => {
  const now = new Date('2024-06-15T12:00:00Z');
  const account = (list: { id?: number; status: number; due_date: string; amount?: string }[], penalty = 250, total = 5000) =>
    decodeEmiInfo(
      accountAnswer({
        penalty_amount: penalty,
        emi_list: list,
        emi_summary: { total_emi: list.length, paid_emi: '0', pending_emi: '0', total_amount: total },
      }) as unknown as JsonObject,
    );

  it.each([
    [
      'first unpaid overdue',
      [
        { status: 1, due_date: '2024-04-05' },
        { status: 0, due_date: '2024-05-05' },
        { status: 0, due_date: '2024-06-05' },
      ],
      250,
      [1],
      5250,
    ],
    [
      'first unpaid not yet due, a later one past due',
      [
        { status: 0, due_date: '2024-07-05' },
        { status: 0, due_date: '2024-05-05' },
      ],
      250,
      [],
      5000,
    ],
    ['no penalty', [{ status: 0, due_date: '2024-05-05' }], 0, [], 5000],
    ['a negative penalty', [{ status: 0, due_date: '2024-05-05' }], -10, [], 5000],
    ['all paid', [{ status: 1, due_date: '2024-05-05' }], 250, [], 5000],
    ['an empty list', [], 250, [], 5000],
    // Every id missing (all 0): still only the first unpaid one.
    [
      'instalments without ids',
      [
        { status: 0, due_date: '2024-04-05' },
        { status: 0, due_date: '2024-05-05' },
      ],
      250,
      [0],
      5250,
    ],
  ])('%s', (_name, list, penalty, carrying, balance) => {
    const info = account(list, penalty);
    expect(info.emi_list.map((_, i) => i).filter((i) => carriesPenalty(info, i, now))).toEqual(carrying);
    expect(outstandingBalance(info, now)).toBe(balance);
  });

  it('carries no penalty without an account', () => {
    expect(carriesPenalty(null, 0, now)).toBe(false);
  });
});
