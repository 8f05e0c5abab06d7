import type { EmiInfo, EmiItem } from './emiInfo';
import { parseIsoDate } from './loanRules';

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

/**
 * The reminders an account calls for at a moment, in the phone's own time
 * zone: for each unpaid instalment due within the next 45 days, one at 10:00
 * three days before its due day and one at 10:00 on it, leaving out moments
 * already past. An unpaid instalment whose date cannot be read gets none.
 */
export function planReminders(info: EmiInfo, now: Date): PlannedReminder[] {
  const horizon = now.getTime() + REMINDER_HORIZON_DAYS * 86_400_000;
  const plan: PlannedReminder[] = [];
  for (const item of info.emi_list) {
    if (item.status === 1) continue;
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
