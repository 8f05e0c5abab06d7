import type { AccountLoad } from '../account/accountLoader';
import type { AccountSnapshot } from '../account/accountStore';
import type { SetupOutcome } from '../device/completeSetup';
import type { HostActionOutcome } from '../device/hostActions';
import type { SetupState } from '../device/setupState';
import type { AppActivity, Clock, Logger, UrlLauncher } from '../platform/seams';
import type { LockSnapshot } from '../policy/lockState';
import type { CheckAgainPress } from '../policy/checkAgain';
import type { I18n, Language } from './i18n';

/**
 * What each page may call, and nothing more: the composition root makes
 * these from the services (core/ports.ts), so a page never holds the
 * channel, the monitor or the stores.
 */

/** What every screen needs: the texts, the clock, the launcher and the console. */
export type PageBasics = { i18n: I18n; clock: Clock; launcher: UrlLauncher; logger: Logger };

/** The one account, read and asked for; see account/accountStore.ts. */
export type AccountPort = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AccountSnapshot;
  load(options?: { after?: number }): Promise<AccountLoad>;
  readonly loadsBegun: number;
  age(): number;
};

/** The lock state the policy cycles have applied. */
export type LockPort = { subscribe(listener: () => void): () => void; getSnapshot(): LockSnapshot };

export type HomePort = {
  accounts: AccountPort;
  lock: LockPort;
  activity: AppActivity;
  /** The monitor's once-only start, with a listener for each policy that arrives; a failure is a console line. */
  startMonitoring(onPolicy: () => void): void;
  /** Resolves once the permission check has answered, whatever it found. */
  checkPermissions(): Promise<void>;
  checkSetupState(): Promise<SetupState>;
  completeSetup(): Promise<SetupOutcome>;
  /** isNewest: whether no later load has begun since; null when one has. */
  loadDashboardAccount(isNewest: () => boolean): Promise<AccountLoad | null>;
  /** "Check again": a policy cycle now, in the monitor's queue, if this press is taken (one per 15 s). */
  checkAgain(): CheckAgainPress;
  /** How long after a press the next is taken. */
  checkAgainEveryMs: number;
  /** The buyer's own language, applied at once and kept; "failed" when its texts did not come. */
  chooseLanguage(language: Language): Promise<'chosen' | 'failed'>;
  syncPushToken(): Promise<HostActionOutcome>;
  startAppUpdate(): Promise<HostActionOutcome>;
  askReminderPermission(): Promise<void>;
  onReminderTap(listener: () => void): () => void;
  /** The enrolment the device-specs tile sends again. */
  enrollDevice(): Promise<void>;
  isReachable(): Promise<boolean>;
  /** The offline retry, 5 s. */
  retryDelayMs: number;
  /** The first retry after a failed load, 30 s, doubling to ten times it. */
  failedRetryMs: number;
};

export type SchedulePort = { accounts: AccountPort };

export type Ports = { basics: PageBasics; home: HomePort; schedule: SchedulePort };

export type { AccountSnapshot, HostActionOutcome, SetupOutcome, SetupState };
