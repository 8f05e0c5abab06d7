import type { EmiInfo } from '../../account/emiInfo';
import { isOverdue, parseIsoDate, penaltyIndex } from '../../account/loanRules';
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
  if (!info) return null;
  const penaltyAt = penaltyIndex(info, now);
  let count = 0;
  let sum = 0;
  let oldest: { at: number; text: string } | null = null;
  for (const [index, item] of info.emi_list.entries()) {
    if (!isOverdue(item, now)) continue;
    count += 1;
    sum += parseAmount(item.amount) + (index === penaltyAt ? info.penalty_amount : 0);
    // An overdue instalment's date always parses: an unparsable one is never overdue.
    const at = parseIsoDate(item.due_date)!.moment.getTime();
    if (!oldest || at < oldest.at) oldest = { at, text: item.due_date };
  }
  if (!oldest) return null;
  return { count, since: formatDueDate(oldest.text), owed: exactRupees(sum), withPenalty: penaltyAt >= 0 };
}
