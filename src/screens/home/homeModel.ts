import type { AccountLoad } from '../../account/accountLoader';
import { AccountRetry } from '../../account/accountRetry';
import { reloadsAfterCycle } from '../../account/cycleReload';
import { errorText } from '../../api/json';
import type { HomePort, HostActionOutcome, PageBasics } from '../../ui/ports';
import type { LockCheck } from './lockCheck';
import { failureWords } from '../shared/failureWords';
import { buildDashboardData } from './dashboardData';
import { EMERGENCY_URI, telUri } from './telUri';
import type { Language, TFunction } from '../../ui/i18n';

export type HomeState = {
  readonly setupCompleted: boolean;
  readonly isDeviceOwner: boolean;
  readonly setupInProgress: boolean;
  /** The buyer's "Check again": under way, or how the last one ended. */
  readonly lockCheck: LockCheck;
  /** Whole seconds until "Check again" takes a press again; 0 when it does now. */
  readonly checkCooldownSeconds: number;
  /** The token sync is running: the modal progress dialog shows. */
  readonly syncing: boolean;
  /** Bumped for redraws that change no field (a policy arrived, permissions answered). */
  readonly redraws: number;
};

export const initialHomeState: HomeState = {
  setupCompleted: false,
  isDeviceOwner: false,
  setupInProgress: false,
  lockCheck: 'idle',
  checkCooldownSeconds: 0,
  syncing: false,
  redraws: 0,
};

export type StatusKind = 'info' | 'success' | 'failure';

/** An account older than this is loaded again when the app comes back to the foreground. */
export const FOREGROUND_STALE_MS = 60_000;

export type HomeUi = {
  /** A one-second snack bar. */
  showMessage(text: string): void;
  /** A four-second status snack bar in the colour of its kind. */
  showStatusMessage(text: string, kind: StatusKind): void;
};

/**
 * The home page's state and operations, apart from the view. Once closed,
 * nothing it still has in flight changes state, shows a message or retries.
 */
export class HomeModel {
  private state: HomeState = initialHomeState;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private readonly retries = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribers: (() => void)[] = [];
  /** The newest _loadDeviceInfo: an older one that ends later hands nothing to the host. */
  private newestLoad = 0;
  private failedRetry: ReturnType<typeof setTimeout> | null = null;
  private readonly retry: AccountRetry;

  constructor(
    private readonly port: HomePort,
    private readonly basics: PageBasics,
    private readonly ui: HomeUi,
  ) {
    this.retry = new AccountRetry(port.failedRetryMs);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): HomeState => this.state;

  /** Page start: the monitor, the listener, the permission check and the setup check, none awaited. */
  start(): void {
    const { lock: lockState, accounts } = this.port;
    // A cycle that unlocks the phone while the page shows says so, whoever asked for it.
    let lock = lockState.getSnapshot().lock;
    let checkedAt = lockState.getSnapshot().checkedAt;
    this.unsubscribers.push(
      lockState.subscribe(() => {
        const { lock: next, checkedAt: checked } = lockState.getSnapshot();
        if (lock === 'locked' && next === 'unlocked') this.showStatusMessage(this.t('messages.unlocked'), 'success');
        // A cycle that locked or unlocked the phone may follow a payment: the figures are read again.
        if (lock !== 'unknown' && next !== lock) void this.reloadAccount({ after: accounts.loadsBegun });
        // So may any complete cycle, once the account is a few minutes old: account/cycleReload.ts.
        else if (checked !== checkedAt && reloadsAfterCycle(accounts.age())) void this.reloadAccount();
        lock = next;
        checkedAt = checked;
      }),
      this.port.activity.onForeground(() => {
        if (accounts.age() > FOREGROUND_STALE_MS) void this.reloadAccount();
      }),
    );
    this.port.startMonitoring(() => this.redraw());
    void this.port.checkPermissions().then(() => this.redraw());
    void this.checkSetupState();
  }

  close(): void {
    this.open = false;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
    if (this.failedRetry) clearTimeout(this.failedRetry);
    this.failedRetry = null;
    this.listeners.clear();
  }

  checkSetupState = async (): Promise<void> => {
    const state = await this.port.checkSetupState();
    this.set(state);
    if (state.setupCompleted) void this._loadDeviceInfo();
  };

  completeSetup = async (): Promise<void> => {
    if (!this.state.isDeviceOwner) {
      this.showMessage(this.t('messages.ownerRequired'));
      return;
    }
    this.set({ setupInProgress: true });
    const outcome = await this.port.completeSetup();
    if (!outcome.ok) {
      this.set({ setupInProgress: false });
      this.showMessage(this.t('messages.setupFailed', { error: failureWords(this.t, outcome.code) }));
      return;
    }
    this.set({ setupCompleted: true, setupInProgress: false });
    this.showMessage(this.t('messages.setupDone'));
    // Android 13+ asks the buyer once, now that the phone is theirs to use.
    void this.port.askReminderPermission();
    void this._loadDeviceInfo();
  };

  _loadDeviceInfo = async (): Promise<void> => {
    const { logger } = this.basics;
    const ticket = ++this.newestLoad;
    const load = await this.port.loadDashboardAccount(() => ticket === this.newestLoad);
    if (!load) return;
    this.afterLoad(load);
    switch (load.kind) {
      case 'offline':
        this.showMessage(this.t('messages.offline'));
        logger.log('?? No network - scheduling retry for device info fetch');
        this.scheduleDeviceInfoRetry();
        return;
      case 'none':
        this.showMessage(this.t('messages.noAccount'));
        return;
      case 'failed':
        this.showMessage(this.t('messages.networkError'));
        logger.log(`? Device info fetch error: ${errorText(load.error)}`);
        return;
      case 'loaded':
        return;
    }
  };

  /**
   * The account again, with nothing else sent: after a cycle changed the
   * lock, after "Check again", on a return to the foreground, and after a
   * failed load. The store shares the load under way; with `after`, only one
   * begun after that moment.
   */
  reloadAccount = async (options: { after?: number } = {}): Promise<void> => {
    if (!this.open || !this.state.setupCompleted) return;
    this.afterLoad(await this.port.accounts.load(options));
  };

  /** The buyer's pull on the dashboard, or the card's "Try again": a load begun now, not one already under way. */
  refreshAccount = (): Promise<void> => this.reloadAccount({ after: this.port.accounts.loadsBegun });

  /** A server error or an unreadable answer is tried again while the page shows; the rule is account/accountRetry.ts. */
  private afterLoad(load: AccountLoad): void {
    // One timer at a time: a failure while one waits does not stretch the next delay.
    if (!this.open || (this.failedRetry && load.kind !== 'loaded')) return;
    const delay = this.retry.after(load);
    if (delay === null || this.failedRetry) return;
    this.failedRetry = setTimeout(() => {
      this.failedRetry = null;
      void this.reloadAccount();
    }, delay);
  }

  /**
   * "Check again" on the lock notice: one policy cycle now, in the monitor's
   * queue with the host's. One press per 15 seconds; the lock state moves
   * only by what the cycle applies.
   */
  checkAgain = async (): Promise<void> => {
    const pressed = this.port.accounts.loadsBegun;
    const press = this.port.checkAgain();
    if (!press.accepted) return;
    this.set({ lockCheck: 'checking' });
    // Whole seconds by elapsed time, not by the clock, so a clock set back cannot stretch them.
    const tick = (left: number) => {
      this.set({ checkCooldownSeconds: left });
      if (left <= 0) return;
      const timer = setTimeout(() => {
        this.retries.delete(timer);
        tick(left - 1);
      }, 1_000);
      this.retries.add(timer);
    };
    tick(Math.ceil(this.port.checkAgainEveryMs / 1_000));
    const outcome = await press.outcome;
    this.set({ lockCheck: outcome === 'applied' ? 'idle' : outcome });
    // What the buyer reads next is what the backend says now, paid or not.
    await this.reloadAccount({ after: pressed });
  };

  /** The dialler with the retailer's number; a launcher that cannot or fails is not the buyer's concern. */
  callSupport = async (): Promise<void> => {
    const account = this.port.accounts.getSnapshot().account;
    await this.dial(telUri((account && buildDashboardData(account).retailerPhone) ?? '9999999999'));
  };

  /** The dialler's emergency entry, from the lock notice: the buyer presses call there. */
  callEmergency = (): Promise<void> => this.dial(EMERGENCY_URI);

  private dial = async (uri: string): Promise<void> => {
    const { launcher } = this.basics;
    try {
      if (await launcher.canOpen(uri)) await launcher.open(uri);
    } catch {
      // Nothing to show.
    }
  };

  /** The buyer's own language: the texts turn at once; one that does not come is said in the old one. */
  chooseLanguage = async (language: Language): Promise<void> => {
    if ((await this.port.chooseLanguage(language)) === 'failed') this.showMessage(this.t('language.failed'));
  };

  syncDeviceToken = async (): Promise<void> => {
    this.set({ syncing: true });
    const outcome = await this.port.syncPushToken();
    this.set({ syncing: false });
    this.report(outcome, { method: 'syncFcmToken', done: ['messages.synced', 'success'], failed: 'messages.syncFailed' });
  };

  startAppUpdate = async (): Promise<void> => {
    this.report(await this.port.startAppUpdate(), {
      method: 'updateApp',
      done: ['messages.updateStarted', 'info'],
      failed: 'messages.updateFailed',
    });
  };

  /** A quick action's outcome as its status snack bar; "not done" shows nothing. */
  private report(
    outcome: HostActionOutcome,
    words: {
      method: string;
      done: ['messages.synced' | 'messages.updateStarted', StatusKind];
      failed: 'messages.syncFailed' | 'messages.updateFailed';
    },
  ): void {
    if (outcome.kind === 'done') this.showStatusMessage(this.t(words.done[0]), words.done[1]);
    if (outcome.kind !== 'failed') return;
    // The buyer reads what went wrong in their words; the console keeps the technical form.
    this.basics.logger.log(`❌ ${words.method} failed: ${outcome.error}`);
    this.showStatusMessage(this.t(words.failed, { error: failureWords(this.t, outcome.code) }), 'failure');
  }

  scheduleDeviceInfoRetry = (): void => {
    if (!this.open) return;
    const timer = setTimeout(async () => {
      this.retries.delete(timer);
      if (!this.open) return;
      const { logger } = this.basics;
      if (await this.port.isReachable()) {
        if (!this.open) return;
        logger.log('?? Network available - retrying device info fetch');
        void this._loadDeviceInfo();
      } else {
        if (!this.open) return;
        logger.log('? Still no network - scheduling another retry');
        this.scheduleDeviceInfoRetry();
      }
    }, this.port.retryDelayMs);
    this.retries.add(timer);
  };

  /** The buyer's language; console lines stay in English. */
  private get t(): TFunction {
    return this.basics.i18n.t;
  }

  private showMessage(text: string): void {
    if (this.open) this.ui.showMessage(text);
  }

  private showStatusMessage(text: string, kind: StatusKind): void {
    if (this.open) this.ui.showStatusMessage(text, kind);
  }

  private redraw(): void {
    this.set({ redraws: this.state.redraws + 1 });
  }

  /** One state change: only the named fields, then one redraw. */
  private set(patch: Partial<HomeState>): void {
    if (!this.open) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
