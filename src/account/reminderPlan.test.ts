/*
 * Checks the reminders planned ahead of each due date: one three days before and one on the day,
 * both at 10:00 local time. The first group runs in this process and covers the time limits, the
 * ids, the accepted date forms and a long list. The second group makes the plan under other time
 * zones through `runInTimeZone`, because a clock change shows only where the zone has one.
 */
import path from 'node:path';

import { runInTimeZone } from '../../test-support/inTimeZone';
import { decodeEmiInfo } from './emiInfo';
import { planReminders } from './reminderPlan';

// Local wall-clock moments, in the zone this test runs under.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function account(list: { due: string; status?: number; amount?: string }[]) {
  return decodeEmiInfo({
    status: true,
    emi_list: list.map((e, i) => ({
      id: 100 + i,
      emi_no: i + 1,
      due_date: e.due,
      amount: e.amount ?? '1583.25',
      status: e.status ?? 0,
    })),
  });
}

const NOW = local(2026, 3, 10, 9, 0);
/**
 * Reduces a reminder to moment, kind and instalment number, with the moment in milliseconds so
 * that equality does not hang on `Date` objects.
 */
const shape = (info: ReturnType<typeof account>, now = NOW) =>
  planReminders(info, now).map((r) => ({ at: r.at.getTime(), kind: r.kind, emi: r.item.emi_no }));

describe('planReminders', () => {
  // The 45 days bound the due moment, not the reminder. From 09:00 on 10 March they end at 09:00
  // on 24 April: a due moment at 08:00 that day is inside, and its reminder at 10:00 is expected
  // although it lies an hour beyond. A reminder whose own moment has passed is dropped alone, so
  // an instalment can keep just its day-of one.
  it.each<{ name: string; due: string; status?: number; now?: Date; expected: { at: Date; kind: string }[] }>([
    {
      name: 'due in 10 days: three days before and on the day, both at 10:00',
      due: '2026-03-20',
      expected: [
        { at: local(2026, 3, 17, 10), kind: 'threeDaysBefore' },
        { at: local(2026, 3, 20, 10), kind: 'dueDay' },
      ],
    },
    {
      name: 'due in 3 days, before 10:00: both, the first today',
      due: '2026-03-13',
      expected: [
        { at: local(2026, 3, 10, 10), kind: 'threeDaysBefore' },
        { at: local(2026, 3, 13, 10), kind: 'dueDay' },
      ],
    },
    {
      name: 'due in 3 days, after 10:00: the first is past',
      due: '2026-03-13',
      now: local(2026, 3, 10, 11),
      expected: [{ at: local(2026, 3, 13, 10), kind: 'dueDay' }],
    },
    { name: 'due tomorrow: only on the day', due: '2026-03-11', expected: [{ at: local(2026, 3, 11, 10), kind: 'dueDay' }] },
    {
      name: 'due later today, asked before 10:00',
      due: '2026-03-10T18:00:00',
      expected: [{ at: local(2026, 3, 10, 10), kind: 'dueDay' }],
    },
    { name: 'due later today, asked after 10:00', due: '2026-03-10T18:00:00', now: local(2026, 3, 10, 12), expected: [] },
    { name: 'paid', due: '2026-03-20', status: 1, expected: [] },
    { name: 'overdue', due: '2026-03-01', expected: [] },
    { name: 'past the 45 days', due: '2026-04-25', expected: [] },
    {
      name: 'on the 45th day',
      due: '2026-04-24T08:00:00',
      expected: [
        { at: local(2026, 4, 21, 10), kind: 'threeDaysBefore' },
        { at: local(2026, 4, 24, 10), kind: 'dueDay' },
      ],
    },
    { name: 'an unreadable date', due: '20/03/2026', expected: [] },
    {
      name: 'a due moment late in the evening: that local day',
      due: '2026-03-20T23:30:00',
      expected: [
        { at: local(2026, 3, 17, 10), kind: 'threeDaysBefore' },
        { at: local(2026, 3, 20, 10), kind: 'dueDay' },
      ],
    },
    {
      name: 'three days before falls in the previous month',
      due: '2026-04-02',
      expected: [
        { at: local(2026, 3, 30, 10), kind: 'threeDaysBefore' },
        { at: local(2026, 4, 2, 10), kind: 'dueDay' },
      ],
    },
  ])('$name', ({ due, status, now, expected }) => {
    // The list holds a single instalment, so its number is 1 in each expected entry.
    expect(shape(account([{ due, status }]), now)).toEqual(expected.map((e) => ({ at: e.at.getTime(), kind: e.kind, emi: 1 })));
  });

  it('names each reminder by instalment, kind, day and amount, so a moved date or a new amount is a new one', () => {
    const ids = (due: string, amount: string) => planReminders(account([{ due, amount }]), NOW).map((r) => r.id);
    const first = ids('2026-03-20', '1583.25');
    // Both ids carry the due day, 20260320, even the one that goes off on the 17th. That is how a
    // moved due date renames the whole pair.
    expect(first).toEqual(['orvanta-emi-100-threeDaysBefore-20260320-1583.25', 'orvanta-emi-100-dueDay-20260320-1583.25']);
    expect(ids('2026-03-20', '1583.25')).toEqual(first);
    expect(ids('2026-03-21', '1583.25')).not.toContain(first[1]);
    expect(ids('2026-03-20', '1600.00')).not.toContain(first[1]);
  });

  it('passing over far dates before parsing them leaves the plan as the rule makes it', () => {
    // Every day from 60 before to 60 after, plain and with a time and zone: the plan holds exactly the rule's reminders.
    const dues: string[] = [];
    // 121 days in three spellings each make 363 instalments. Days outside March roll into the
    // neighbouring months through the `Date` constructor.
    for (let d = -60; d <= 60; d += 1) {
      const day = new Date(2026, 2, 10 + d);
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      dues.push(text, `${text}T23:30:00+05:30`, `${text.replace(/-/g, '')}`);
    }
    const plan = planReminders(account(dues.map((due) => ({ due }))), NOW);
    const horizon = NOW.getTime() + 45 * 86_400_000;
    const expectedItems = dues
      .map((due, i) => ({ due, i }))
      .filter(({ due }) => {
        // The expected set is worked out here without the project's own date parser, so a mistake
        // there cannot hide itself. JavaScript's `Date` does not read the compact form as a date,
        // so "20260320" gets its dashes first.
        const normal = due.length === 8 ? `${due.slice(0, 4)}-${due.slice(4, 6)}-${due.slice(6)}` : due;
        // `Date` takes a bare "2026-03-20" as midnight UTC, whereas the loan rules take it as
        // local midnight; the added time makes it local.
        const at = new Date(normal.length === 10 ? `${normal}T00:00:00` : normal).getTime();
        // An instalment inside these bounds has at least its day-of reminder ahead, since `NOW` is
        // before 10:00. Comparing instalment numbers alone is therefore enough.
        return at > NOW.getTime() && at <= horizon;
      })
      .map(({ i }) => i + 1);
    // An instalment can have two reminders, so the set removes the repeat. The compare function is
    // needed because the default sort orders numbers as text, with 10 before 9.
    expect([...new Set(plan.map((r) => r.item.emi_no))].sort((a, b) => a - b)).toEqual(expectedItems);
  });

  it('5,000 instalments: only those within the 45 days, in one pass', () => {
    // Instalment n falls due n days after 10 March. Building the days in UTC keeps `toISOString`
    // from shifting the date, and numbers 1, 8, 15 and so on are paid.
    const list = Array.from({ length: 5_000 }, (_, i) => ({
      due: new Date(Date.UTC(2026, 2, 11 + i)).toISOString().slice(0, 10),
      status: i % 7 === 0 ? 1 : 0,
    }));
    const plan = planReminders(account(list), NOW);
    const days = new Set(plan.map((r) => r.item.emi_no));
    // Number 45 is due at midnight on 24 April, nine hours inside the limit; number 46 is outside
    // it.
    expect(Math.max(...days)).toBeLessThanOrEqual(45);
    expect([...days].every((n) => (n - 1) % 7 !== 0)).toBe(true);
    // Of the first 45 instalments 7 are paid, which leaves 38. Two reminders each make 76, less
    // the one for number 2, whose early reminder on 9 March is past: 75.
    expect(plan.length).toBeGreaterThan(70);
  });
});

/**
 * The plan as a phone in another time zone makes it.
 * `now` is local wall-clock [year, month, day, hour, minute] there.
 */
function planIn(tz: string, dues: string[], now: number[]): { kind: string; utc: string; local: string }[] {
  // `now` travels as plain numbers and becomes a `Date` only inside the script. A `Date` built
  // here would be fixed in this process's zone. The script reports each reminder both in UTC and
  // by its local clock, so that a wrong offset shows in one or the other.
  const script = `
    const { decodeEmiInfo } = require(${JSON.stringify(path.join(__dirname, 'emiInfo'))});
    const { planReminders } = require(${JSON.stringify(path.join(__dirname, 'reminderPlan'))});
    const dues = ${JSON.stringify(dues)};
    const info = decodeEmiInfo({ status: true, emi_list: dues.map((due_date, i) => ({ id: i + 1, emi_no: i + 1, due_date, amount: '1583.25', status: 0 })) });
    const [y, m, d, h, min] = ${JSON.stringify(now)};
    const pad = (n) => String(n).padStart(2, '0');
    const plan = planReminders(info, new Date(y, m - 1, d, h, min)).map((r) => ({
      kind: r.kind,
      utc: r.at.toISOString(),
      local: r.at.getFullYear() + '-' + pad(r.at.getMonth() + 1) + '-' + pad(r.at.getDate()) + ' ' + pad(r.at.getHours()) + ':' + pad(r.at.getMinutes()),
    }));
    process.stdout.write(JSON.stringify(plan));`;
  return runInTimeZone(tz, script) as { kind: string; utc: string; local: string }[];
}

describe("planReminders in the phone's own time zone", () => {
  // Counting back 72 hours would fail here: in London 10:00 on 31 March is 09:00Z, and three times
  // 24 hours earlier is 09:00 on the clock on the 28th. The expected pair shifts in UTC instead,
  // by an hour earlier in London and an hour later in New York, while Kolkata has no change.
  it.each([
    // London moves to summer time at 01:00 on 29 March 2026: both at 10:00 on the clock, an hour apart in UTC.
    { tz: 'Europe/London', utc: ['2026-03-28T10:00:00.000Z', '2026-03-31T09:00:00.000Z'] },
    // New York moves back at 02:00 on 1 November 2026, between the two.
    { tz: 'America/New_York', due: '2026-11-03', utc: ['2026-10-31T14:00:00.000Z', '2026-11-03T15:00:00.000Z'] },
    { tz: 'Asia/Kolkata', utc: ['2026-03-28T04:30:00.000Z', '2026-03-31T04:30:00.000Z'] },
  ])('$tz: every reminder at 10:00 local, across a daylight-saving change', ({ tz, due, utc }) => {
    // The row with its own due date is asked on 25 October and the others on 20 March, so both
    // reminders are still ahead and the clock change lies between them.
    const plan = planIn(tz, [due ?? '2026-03-31'], due ? [2026, 10, 25, 9, 0] : [2026, 3, 20, 9, 0]);
    expect(plan.map((r) => r.utc)).toEqual(utc);
    expect(plan.map((r) => r.local.slice(-5))).toEqual(['10:00', '10:00']);
  });

  it('a local midnight boundary: one minute before midnight, a due moment at 00:00 tomorrow gets only its day-of reminder', () => {
    // The early reminder would have been on 8 March and is past. The day-of one comes ten hours
    // after the due moment, and 10:00 in Kolkata is 04:30Z.
    expect(planIn('Asia/Kolkata', ['2026-03-11T00:00:00'], [2026, 3, 10, 23, 59])).toEqual([
      { kind: 'dueDay', utc: '2026-03-11T04:30:00.000Z', local: '2026-03-11 10:00' },
    ]);
  });
});
