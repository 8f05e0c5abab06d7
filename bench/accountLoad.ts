// The dashboard's account load of 5,000 instalments, from the start of the load
// until the account is on screen and the phone's reminders match it: with the
// reminders, and with the reminder sync left out, interleaved in the same run.

import type { ReminderWords } from '../src/account/reminderSync';
import { createServices } from '../src/core/services';
import { wireServices } from '../src/core/wiring';
import type { AdminHostTransport } from '../src/platform/transport';
import { accountAnswer } from '../test-support/accountFixture';
import { fakeNotifications } from '../test-support/fakeNotifications';
import { memoryBackend } from '../test-support/memoryBackend';
import { startFixedBackend } from './fixedBackend';
import { fmt, median } from './stats';

const IMEI = '356938035643809';
const COUNT = 5_000;
const ROUNDS = 40;

/** 5,000 instalments, one a week from a month ago: some paid, one overdue, several within the reminders' 45 days. */
function bigAccount(now: Date): string {
  const day = 86_400_000;
  const emi_list = Array.from({ length: COUNT }, (_, i) => {
    const due = new Date(now.getTime() + (i - 4) * 7 * day).toISOString().slice(0, 10);
    return { id: i + 1, emi_no: i + 1, due_date: due, amount: '1583.25', status: i < 3 ? 1 : 0, paid_date: null, mode: null };
  });
  return JSON.stringify(accountAnswer({ emi_list }));
}

const host: AdminHostTransport = {
  invokeMethod: async (method) => (method === 'getImei' ? { imei1: IMEI, imei2: null } : null),
  setMethodCallHandler: () => {},
};

/** The dashboard's load over the real services; load() resolves once the account shows and its reminders are synced. */
function dashboard(origin: string, withReminders: boolean) {
  const notifications = fakeNotifications('granted');
  const services = createServices({
    transport: host,
    fetch: (url, init) => fetch(url, init),
    reachability: { isInternetReachable: async () => true },
    storage: memoryBackend({ device_imei: `"${IMEI}"` }),
    launcher: { canOpen: async () => false, open: async () => {} },
    notifications: notifications.scheduler,
    clock: { now: () => new Date() },
    logger: { log: () => {} },
    backendOrigin: origin,
    pageOrigin: undefined,
    languages: ['en-US'],
  });
  let synced: Promise<void> = Promise.resolve();
  const sync = services.reminders.sync.bind(services.reminders);
  services.reminders.sync = (info, words: ReminderWords) => (synced = withReminders ? sync(info, words) : Promise.resolve());
  const { refresher } = wireServices(services);
  return {
    notifications,
    async load(): Promise<number> {
      const started = performance.now();
      await refresher.loadDashboard();
      await synced;
      if (!services.accounts.getSnapshot().account) throw new Error('the account did not load');
      return performance.now() - started;
    },
  };
}

export async function benchAccountLoad(): Promise<{ ok: boolean; lines: string[] }> {
  const backend = await startFixedBackend(bigAccount(new Date()));
  try {
    const withReminders = dashboard(backend.origin, true);
    const without = dashboard(backend.origin, false);
    // Warm both, and let the first sync set the reminders; later loads find them in place.
    for (let i = 0; i < 5; i += 1) {
      await withReminders.load();
      await without.load();
    }
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      if (i % 2) {
        a.push(await withReminders.load());
        b.push(await without.load());
      } else {
        b.push(await without.load());
        a.push(await withReminders.load());
      }
    }
    const ratio = median(a) / median(b);
    const ok = ratio <= 1.1;
    return {
      ok,
      lines: [
        `account-load: ${COUNT.toLocaleString('en')} instalments, ${ROUNDS} loads each, interleaved`,
        `  with reminders        ${fmt(median(a), 1)} ms  (${withReminders.notifications.scheduled.size} reminders kept)`,
        `  without reminders     ${fmt(median(b), 1)} ms`,
        `  ratio                 ${fmt(ratio, 2)}  (target ≤ 1.10)`,
      ],
    };
  } finally {
    await backend.close();
  }
}
