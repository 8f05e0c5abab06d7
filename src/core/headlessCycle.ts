import { withTimeLimit } from '../platform/timeLimit';
import type { App } from './startApp';

/** The name the host's CycleTaskService starts (modules/admin-host, CycleTaskService.TASK). */
export const HEADLESS_CYCLE_TASK = 'OrvantaPolicyCycle';

/** Inside the host's own 120 s bound on a cycle, so the task ends before React Native ends it. */
export const HEADLESS_BOUND_MS = 110_000;

/**
 * A policy cycle the host asked for while no page was alive: the script came
 * up headless through the app's one start-up, takes the host's calls at once,
 * and the task lasts until the host's waiting request has been served by the
 * same monitor, one cycle at a time, or until its bound. It shows nothing.
 * The app is not stopped at the end: the same script serves the page the
 * buyer may open next, as it would after a page closed.
 */
export function headlessCycle(app: Pick<App, 'takeHostCalls' | 'services'>, boundMs = HEADLESS_BOUND_MS) {
  return async (data?: { reason?: unknown } | null): Promise<void> => {
    const { logger } = app.services;
    const reason = typeof data?.reason === 'string' ? data.reason.slice(0, 40) : 'unknown';
    logger.log(`? Headless policy cycle (${reason})`);
    const monitor = app.takeHostCalls();
    try {
      await withTimeLimit(
        () => monitor.nextHostCycle(),
        boundMs,
        () => new Error('timeout'),
      );
    } catch {
      logger.log(`? Headless policy cycle (${reason}): the host asked for none within ${boundMs / 1000} s`);
    }
  };
}
