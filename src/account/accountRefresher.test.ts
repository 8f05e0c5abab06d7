/*
 * Tests when the account is read again and what the host is told, using a real store and refresher
 * over a fake host. The store's loads stay pending until a test resolves them by index, so a test
 * can place a lock change, a hidden page or a second load in the middle of one. The number of
 * pending entries is thus the number of loads begun, and most reload rules are checked by it. Time
 * comes from two sources: account age from a clock the test sets, retries and settling from real
 * timers.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import { createFakeHost, hostError } from '../../test-support/fakeHost';
import { AdminChannel } from '../platform/adminChannel';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import type { AccountLoad } from './accountLoader';
import { type LockReader, AccountRefresher } from './accountRefresher';
import { AccountStore } from './accountStore';
import { decodeEmiInfo } from './emiInfo';

const INFO = decodeEmiInfo(accountAnswer())!;

/** A refresher over a store whose loads the test answers, a fake host and a lock the test moves. */
function subject(answers: Record<string, unknown> = { startService: null, setRetailerNumber: null }) {
  const host = createFakeHost(answers);
  const lines: string[] = [];
  // One resolver per load in the order they began; entries are not removed once answered, so the
  // length only grows.
  const pending: ((load: AccountLoad) => void)[] = [];
  const clock = { ms: 0 };
  const accounts = new AccountStore({
    loadOnce: () => new Promise<AccountLoad>((resolve) => pending.push(resolve)),
    now: () => clock.ms,
  });
  const lockListeners = new Set<() => void>();
  // Starts as "unlocked" because the refresher ignores a change away from "unknown"; the first
  // setLock('locked') must count as one.
  let lock: ReturnType<LockReader['getSnapshot']> = { lock: 'unlocked', checkedAt: null };
  const refresher = new AccountRefresher({
    accounts,
    channel: new AdminChannel(host.transport, uniformHostCallBounds(200)),
    probe: { isReachable: async () => false },
    lock: {
      subscribe: (l) => (lockListeners.add(l), () => void lockListeners.delete(l)),
      getSnapshot: () => lock,
    },
    activity: { onForeground: () => () => {} },
    logger: { log: (line) => lines.push(line) },
    retryDelayMs: 20,
    failedRetryMs: 20,
  });
  const notices: string[] = [];
  // Long enough for the promise chains to run, yet shorter than the 20 ms retry delays, so a
  // single settle does not normally let a retry through.
  const settle = () => new Promise((r) => setTimeout(r, 5));
  const setLock = (next: 'locked' | 'unlocked') => {
    // Keeps the same checkedAt, so listeners see a lock change but no completed cycle.
    lock = { ...lock, lock: next };
    lockListeners.forEach((l) => l());
  };
  const cycleEnds = () => {
    // A new Date object each time. The refresher compares checkedAt by reference, so two cycles
    // within the same millisecond still count as two.
    lock = { ...lock, checkedAt: new Date(Date.now()) };
    lockListeners.forEach((l) => l());
  };
  return { host, lines, pending, accounts, refresher, notices, settle, setLock, cycleEnds, clock };
}

describe('the dashboard load', () => {
  it('starts the service, loads, and hands the number on before the account is published, with their lines', async () => {
    const { host, lines, pending, accounts, refresher, settle } = subject();
    const shown: (string | null)[] = [];
    // Records which host methods had been called at the moment the store notified, or null while
    // there was no account yet. Checking the calls after the load would not prove the order.
    accounts.subscribe(() => shown.push(accounts.getSnapshot().account && host.methods().join(',')));
    const load = refresher.loadDashboard();
    await settle();
    pending[0]({ kind: 'loaded', info: INFO });
    await load;
    expect(host.calls).toEqual([
      { method: 'startService', args: null },
      { method: 'setRetailerNumber', args: { phone: '9876543210' } },
    ]);
    // The first reader to see the account sees it after the host had the number.
    expect(shown.filter(Boolean)[0]).toBe('startService,setRetailerNumber');
    expect(lines).toEqual([
      '? Policy monitoring service started from _loadDeviceInfo',
      '? Sent retailer number to Native: 9876543210',
    ]);
  });

  it('two overlapping loads share one request, and the host gets the number once', async () => {
    const { host, pending, refresher, settle } = subject();
    const first = refresher.loadDashboard();
    const second = refresher.loadDashboard();
    await settle();
    expect(pending).toHaveLength(1);
    pending[0]({ kind: 'loaded', info: INFO });
    await Promise.all([first, second]);
    // Each dashboard load starts the service before it joins the shared request, hence two; the
    // number is sent once because the refresher remembers which account it last handed off.
    expect(host.methods().filter((m) => m === 'startService')).toHaveLength(2);
    expect(host.methods().filter((m) => m === 'setRetailerNumber')).toHaveLength(1);
  });

  it('a service that will not start, and a number the host refuses: a line each, and the account still shows', async () => {
    const { lines, pending, accounts, refresher, settle } = subject({
      startService: hostError('E_HOST', 'no'),
      setRetailerNumber: hostError('E_HOST', 'busy'),
    });
    const load = refresher.loadDashboard();
    await settle();
    pending[0]({ kind: 'loaded', info: INFO });
    await load;
    expect(lines).toEqual([
      '? Failed to start policy monitoring service: ChannelError(E_HOST, no)',
      '? Failed to send retailer number: ChannelError(E_HOST, busy)',
    ]);
    // Compared by identity: host failures neither block the load nor replace the account it
    // returned.
    expect(accounts.getSnapshot().account).toBe(INFO);
  });

  it('a hidden page hears nothing of a load still in flight, and no retry follows', async () => {
    const { pending, refresher, notices, settle, lines } = subject();
    const hide = refresher.show((n) => notices.push(n));
    const load = refresher.loadDashboard();
    await settle();
    // Hidden before the answer arrives, so hiding has no timer to clear yet. The offline answer
    // still schedules one, and that timer must give up by itself when it finds no page shown.
    hide();
    pending[0]({ kind: 'offline' });
    await load;
    // Three times the 20 ms retry delay, so a retry that was going to happen would have begun by
    // now.
    await new Promise((r) => setTimeout(r, 60));
    expect(notices).toEqual([]);
    expect(lines.filter((l) => l.includes('retry'))).toEqual(['?? No network - scheduling retry for device info fetch']);
    expect(pending).toHaveLength(1);
  });
});

describe('the reload rules', () => {
  it('a lock change reloads the account only once setup is done and while the page shows', async () => {
    const { pending, refresher, settle, setLock } = subject();
    const hide = refresher.show(() => {});
    // The page shows but no dashboard load has run yet, so the lock change alone must not start
    // one.
    setLock('locked');
    await settle();
    expect(pending).toHaveLength(0);
    void refresher.loadDashboard();
    await settle();
    pending[0]({ kind: 'loaded', info: INFO });
    await settle();
    setLock('unlocked');
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]({ kind: 'loaded', info: INFO });
    await settle();
    hide();
    // The same change that caused a reload above now has no page to serve, so the count stays at
    // two.
    setLock('locked');
    await settle();
    expect(pending).toHaveLength(2);
  });

  it('after "Check again", a load begun after the press, even with one under way', async () => {
    const { pending, refresher, settle } = subject();
    refresher.show(() => {});
    void refresher.loadDashboard();
    await settle();
    let endCycle!: () => void;
    // The press notes that one load has begun. That load may predate what the cycle changes, so
    // its answer does not satisfy the reload, which needs a second one.
    const after = refresher.afterCheck(new Promise<void>((r) => (endCycle = r)));
    endCycle();
    await settle();
    pending[0]({ kind: 'loaded', info: INFO });
    await settle();
    expect(pending).toHaveLength(2);
    pending[1]({ kind: 'none' });
    await expect(after).resolves.toBeUndefined();
    // Clears any retry timer that the "none" answer may have left behind.
    refresher.stop();
  });

  it.each([
    { page: 'shown', show: true },
    { page: 'not shown', show: false },
  ])('a complete cycle reloads an account over 5 minutes old once setup is done, the page $page', async ({ show }) => {
    const { pending, accounts, refresher, settle, cycleEnds, clock } = subject();
    if (show) refresher.show(() => {});
    // A cycle before setup is done loads nothing, whether or not the page shows.
    cycleEnds();
    await settle();
    expect(pending).toHaveLength(0);
    void refresher.loadDashboard();
    await settle();
    pending[0]({ kind: 'loaded', info: INFO });
    await settle();
    // At 4 minutes the account is under the 5 minute limit, so the cycle leaves it alone.
    clock.ms = 4 * 60_000;
    cycleEnds();
    await settle();
    expect(pending).toHaveLength(1);
    // One millisecond past the limit, because the age must be greater than 300000 ms, not equal to
    // it.
    clock.ms = 5 * 60_000 + 1;
    cycleEnds();
    cycleEnds();
    await settle();
    // Two cycles close together share the one load.
    expect(pending).toHaveLength(2);
    // A separate object, so the identity check below proves that the second load's account
    // replaced the first.
    const paid = { ...INFO, emi_list: INFO.emi_list.map((item) => ({ ...item, status: 1 })) };
    pending[1]({ kind: 'loaded', info: paid });
    await settle();
    expect(accounts.getSnapshot().account).toBe(paid);
    refresher.stop();
    // About 15 minutes after the second load, so age alone would call for a reload; only the stop
    // prevents it.
    clock.ms = 20 * 60_000;
    cycleEnds();
    await settle();
    expect(pending).toHaveLength(2);
  });

  it('tells of each cycle that applied its policy, and of nothing else, until stopped', () => {
    const { refresher, setLock, cycleEnds } = subject();
    let heard = 0;
    refresher.onCycleCompleted(() => (heard += 1));
    // Notifies the same lock listener without a new checkedAt, so it must not be counted: the two
    // cycles after it make 2, not 3.
    setLock('locked');
    cycleEnds();
    cycleEnds();
    expect(heard).toBe(2);
    refresher.stop();
    cycleEnds();
    expect(heard).toBe(2);
  });
});
