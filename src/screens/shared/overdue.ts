import type { EmiInfo } from '../../account/emiInfo';
import { dueMoments, isPaid, penaltyCarrier } from '../../account/loanRules';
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
  const { unpaid, penaltyOn, sums } = prepared(info);
  return (now) => {
    const at = now.getTime();
    // The penalty rides on the first unpaid instalment once it is overdue, as the schedule shows it.
    const penalty = penaltyOn !== undefined && at > penaltyOn.due;
    let count = 0;
    let sum = 0;
    let oldest: { at: number; text: string } | null = null;
    if (sums) {
      // How many are due before the moment, by halving.
      let [lo, hi] = [0, unpaid.length];
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (at > unpaid[mid]!.due) lo = mid + 1;
        else hi = mid;
      }
      count = lo;
      sum = (penalty ? sums.withPenalty : sums.plain)[count]!;
      if (count > 0) oldest = { at: unpaid[0]!.due, text: unpaid[0]!.item.due_date };
    } else {
      for (const u of unpaid) {
        if (!(at > u.due)) continue;
        count += 1;
        sum += u.amount + (penalty && u === penaltyOn ? info.penalty_amount : 0);
        if (!oldest || u.due < oldest.at) oldest = { at: u.due, text: u.item.due_date };
      }
    }
    if (!oldest) return null;
    return { count, since: formatDueDate(oldest.text), owed: exactRupees(sum), withPenalty: penalty };
  };
}

type Unpaid = { item: EmiInfo['emi_list'][number]; due: number; amount: number };
type Prepared = {
  /** The unpaid instalments with a date that reads, in the schedule's order; only these can be overdue. */
  unpaid: Unpaid[];
  /** The one that carries the penalty once overdue: the schedule's first unpaid one, when there is a penalty. */
  penaltyOn: Unpaid | undefined;
  /** For a schedule whose dates rise with its order: the running sums of the walk, with the penalty and without. */
  sums: { plain: number[]; withPenalty: number[] } | null;
};
// Kept with the due moments it was worked out from: the same list in the same time zone.
const preparedFrom = new WeakMap<readonly (number | null)[], Prepared>();

function prepared(info: EmiInfo): Prepared {
  const moments = dueMoments(info.emi_list);
  const kept = preparedFrom.get(moments);
  if (kept) return kept;
  const carrier = penaltyCarrier(info);
  let penaltyOn: Unpaid | undefined;
  const unpaid = info.emi_list.flatMap((item, index) => {
    const due = moments[index];
    if (isPaid(item) || due === null) return [];
    const u = { item, due, amount: parseAmount(item.amount) };
    if (index === carrier) penaltyOn = u;
    return [u];
  });
  // A schedule's dates rise with its order, so what is overdue at a moment is a run from its start,
  // and running sums in the walk's own order give what the walk gives, to the last bit.
  const rising = unpaid.every((u, k) => k === 0 || unpaid[k - 1]!.due <= u.due);
  const running = (first: number) =>
    unpaid.reduce((acc, u, k) => (acc.push(acc[k]! + u.amount + (k === 0 ? first : 0)), acc), [0]);
  const sums = rising ? { plain: running(0), withPenalty: running(penaltyOn ? info.penalty_amount : 0) } : null;
  const made = { unpaid, penaltyOn, sums };
  preparedFrom.set(moments, made);
  return made;
}
