import { accountFromAnswer } from '../src/account/fetchEmiInfo';
import { isOverdue, outstandingBalance, penaltyIndex } from '../src/account/loanRules';
import type { JsonObject } from '../src/api/json';
import { overdueSummary } from '../src/screens/shared/overdue';
import { rupees } from '../src/screens/shared/format';
import { type Device, accountAnswer } from './state';

/**
 * The account as the phone reads it now, by the app's own rules on the
 * answer "/DeviceInfo.php" gives: so the panel's figures are the phone's,
 * penalty included, and never a sum of its own.
 */
export function accountView(device: Device, now = new Date()) {
  const info = accountFromAnswer(accountAnswer(device) as JsonObject);
  if (!info) return null;
  const carrying = penaltyIndex(info, now);
  const overdue = overdueSummary(info, now);
  return {
    balance: rupees(outstandingBalance(info, now)),
    overdue: overdue ? { count: overdue.count, owed: overdue.owed, since: overdue.since } : null,
    /** The penalty counts only while an overdue instalment carries it. */
    penaltyCarried: carrying >= 0,
    instalments: info.emi_list.map((item, index) => ({
      emi_no: item.emi_no,
      overdue: isOverdue(item, now),
      penalty: index === carrying ? info.penalty_amount : 0,
    })),
  };
}

export type AccountView = NonNullable<ReturnType<typeof accountView>>;

/** The timeline's line for an account the phone was sent. */
export function accountLine(view: AccountView | null): string {
  if (!view) return 'Account sent, but the phone cannot read it';
  return view.overdue ? `Account loaded: ${view.overdue.count} overdue, ${view.overdue.owed}` : 'Account loaded: nothing overdue';
}
