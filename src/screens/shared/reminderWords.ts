import type { EmiInfo } from '../../account/emiInfo';
import type { ReminderWords } from '../../account/reminderSync';
import type { TFunction } from '../../ui/i18n';
import { exactRupees, formatDueDate, parseAmount } from './format';
import { type OverdueSummary, overdueLine, overdueOver } from './overdue';

/**
 * A reminder as the buyer reads it: when, then the amount and the date as the
 * schedule shows them; an overdue one, what is owed by the moment it shows,
 * with the penalty, as the lock notice says it.
 */
export function reminderWords(t: TFunction): ReminderWords {
  // One plan asks for many moments of one account: its dates are read once for all of them.
  let over: { info: EmiInfo; at: (now: Date) => OverdueSummary | null } | null = null;
  return (reminder) => {
    const { item } = reminder;
    if (reminder.kind === 'overdue') {
      // The plan gives a moment when its instalment is overdue, so there is always a summary.
      if (over?.info !== reminder.info) over = { info: reminder.info, at: overdueOver(reminder.info) };
      const overdue = over.at(reminder.at);
      return {
        title: t('next.overdueTitle'),
        body: overdue ? t('reminders.overdueBody', { overdue: overdueLine(t, overdue) }) : t('next.payToAvoidLock'),
      };
    }
    return {
      title: reminder.kind === 'dueDay' ? t('reminders.today') : t('reminders.inThreeDays'),
      body: t('reminders.body', {
        number: item.emi_no,
        amount: exactRupees(parseAmount(item.amount)),
        date: formatDueDate(item.due_date),
      }),
    };
  };
}
