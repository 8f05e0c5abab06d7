import { accountAnswer } from '../../test-support/accountFixture';
import { fakeFetch } from '../../test-support/fakeFetch';
import { PHONE_HOST, SETUP_DONE } from '../../test-support/phoneHost';
import { createWorld } from '../../test-support/world';
import { messages as hi } from '../ui/locales/hi/messages';

const settle = () => new Promise((r) => setTimeout(r, 20));

/** A Hindi phone whose catalogue comes after its first account, in a zone the test moves. */
function phone() {
  const zone = { current: 'Asia/Kolkata -330', reads: 0 };
  // Instalments due within the reminders' 45 days of the world's 15/06/2024.
  const backend = fakeFetch(() => ({
    body: accountAnswer({
      emi_list: [{ id: 7, emi_no: 7, due_date: '2024-06-25', amount: '1450.50', status: 0, paid_date: null, mode: null }],
    }),
  }));
  const world = createWorld({
    languages: ['hi-IN'],
    catalogueLater: true,
    host: PHONE_HOST,
    stored: SETUP_DONE,
    overrides: { fetch: backend.fetch, timeZone: () => (zone.reads++, zone.current) },
  });
  // Each title once: the overdue reminders after the due date share theirs.
  const titles = () => [...new Set([...world.notifications.scheduled.values()].map((n) => n.title))].sort();
  return { ...world, zone, titles };
}

describe('the reminders follow the language and the zone', () => {
  it('a catalogue that arrives after the account rewords the reminders in it', async () => {
    const { services, titles } = phone();
    await services.accounts.load();
    await settle();
    expect(titles()).toEqual(['EMI due in 3 days', 'EMI due today', 'Payment overdue']);
    services.i18n.use(hi);
    await settle();
    expect(titles()).toEqual(
      [hi['reminders.inThreeDays'], hi['reminders.today'], hi['next.overdueTitle']]
        .map((m) => (Array.isArray(m) ? m.join('') : String(m)))
        .sort(),
    );
  });

  it('back in the foreground in another zone, the reminders are worked out again; in the same zone, not', async () => {
    const { services, activity, zone, notifications } = phone();
    await services.accounts.load();
    await settle();
    notifications.calls.splice(0);
    activity.foreground();
    await settle();
    expect(notifications.calls).toEqual([]);
    zone.current = 'UTC 0';
    activity.foreground();
    await settle();
    expect(notifications.calls).toContain('scheduled');
  });

  it('the zone is first read when reminders are worked out, not at start-up (a page pays for its first Intl call)', async () => {
    const { services, activity, zone } = phone();
    activity.foreground();
    await settle();
    expect(zone.reads).toBe(0);
    await services.accounts.load();
    await settle();
    expect(zone.reads).toBeGreaterThan(0);
  });

  it('the same account read again on a later day works the reminders out again for that day', async () => {
    const { services, clock, titles } = phone();
    await services.accounts.load();
    await settle();
    expect(titles()).toEqual(['EMI due in 3 days', 'EMI due today', 'Payment overdue']);
    // Past the "3 days" reminder's moment: only the day's own is still to come (and the overdue ones after it).
    clock.current = new Date('2024-06-23T12:00:00Z');
    await services.accounts.load();
    await settle();
    expect(titles()).toEqual(['EMI due today', 'Payment overdue']);
  });
});
