import { failureCode } from '../api/failureCode';
import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';

/** How a quick action that asks the host ended: done, not done (false or null), or failed with the error's text. */
export type HostActionOutcome = { kind: 'done' } | { kind: 'notDone' } | { kind: 'failed'; error: string; code: string };

async function ask(run: () => Promise<boolean>): Promise<HostActionOutcome> {
  try {
    return (await run()) ? { kind: 'done' } : { kind: 'notDone' };
  } catch (error) {
    return { kind: 'failed', error: errorText(error), code: failureCode(error) };
  }
}

/** "syncFcmToken": only true is done. Never fails. */
export const syncPushToken = (channel: AdminChannel): Promise<HostActionOutcome> => ask(() => channel.call('syncFcmToken'));

/** "updateApp": true means an update has started. Never fails. */
export const startAppUpdate = (channel: AdminChannel): Promise<HostActionOutcome> => ask(() => channel.call('updateApp'));
