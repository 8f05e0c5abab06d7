import type { EmiInfo } from '../../account/emiInfo';
import { isPaid, parseIsoDate } from '../../account/loanRules';
import { calendarDaysBetween, exactRupees, formatDueDate, parseAmount } from '../shared/format';
import { type OverdueSummary, overdueSummary } from '../shared/overdue';

export { type OverdueSummary, overdueLine, overdueSummary } from '../shared/overdue';

/** What the buyer must do next, for the dashboard's card. */
export type NextPayment =
  | { kind: 'overdue'; overdue: OverdueSummary }
  | { kind: 'due'; amount: string; date: string; inDays: number }
  | { kind: 'allPaid' };

/**
 * The next thing to pay, by the schedule's rules: what is overdue; else the
 * first unpaid instalment, with its date and how many days away it is in the
 * phone's calendar; else that all is paid. No account, no instalments, or a
 * date that cannot be read: null, so no card rather than a wrong date.
 */
export function nextPayment(info: EmiInfo | null, now: Date): NextPayment | null {
  if (!info) return null;
  const overdue = overdueSummary(info, now);
  if (overdue) return { kind: 'overdue', overdue };
  const next = info.emi_list.find((item) => !isPaid(item));
  if (!next) return info.emi_list.length > 0 ? { kind: 'allPaid' } : null;
  const due = parseIsoDate(next.due_date);
  if (!due) return null;
  return {
    kind: 'due',
    amount: exactRupees(parseAmount(next.amount)),
    date: formatDueDate(next.due_date),
    inDays: calendarDaysBetween(now, due.moment),
  };
}
