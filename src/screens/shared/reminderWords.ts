import type { ReminderWords } from '../../account/reminderSync';
import { formatDueDate, parseAmount, rupees } from './format';

/** A reminder as the buyer reads it: when, then the amount and the date as the schedule shows them. */
export const reminderWords: ReminderWords = ({ kind, item }) => ({
  title: kind === 'dueDay' ? 'EMI due today' : 'EMI due in 3 days',
  body: `EMI ${item.emi_no}: ${rupees(parseAmount(item.amount))} due on ${formatDueDate(item.due_date)}. Pay your retailer to avoid a lock.`,
});
