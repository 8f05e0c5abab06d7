import type { AccountLoad } from '../account/accountLoader';
import type { AccountSnapshot } from '../account/accountStore';
import type { RefreshNotice } from '../account/accountRefresher';
import type { SetupOutcome } from '../device/completeSetup';
import type { HostActionOutcome } from '../device/hostActions';
import type { SetupState } from '../device/setupState';
import type { Clock, Logger, UrlLauncher } from '../platform/seams';
import type { CheckAgainSnapshot, LockCheck } from '../policy/checkAgain';
import type { LockSnapshot } from '../policy/lockState';
import type { I18n, Language } from './i18n';

/**
 * What each page may call, and nothing more: the composition root makes
 * these from the services (core/ports.ts), so a page never holds the
 * channel, the monitor, the stores, the enrolment or the probe. Pages read
 * them through the hooks in hooks.ts.
 */

/** What every screen needs: the texts, the clock, the launcher and the console. */
export type PageBasics = { i18n: I18n; clock: Clock; launcher: UrlLauncher; logger: Logger };

type Readable<T> = { subscribe(listener: () => void): () => void; getSnapshot(): T };

/** The one account, read; `reload` asks for a load begun after the press and says how it came out. */
export type AccountPort = Readable<AccountSnapshot> & { reload(): Promise<AccountLoad> };

/** The lock state the policy cycles have applied. */
export type LockPort = Readable<LockSnapshot>;

/** The home page's first state: the host's calls are taken, the monitor starts, permissions are asked; idempotent. */
export type PageStartPort = { pageStarted(): void };

/** The setup gate: its check and setup itself; either goes on to the dashboard's load when setup is done. */
export type SetupPort = {
  check(): Promise<SetupState>;
  complete(): Promise<SetupOutcome>;
};

/**
 * While the home page shows, the account is kept fresh once setup is done; its own load's notices come
 * to the page. `reload` is the buyer's own ask (a pull, "Try again"): a load begun now, kept to the
 * refresher's rules (a failure is tried again); null when the page is not shown or setup is not done.
 */
export type RefreshPort = {
  show(onNotice: (notice: RefreshNotice) => void): () => void;
  reload(): Promise<AccountLoad | null>;
};

/** "Check again": how the last went, its cool-down, and a press (false when not taken). */
export type CheckAgainPort = Readable<CheckAgainSnapshot> & { press(): Promise<boolean> };

/** The dashboard's tiles that do something beyond a dialog. */
export type QuickActionsPort = {
  syncPushToken(): Promise<HostActionOutcome>;
  startAppUpdate(): Promise<HostActionOutcome>;
  /** The dialler with the retailer's number; never fails. */
  callRetailer(): Promise<void>;
  /** The dialler with the emergency number, from the lock notice; never fails. */
  callEmergency(): Promise<void>;
  /** The Device Info tile: the phone is enrolled again, not waited for. */
  deviceSpecsOpened(): void;
  /** The buyer's own language, applied at once and kept; "failed" when its texts did not come. */
  chooseLanguage(language: Language): Promise<'chosen' | 'failed'>;
  onReminderTap(listener: () => void): () => void;
};

export type Ports = {
  basics: PageBasics;
  account: AccountPort;
  lock: LockPort;
  start: PageStartPort;
  setup: SetupPort;
  refresh: RefreshPort;
  checkAgain: CheckAgainPort;
  quickActions: QuickActionsPort;
};

export type {
  AccountLoad,
  AccountSnapshot,
  CheckAgainSnapshot,
  HostActionOutcome,
  LockCheck,
  RefreshNotice,
  SetupOutcome,
  SetupState,
};
