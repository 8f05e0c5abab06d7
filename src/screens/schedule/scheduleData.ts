import type { EmiInfo, EmiItem } from '../../account/emiInfo';
import { carriesPenalty, outstandingBalance, type StatusLabel, statusLabel } from '../../account/loanRules';
import { formatDueDate, parseAmount, rupees } from '../shared/format';

/** One instalment as its card reads it. */
export type InstalmentCard = {
  number: number;
  dueDate: string;
  status: StatusLabel;
  /** The instalment's amount, with the penalty when it carries it. */
  amount: string;
  carriesPenalty: boolean;
};

/** The EMI schedule's view of one account, taken once per load and moment. */
export type ScheduleData = {
  balance: string;
  paidEmi: string;
  pendingEmi: string;
  /** The instalments in the order received, for the list to count and key; cardAt reads them. */
  instalments: readonly EmiItem[];
  cardAt(index: number): InstalmentCard;
};

/**
 * Where the schedule screen's texts come from: the one place that reads the
 * account's wire fields for it, as dashboardData does for the home page. Cards
 * are made as the list draws them, so a long schedule costs only what shows.
 */
export function buildScheduleData(info: EmiInfo, now: Date): ScheduleData {
  return {
    balance: rupees(outstandingBalance(info, now)),
    paidEmi: info.emi_summary.paid_emi,
    pendingEmi: info.emi_summary.pending_emi,
    instalments: info.emi_list,
    cardAt(index) {
      const item = info.emi_list[index];
      const penalty = carriesPenalty(info, index, now);
      return {
        number: item.emi_no,
        dueDate: formatDueDate(item.due_date),
        status: statusLabel(item, now),
        amount: rupees(parseAmount(item.amount) + (penalty ? info.penalty_amount : 0)),
        carriesPenalty: penalty,
      };
    },
  };
}
