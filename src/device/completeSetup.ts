import { failureCode } from '../api/failureCode';
import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { Logger } from '../platform/seams';
import { PREF_KEYS } from './prefKeys';
import type { StoreProvider } from './preferenceStore';

/** On failure, the error's text (as the console has it) and its code, for the buyer's wording. */
export type SetupOutcome = { ok: true } | { ok: false; error: string; code: string };

type Deps = { stores: StoreProvider; channel: AdminChannel; logger: Logger; enrollDevice(): Promise<void> };

/**
 * Tells the host that setup is complete, enrols the phone and stores the
 * flag, in that order; the first failure ends it, and the flag is then not
 * stored. Never fails: the outcome says how it ended.
 */
export async function completeSetup({ stores, channel, logger, enrollDevice }: Deps): Promise<SetupOutcome> {
  try {
    await channel.call('markDeviceOwnerSetupCompleted');
    await enrollDevice();
    const store = await stores.obtain();
    await store.setBool(PREF_KEYS.setupCompleted, true);
    return { ok: true };
  } catch (error) {
    logger.log(`❌ Setup failed: ${errorText(error)}`);
    return { ok: false, error: errorText(error), code: failureCode(error) };
  }
}
