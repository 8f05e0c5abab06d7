import { AccountRefresher } from '../account/accountRefresher';
import { errorText } from '../api/json';
import { CheckAgainState } from '../policy/checkAgain';
import type { PolicyMonitor } from '../policy/policyMonitor';
import { reminderWords } from '../screens/shared/reminderWords';
import type { Ports } from '../ui/ports';
import type { AppServices } from './appServices';
import { handOverLockNotice } from './lockNoticeHandOff';
import { createPorts } from './ports';

/** The services wired: the pages' ports, the one place the host's calls are taken, and one stop. */
export type Wired = {
  ports: Ports;
  /** For what has no page: a bench's load, a headless start. */
  refresher: AccountRefresher;
  /** Makes the policy monitor (which installs the host's handler) and starts it, once; later calls only return it. */
  takeHostCalls(): PolicyMonitor;
  /** Whether the host's calls have been taken. */
  readonly hostCallsTaken: boolean;
  stop(): void;
};

/**
 * Everything start-up subscribes and starts beside the launch: the reminders
 * kept matching the account, the account refresher, "Check again" and the
 * pages' ports. stop() undoes each of them and takes the host's handler away.
 */
export function wireServices(services: AppServices): Wired {
  const { accounts, reminders, i18n, logger, clock } = services;
  const undo: (() => void)[] = [];

  // The zone the reminders were last worked out in. Read as they are, not at start-up: a page's
  // first Intl call costs about 20 ms, which the first screen would wait for.
  let lastZone: string | null = null;
  // Every account that loads, whichever screen asked, keeps the reminders matching; never awaited.
  // Each load counts, the same account again too: which reminders it calls for moves with the date.
  // A changed account counts even when the clock reads the same as at the last load.
  let synced: { account: unknown; loadedAt: number | null } | null = null;
  undo.push(
    accounts.subscribe(() => {
      const { account, loadedAt } = accounts.getSnapshot();
      if (!account || (synced?.account === account && synced.loadedAt === loadedAt)) return;
      synced = { account, loadedAt };
      lastZone = services.timeZone();
      void reminders.sync(account, reminderWords(i18n.t));
    }),
  );
  // A reminder says what it says in the buyer's language, at 10:00 where the phone is: either changing rewords or moves it.
  undo.push(i18n.subscribe(() => void reminders.resync()));
  undo.push(
    services.activity.onForeground(() => {
      // No reminders yet: nothing was worked out in any zone.
      if (lastZone === null) return;
      const now = services.timeZone();
      if (now !== lastZone) void reminders.resync();
      lastZone = now;
    }),
  );

  // The host's own lock screen says why the phone is locked even when this script cannot run.
  undo.push(
    handOverLockNotice({
      accounts,
      lockState: services.lockState,
      channel: services.channel,
      i18n,
      clock,
      timeZone: services.timeZone,
      logger,
    }),
  );

  const refresher = new AccountRefresher({
    accounts,
    channel: services.channel,
    probe: services.probe,
    lock: services.lockState,
    activity: services.activity,
    logger,
    retryDelayMs: services.retryDelayMs,
    failedRetryMs: services.failedRetryMs,
  });
  undo.push(() => refresher.stop());

  let monitor: PolicyMonitor | null = null;
  const takeHostCalls = (): PolicyMonitor => {
    if (monitor) return monitor;
    monitor = services.policyMonitor();
    monitor.initialize().catch((error: unknown) => {
      logger.log(`❌ Policy monitor initialization failed: ${errorText(error)}`);
    });
    return monitor;
  };
  undo.push(() => {
    if (monitor) services.channel.clearMethodCallHandler();
  });

  const checkAgain = new CheckAgainState({
    checkNow: () => takeHostCalls().checkNow(),
    now: () => clock.now().getTime(),
    afterCycle: (cycle) => void refresher.afterCheck(cycle),
  });
  undo.push(() => checkAgain.stop());

  return {
    ports: createPorts(services, { refresher, checkAgain, takeHostCalls }),
    refresher,
    takeHostCalls,
    get hostCallsTaken() {
      return monitor !== null;
    },
    stop() {
      for (const step of undo.splice(0).reverse()) step();
    },
  };
}
