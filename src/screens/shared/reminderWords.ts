import type { ReminderWords } from '../../account/reminderSync';
import type { TFunction } from '../../ui/i18n';
import { exactRupees, formatDueDate, parseAmount } from './format';

/** A reminder as the buyer reads it: when, then the amount and the date as the schedule shows them. */
export function reminderWords(t: TFunction): ReminderWords {
  return ({ kind, item }) => ({
    title: kind === 'dueDay' ? t('reminders.today') : t('reminders.inThreeDays'),
    body: t('reminders.body', {
      number: item.emi_no,
      amount: exactRupees(parseAmount(item.amount)),
      date: formatDueDate(item.due_date),
    }),
  });
}
