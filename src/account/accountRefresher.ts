import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { AppActivity, Logger } from '../platform/seams';
import type { AccountLoad } from './accountLoader';
import { AccountRetry } from './accountRetry';
import type { AccountStore } from './accountStore';
import type { EmiInfo } from './emiInfo';

/** What the dashboard's own load came to, for the page to word; a load that worked says nothing. */
export type RefreshNotice = 'offline' | 'none' | 'failed';

/** The lock as the policy cycles left it; only its changes matter here. */
export type LockReader = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { lock: 'locked' | 'unlocked' | 'unknown'; checkedAt: Date | null };
};

/** An account older than this is loaded again when the app comes back to the foreground. */
export const FOREGROUND_STALE_MS = 60_000;

/**
 * An account older than this is loaded again when a policy cycle completes,
 * so a payment recorded while the phone is unlocked reaches the card and the
 * reminders by itself. The background service's cycles come every 15
 * minutes, so each finds the account older and its request rides the radio
 * the block check woke; closer cycles ("Check again", a host retrying, the
 * simulator's timer) share one reload per 5 minutes, sparing battery and backend.
 */
export const CYCLE_RELOAD_AFTER_MS = 5 * 60_000;

type Deps = {
  accounts: AccountStore;
  channel: AdminChannel;
  probe: { isReachable(): Promise<boolean> };
  lock: LockReader;
  activity: AppActivity;
  logger: Logger;
  /** The offline retry, 5 s. */
  retryDelayMs: number;
  /** The first retry after a load that failed other than offline, 30 s, doubling to ten times it. */
  failedRetryMs: number;
};

/**
 * When the account is read again, so that pages only read it: the dashboard's
 * own load (the service started, the retailer's number handed to the host
 * before anyone sees the account), and, while the dashboard shows, a reload
 * after a cycle changed the lock, after "Check again", on a return to the
 * foreground with an account over a minute old, after a failed load, and
 * every 5 s while offline; and, page or none, after a complete policy cycle
 * once the account is over 5 minutes old. Reloads send nothing else to the host.
 */
export class AccountRefresher {
  private shown = 0;
  /** Setup is done: the dashboard's load has run at least once, and the reload rules apply. */
  private dashboard = false;
  private notify: ((notice: RefreshNotice) => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private failedTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retry: AccountRetry;
  private readonly unsubscribers: (() => void)[];
  private stopped = false;
  private readonly cycleListeners = new Set<() => void>();
  /** The account whose retailer number the host was last given. */
  private handedOff: EmiInfo | null = null;

  constructor(private readonly deps: Deps) {
    this.retry = new AccountRetry(deps.failedRetryMs);
    const { lock, activity, accounts } = deps;
    let last = lock.getSnapshot();
    this.unsubscribers = [
      lock.subscribe(() => {
        const next = lock.getSnapshot();
        // A cycle that locked or unlocked the phone may follow a payment: the figures are read again.
        if (last.lock !== 'unknown' && next.lock !== last.lock) void this.reload({ after: accounts.loadsBegun });
        const cycleEnded = next.checkedAt !== last.checkedAt;
        last = next;
        if (cycleEnded) for (const listener of [...this.cycleListeners]) listener();
      }),
      activity.onForeground(() => {
        if (accounts.age() > FOREGROUND_STALE_MS) void this.reload();
      }),
      // Whether or not a page shows: the reminders follow the account, and the phone may sit unlocked for days.
      this.onCycleCompleted(() => {
        if (accounts.age() > CYCLE_RELOAD_AFTER_MS) void this.reloadAfterCycle();
      }),
    ];
  }

  /**
   * The home page is on screen: its load's notices go to `onNotice`, and once
   * setup is done the rules run, until the returned call.
   */
  show(onNotice: (notice: RefreshNotice) => void): () => void {
    this.shown += 1;
    this.notify = onNotice;
    let hidden = false;
    return () => {
      if (hidden) return;
      hidden = true;
      this.shown -= 1;
      if (this.notify === onNotice) this.notify = null;
      if (this.shown === 0) this.clearTimers();
    };
  }

  /** The dashboard's load (`_loadDeviceInfo`): started by the setup check, by setup, and by the offline retry. */
  async loadDashboard(): Promise<void> {
    const { channel, accounts, logger } = this.deps;
    this.dashboard = true;
    try {
      await channel.call('startService');
      logger.log('? Policy monitoring service started from _loadDeviceInfo');
    } catch (error) {
      logger.log(`? Failed to start policy monitoring service: ${errorText(error)}`);
    }
    const load = await accounts.load({ handOff: (info) => this.sendRetailerNumber(info) });
    // Joined a load that a reload began: the number still goes to the host, after.
    if (load.kind === 'loaded' && this.handedOff !== load.info) await this.sendRetailerNumber(load.info);
    this.afterLoad(load);
    switch (load.kind) {
      case 'offline':
        this.tell('offline');
        logger.log('?? No network - scheduling retry for device info fetch');
        this.scheduleOfflineRetry();
        return;
      case 'none':
        this.tell('none');
        return;
      case 'failed':
        this.tell('failed');
        logger.log(`? Device info fetch error: ${errorText(load.error)}`);
        return;
      case 'loaded':
        return;
    }
  }

  /**
   * The account again, on demand or by a rule; only while the home page
   * shows, once setup is done. The store shares the load under way; with `after` (a count of
   * loads begun), only one begun after that moment. Null when not shown.
   */
  async reload(options: { after?: number } = {}): Promise<AccountLoad | null> {
    if (this.stopped || this.shown === 0 || !this.dashboard) return null;
    const load = await this.deps.accounts.load(options);
    this.afterLoad(load);
    return load;
  }

  /** The cycle's reload: once setup is done, shown or not; a load under way (a lock change's) is shared. */
  private async reloadAfterCycle(): Promise<void> {
    if (this.stopped || !this.dashboard) return;
    this.afterLoad(await this.deps.accounts.load());
  }

  /** Each policy cycle that applied its policy, for a rule that reads the account after one. */
  onCycleCompleted(listener: () => void): () => void {
    this.cycleListeners.add(listener);
    return () => {
      this.cycleListeners.delete(listener);
    };
  }

  /** "Check again" was taken: once its cycle ends, what the buyer reads is what the backend says now. */
  async afterCheck(cycle: Promise<unknown>): Promise<void> {
    const pressed = this.deps.accounts.loadsBegun;
    await cycle.catch(() => {});
    await this.reload({ after: pressed });
  }

  /** Undoes every subscription and timer. */
  stop(): void {
    this.stopped = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.cycleListeners.clear();
    this.clearTimers();
    this.notify = null;
  }

  private async sendRetailerNumber(info: EmiInfo): Promise<void> {
    const { channel, logger } = this.deps;
    this.handedOff = info;
    const phone = info.user.phone;
    if (phone === '') return;
    try {
      await channel.call('setRetailerNumber', { phone });
      logger.log(`? Sent retailer number to Native: ${phone}`);
    } catch (error) {
      logger.log(`? Failed to send retailer number: ${errorText(error)}`);
    }
  }

  /** A server error or an unreadable answer is tried again while the dashboard shows; the rule is accountRetry.ts. */
  private afterLoad(load: AccountLoad): void {
    // One timer at a time: a failure while one waits does not stretch the next delay.
    if (this.stopped || this.shown === 0 || (this.failedTimer && load.kind !== 'loaded')) return;
    const delay = this.retry.after(load);
    if (delay === null || this.failedTimer) return;
    this.failedTimer = setTimeout(() => {
      this.failedTimer = null;
      void this.reload();
    }, delay);
  }

  private scheduleOfflineRetry(): void {
    if (this.stopped) return;
    const timer = setTimeout(async () => {
      this.timers.delete(timer);
      if (this.stopped || this.shown === 0) return;
      const { logger } = this.deps;
      const reachable = await this.deps.probe.isReachable();
      if (this.stopped || this.shown === 0) return;
      if (reachable) {
        logger.log('?? Network available - retrying device info fetch');
        void this.loadDashboard();
      } else {
        logger.log('? Still no network - scheduling another retry');
        this.scheduleOfflineRetry();
      }
    }, this.deps.retryDelayMs);
    this.timers.add(timer);
  }

  private tell(notice: RefreshNotice): void {
    if (!this.stopped && this.shown > 0) this.notify?.(notice);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.failedTimer) clearTimeout(this.failedTimer);
    this.failedTimer = null;
  }
}
