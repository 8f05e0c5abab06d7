import type { EmiInfo } from '../../account/emiInfo';
import { dueMoments, isPaid } from '../../account/loanRules';
import type { TFunction } from '../../ui/i18n';
import { exactRupees, formatDueDate, parseAmount } from './format';

// What is overdue and owed, worded once for the lock notice, the next-payment card and the overdue reminders.

/** What the buyer owes now, by the schedule's own rules. */
export type OverdueSummary = {
  /** How many unpaid instalments are past their due moment. */
  count: number;
  /** The oldest of their due dates, as the schedule shows it. */
  since: string;
  /** Their amounts with the penalty where the schedule puts it, summed, to the paisa: what the buyer must pay. */
  owed: string;
  withPenalty: boolean;
};

/** The overdue summary as one line: how many, since when, and what is owed. */
export function overdueLine(t: TFunction, overdue: OverdueSummary): string {
  const { count, since, owed } = overdue;
  return overdue.withPenalty ? t('lock.overdueWithPenalty', { count, since, owed }) : t('lock.overdue', { count, since, owed });
}

/** The overdue instalments of a loaded account; null when nothing is overdue or there is no account. */
export function overdueSummary(info: EmiInfo | null, now: Date): OverdueSummary | null {
  return info ? overdueOver(info)(now) : null;
}

/**
 * The overdue summary of one account at any moment, each due date read once: the overdue
 * reminders ask it of the same account for every moment they plan, and a date read in the
 * phone's own time zone is the dear part of asking.
 */
export function overdueOver(info: EmiInfo): (now: Date) => OverdueSummary | null {
  const { unpaid, firstUnpaid, first, rising, sums } = prepared(info);
  return (now) => {
    const at = now.getTime();
    // The penalty rides on the first unpaid instalment once it is overdue, as the schedule shows it.
    const penaltyAt = info.penalty_amount > 0 && first !== undefined && at > first.due ? firstUnpaid : -1;
    const penalty = (index: number) => (index === penaltyAt ? info.penalty_amount : 0);
    let count = 0;
    let sum = 0;
    let oldest: { at: number; text: string } | null = null;
    if (rising) {
      // How many are due before the moment, by halving.
      let [lo, hi] = [0, unpaid.length];
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (at > unpaid[mid]!.due) lo = mid + 1;
        else hi = mid;
      }
      count = lo;
      if (count > 0) {
        // The walk adds the penalty as it passes the first unpaid one: the same order of additions.
        sum = penaltyAt >= 0 ? penaltySum(unpaid.slice(0, count), penalty) : sums[count]!;
        oldest = { at: unpaid[0]!.due, text: unpaid[0]!.item.due_date };
      }
    } else {
      for (const { index, item, due, amount } of unpaid) {
        if (!(at > due)) continue;
        count += 1;
        sum += amount + penalty(index);
        if (!oldest || due < oldest.at) oldest = { at: due, text: item.due_date };
      }
    }
    if (!oldest) return null;
    return { count, since: formatDueDate(oldest.text), owed: exactRupees(sum), withPenalty: penaltyAt >= 0 };
  };
}

type Unpaid = { index: number; item: EmiInfo['emi_list'][number]; due: number; amount: number };
type Prepared = { unpaid: Unpaid[]; firstUnpaid: number; first: Unpaid | undefined; rising: boolean; sums: number[] };
// Kept with the due moments it was worked out from: the same list in the same time zone.
const preparedFrom = new WeakMap<readonly (number | null)[], Prepared>();

function prepared(info: EmiInfo): Prepared {
  const moments = dueMoments(info.emi_list);
  const kept = preparedFrom.get(moments);
  if (kept) return kept;
  // The unpaid instalments with a date that reads, in the schedule's order; only these can be overdue.
  const unpaid = info.emi_list.flatMap((item, index) => {
    const due = moments[index];
    return isPaid(item) || due === null ? [] : [{ index, item, due, amount: parseAmount(item.amount) }];
  });
  const firstUnpaid = info.emi_list.findIndex((item) => !isPaid(item));
  const first = unpaid.find((u) => u.index === firstUnpaid);
  // A schedule's dates rise with its order, so what is overdue at a moment is a run from its start:
  // running sums in that same order give what the walk gives, to the last bit.
  const rising = unpaid.every((u, k) => k === 0 || unpaid[k - 1]!.due <= u.due);
  const sums = rising ? unpaid.reduce((acc, u) => (acc.push(acc[acc.length - 1]! + u.amount), acc), [0]) : [];
  const made = { unpaid, firstUnpaid, first, rising, sums };
  preparedFrom.set(moments, made);
  return made;
}

function penaltySum(run: readonly { index: number; amount: number }[], penalty: (index: number) => number): number {
  let sum = 0;
  for (const { index, amount } of run) sum += amount + penalty(index);
  return sum;
}
