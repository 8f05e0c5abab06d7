/*
 * Checks the stream of reminders for unpaid debt: which instalment it follows, on which days it
 * falls and where it stops. Small helpers build an account from due dates and turn the plan into
 * short strings such as "1@3-11 10:00", for instalment 1 on 11 March. The table gives the first
 * entries and the total count for each case, and the last test checks the rules between
 * neighbouring entries.
 */
import { decodeEmiInfo } from './emiInfo';
import { OVERDUE_EVERY_DAYS, planOverdueReminders } from './overdueReminders';

// Local wall-clock moments, in the zone this test runs under.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * One hour before the reminder hour, so a reminder for today is still ahead. The 45 days then end
 * on 24 April at 09:00, which shuts out 10:00 on that day.
 */
const NOW = local(2026, 3, 10, 9, 0);

function account(list: { due: string; status?: number }[]) {
  return decodeEmiInfo({
    status: true,
    emi_list: list.map((e, i) => ({ id: 100 + i, emi_no: i + 1, due_date: e.due, amount: '1583.25', status: e.status ?? 0 })),
  });
}

const days = (info: ReturnType<typeof account>, now = NOW) =>
  planOverdueReminders(info, now).map((r) => `${r.item.emi_no}@${r.at.getMonth() + 1}-${r.at.getDate()} ${r.at.getHours()}:00`);

describe('planOverdueReminders', () => {
  // For a due date of 1 March the stream counts from the 2nd: 2, 5, 8, 11. The planner starts its
  // walk at the 5th, skips the 5th and the 8th as past, and keeps the 11th. From there to 22 April
  // are 15 reminders, the next being beyond the horizon. With the clock at exactly 10:00 the
  // horizon is 10:00 on 24 April, and a reminder at that very moment still counts.
  it.each<{ name: string; list: { due: string; status?: number }[]; now?: Date; first: string[]; count: number }>([
    {
      name: 'overdue since the 1st: every 3 days from the 2nd, the first still to come on the 11th',
      list: [{ due: '2026-03-01' }],
      first: ['1@3-11 10:00', '1@3-14 10:00', '1@3-17 10:00'],
      count: 15,
    },
    {
      name: 'due on the 20th: the day after, then every 3 days, should it go unpaid',
      list: [{ due: '2026-03-20' }],
      first: ['1@3-21 10:00', '1@3-24 10:00'],
      count: 12,
    },
    {
      name: 'due yesterday, before 10:00 today: the first is today',
      list: [{ due: '2026-03-09' }],
      first: ['1@3-10 10:00', '1@3-13 10:00'],
      count: 15,
    },
    {
      name: 'due yesterday, at 10:00 today: that one is past, the next in 3 days',
      list: [{ due: '2026-03-09' }],
      now: local(2026, 3, 10, 10, 0),
      first: ['1@3-13 10:00'],
      count: 15,
    },
    {
      name: 'two overdue, listed newest first: one stream, from the oldest',
      list: [{ due: '2026-03-05' }, { due: '2026-02-05' }],
      first: ['2@3-11 10:00', '2@3-14 10:00'],
      count: 15,
    },
    {
      name: 'the oldest paid: the stream follows the next unpaid',
      list: [{ due: '2026-02-05', status: 1 }, { due: '2026-03-05' }],
      first: ['2@3-12 10:00'],
      count: 15,
    },
    {
      name: 'two years overdue: still every 3 days from now on, none from the past',
      list: [{ due: '2024-03-01' }],
      first: ['1@3-10 10:00', '1@3-13 10:00'],
      count: 15,
    },
    { name: 'all paid: none', list: [{ due: '2026-03-01', status: 1 }], first: [], count: 0 },
    { name: 'a date that cannot be read: none', list: [{ due: '01/03/2026' }], first: [], count: 0 },
    { name: 'due past the 45 days: none yet', list: [{ due: '2026-05-01' }], first: [], count: 0 },
  ])('$name', ({ list, now, first, count }) => {
    // An undefined `now` from a row falls back to `NOW` through the default parameter of `days`.
    const plan = days(account(list), now);
    expect(plan.slice(0, first.length)).toEqual(first);
    expect(plan).toHaveLength(count);
  });

  it('each is 3 days after the last, at 10:00 on the wall clock, ahead of now and within 45 days, and overdue by then', () => {
    // The second instalment falls due in the middle of the plan; a second stream starting there
    // would break the three-day spacing checked below.
    const plan = planOverdueReminders(account([{ due: '2026-02-27' }, { due: '2026-03-27' }]), NOW);
    for (const [i, r] of plan.entries()) {
      expect([r.at.getHours(), r.at.getMinutes()]).toEqual([10, 0]);
      expect(r.at.getTime()).toBeGreaterThan(NOW.getTime());
      expect(r.at.getTime()).toBeLessThanOrEqual(NOW.getTime() + 45 * 86_400_000);
      if (i > 0) {
        const prev = plan[i - 1].at;
        // Rebuilt from calendar fields rather than by adding 72 hours, so it holds across a clock
        // change too. Days past the month's end roll over: 30 March plus 3 is 2 April.
        expect(local(prev.getFullYear(), prev.getMonth() + 1, prev.getDate() + OVERDUE_EVERY_DAYS, 10)).toEqual(r.at);
      }
    }
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
    // From 27 February the days are 28 February, then 3, 6, 9 and 12 March. The stamp is the day
    // of the reminder, not the due date.
    expect(plan[0].id).toBe('orvanta-emi-100-overdue-20260312');
  });
});
