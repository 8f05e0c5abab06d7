import type { EmiInfo, EmiItem } from './emiInfo';
import { isPaid, parseIsoDate } from './loanRules';

/** How far ahead reminders are set, in days. */
export const REMINDER_HORIZON_DAYS = 45;
/** The local hour each reminder comes at. */
export const REMINDER_HOUR = 10;

export type ReminderKind = 'threeDaysBefore' | 'dueDay';
const DAYS_BEFORE: Record<ReminderKind, number> = { threeDaysBefore: 3, dueDay: 0 };

export type PlannedReminder = {
  /** Names the instalment, the kind, the day and the amount: a change to any of them is a new reminder. */
  id: string;
  at: Date;
  kind: ReminderKind;
  item: EmiItem;
};

/** Every reminder id of ours starts so; nothing else the phone schedules is touched. */
export const REMINDER_ID_PREFIX = 'orvanta-emi-';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** yyyy-mm-dd of a moment's local day, moved by some days. */
function isoDay(moment: Date, days: number): string {
  const d = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A due date that starts as the backend usually writes it, yyyy-mm-dd. */
const PLAIN_DAY = /^\d{4}-\d\d-\d\d/;

/**
 * The reminders an account calls for at a moment, in the phone's own time
 * zone: for each unpaid instalment due within the next 45 days, one at 10:00
 * three days before its due day and one at 10:00 on it, leaving out moments
 * already past. An unpaid instalment whose date cannot be read gets none.
 */
export function planReminders(info: EmiInfo, now: Date): PlannedReminder[] {
  const horizon = now.getTime() + REMINDER_HORIZON_DAYS * 86_400_000;
  // Long schedules are mostly far from now: a plain date outside these days, with
  // two to spare for any zone, is passed over before it is parsed.
  const [first, last] = [isoDay(now, -2), isoDay(new Date(horizon), 2)];
  const plan: PlannedReminder[] = [];
  for (const item of info.emi_list) {
    if (isPaid(item)) continue;
    if (PLAIN_DAY.test(item.due_date)) {
      const day = item.due_date.slice(0, 10);
      if (day < first || day > last) continue;
    }
    const due = parseIsoDate(item.due_date)?.moment;
    if (!due || due.getTime() <= now.getTime() || due.getTime() > horizon) continue;
    const [year, month, day] = [due.getFullYear(), due.getMonth(), due.getDate()];
    for (const kind of ['threeDaysBefore', 'dueDay'] as const) {
      // A local wall-clock time: across a daylight-saving change it is still 10:00.
      const at = new Date(year, month, day - DAYS_BEFORE[kind], REMINDER_HOUR, 0, 0, 0);
      if (at.getTime() <= now.getTime()) continue;
      const dueDay = `${year}${pad2(month + 1)}${pad2(day)}`;
      plan.push({ id: `${REMINDER_ID_PREFIX}${item.id}-${kind}-${dueDay}-${item.amount}`, at, kind, item });
    }
  }
  return plan;
}
