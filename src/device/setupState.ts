/*
 * Reads the stored setup flag, then asks the host about device ownership, and returns both as one
 * state.
 */
import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { Logger } from '../platform/seams';
import { PREF_KEYS } from './prefKeys';
import type { StoreProvider } from './preferenceStore';

export type SetupState = { setupCompleted: boolean; isDeviceOwner: boolean };

type Deps = { stores: StoreProvider; channel: AdminChannel; logger: Logger };

/** The stored setup flag and the host's device-owner answer; any failure reads as neither. Never fails. */
export async function checkSetupState({ stores, channel, logger }: Deps): Promise<SetupState> {
  try {
    const store = await stores.obtain();
    // A flag never stored counts as false. One of the wrong type throws, so the host is not asked
    // at all.
    const setupCompleted = store.getBool(PREF_KEYS.setupCompleted) ?? false;
    const isDeviceOwner = await channel.call('isDeviceOwner');
    return { setupCompleted, isDeviceOwner };
  } catch (error) {
    logger.log(`❌ Failed to check setup state: ${errorText(error)}`);
    // A flag already read as true is dropped too when the host call fails.
    return { setupCompleted: false, isDeviceOwner: false };
  }
}
