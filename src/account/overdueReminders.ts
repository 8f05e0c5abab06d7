import type { EmiInfo, EmiItem } from './emiInfo';
import { dueMoments, isPaid } from './loanRules';
import { REMINDER_HORIZON_DAYS, REMINDER_HOUR, REMINDER_ID_PREFIX } from './reminderPlan';

/**
 * Days between overdue reminders, after the first on the day after the due
 * date. Every three days keeps the debt in view without a daily nag: a buyer
 * who is told every morning turns the app's notifications off, and with them
 * the reminders before each due date. It is also the lead the buyer already
 * gets before a due date.
 */
export const OVERDUE_EVERY_DAYS = 3;

export type OverdueReminder = {
  /** Names the oldest unpaid instalment and the day: paying it, or a new oldest one, is a new plan. */
  id: string;
  at: Date;
  kind: 'overdue';
  /** The oldest unpaid instalment, overdue by then. */
  item: EmiItem;
  /** The account planned from, for what is owed at `at`: every instalment overdue by then, with the penalty. */
  info: EmiInfo;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The overdue reminders an account calls for at a moment, in the phone's own
 * time zone: from the day after the oldest unpaid instalment's due day, at
 * 10:00 like the others, then every three days, within the next 45 days and
 * leaving out moments already past. One stream for the account, however many
 * instalments are overdue, so the buyer never gets two at once for one debt.
 * A paid account, or unpaid instalments whose dates cannot be read, get none.
 */
export function planOverdueReminders(info: EmiInfo, now: Date): OverdueReminder[] {
  let oldest: { item: EmiItem; due: number } | null = null;
  const moments = dueMoments(info.emi_list);
  for (const [index, item] of info.emi_list.entries()) {
    const due = moments[index];
    if (isPaid(item) || due === null) continue;
    if (!oldest || due < oldest.due) oldest = { item, due };
  }
  if (!oldest) return [];
  const { item } = oldest;
  const due = new Date(oldest.due);
  const horizon = now.getTime() + REMINDER_HORIZON_DAYS * 86_400_000;
  const [year, month, day] = [due.getFullYear(), due.getMonth(), due.getDate()];
  // A local wall-clock time, so that across a daylight-saving change it is still 10:00.
  const nth = (n: number) => new Date(year, month, day + 1 + n * OVERDUE_EVERY_DAYS, REMINDER_HOUR, 0, 0, 0);
  // Straight to the first one still to come: an instalment long overdue has no past reminders to walk.
  const daysLate = Math.max(0, Math.floor((now.getTime() - nth(0).getTime()) / 86_400_000));
  let n = Math.max(0, Math.floor(daysLate / OVERDUE_EVERY_DAYS) - 1);
  const plan: OverdueReminder[] = [];
  for (let at = nth(n); at.getTime() <= horizon; n += 1, at = nth(n)) {
    // Overdue by then: past its due moment (it is unpaid and its date reads).
    if (at.getTime() <= now.getTime() || !(at.getTime() > oldest.due)) continue;
    const stamp = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
    plan.push({ id: `${REMINDER_ID_PREFIX}${item.id}-overdue-${stamp}`, at, kind: 'overdue', item, info });
  }
  return plan;
}
