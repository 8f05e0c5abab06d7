// The loan's rules over its instalments: when one is overdue, which carries
// the penalty, and what is outstanding. Dates as the backend writes them.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export type ParsedDate = { moment: Date; utc: boolean };

/**
 * ISO-8601 as the backend may write it: 4 to 6 digit years, optional "-",
 * optional time after "T" or a space, "." or "," fractions, and a zone of
 * "Z" or ±hh[:mm] after an optional space. No zone means local time.
 */
export function parseIsoDate(text: string): ParsedDate | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh = '0', zm = '0'] = m;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone) {
    const date = new Date(0);
    date.setUTCFullYear(parts[0], parts[1], parts[2]);
    date.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const offsetMin = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) : 0;
    return representable({ moment: new Date(date.getTime() - offsetMin * 60_000), utc: true });
  }
  const date = new Date(2000, 0, 1);
  date.setFullYear(parts[0], parts[1], parts[2]);
  date.setHours(parts[3], parts[4], parts[5], parts[6]);
  return representable({ moment: date, utc: false });
}

/** A date of the right form past what a Date can hold (about ±275,000 years) is as unparsable as any other text. */
function representable(parsed: ParsedDate): ParsedDate | null {
  return Number.isNaN(parsed.moment.getTime()) ? null : parsed;
}

export type Instalment = { status: number; due_date: string };

type DueMoments = { zone: string; due: readonly (number | null)[] };
const dueMomentsRead = new WeakMap<readonly Instalment[], DueMoments>();

/**
 * Each instalment's due moment (ms), null where its date does not read: read once per list
 * and time zone, since a date without a zone is read in the phone's own, the dear part of
 * reading it, and the reminders and the summaries ask it of the same account's every
 * instalment for each moment they plan. An account's lists are never changed once decoded.
 */
export function dueMoments(list: readonly Instalment[]): readonly (number | null)[] {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const read = dueMomentsRead.get(list);
  if (read?.zone === zone) return read.due;
  const due = list.map((item) => parseIsoDate(item.due_date)?.moment.getTime() ?? null);
  dueMomentsRead.set(list, { zone, due });
  return due;
}

/** Status 1 is the backend's "paid"; every other value is unpaid. */
export function isPaid(item: { status: number }): boolean {
  return item.status === 1;
}

/** Unpaid and strictly past its due moment; an unparsable date is never overdue. */
export function isOverdue(item: Instalment, now: Date): boolean {
  if (isPaid(item)) return false;
  const parsed = parseIsoDate(item.due_date);
  return parsed !== null && now.getTime() > parsed.moment.getTime();
}

/**
 * Until this moment (ms) no instalment of the list becomes overdue: the
 * earliest due moment, at or after now, of an unpaid instalment with a date
 * that reads; Infinity when none is still to come. Whatever follows only from
 * which instalments are overdue holds from now until then.
 */
export function nextOverdueChange(list: readonly Instalment[], now: Date): number {
  const moments = dueMoments(list);
  let until = Number.POSITIVE_INFINITY;
  for (const [index, item] of list.entries()) {
    const due = moments[index];
    if (!isPaid(item) && due !== null && due >= now.getTime() && due < until) until = due;
  }
  return until;
}

export type PenaltyAccount = {
  penalty_amount: number;
  emi_list: readonly Instalment[];
};

/**
 * The instalment that carries the penalty once it is overdue: the first
 * unpaid one (by position), when there is a penalty; -1 otherwise.
 */
export function penaltyCarrier(account: PenaltyAccount): number {
  return account.penalty_amount > 0 ? account.emi_list.findIndex((item) => !isPaid(item)) : -1;
}

/**
 * The penalty sits on the first unpaid instalment (by position) while that
 * one is overdue; -1 when no instalment carries it.
 */
export function penaltyIndex(account: PenaltyAccount | null, now: Date): number {
  if (!account) return -1;
  const first = penaltyCarrier(account);
  return first >= 0 && isOverdue(account.emi_list[first], now) ? first : -1;
}

export function carriesPenalty(account: PenaltyAccount | null, index: number, now: Date): boolean {
  return index >= 0 && penaltyIndex(account, now) === index;
}

/** Outstanding balance: the summary's total plus the penalty when an instalment carries it. */
export function outstandingBalance(account: PenaltyAccount & { emi_summary: { total_amount: number } }, now: Date): number {
  return account.emi_summary.total_amount + (penaltyIndex(account, now) >= 0 ? account.penalty_amount : 0);
}

export type StatusLabel = 'Paid' | 'Overdue' | 'Pending';

export function statusLabel(item: Instalment, now: Date): StatusLabel {
  if (isPaid(item)) return 'Paid';
  return isOverdue(item, now) ? 'Overdue' : 'Pending';
}
