import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { Logger } from '../platform/seams';
import type { AccountLoad } from './accountLoader';
import type { AccountStore } from './accountStore';

type Deps = { channel: AdminChannel; accounts: AccountStore; logger: Logger };

/**
 * The dashboard's load: the service started again, the account through the
 * one store, and the retailer's number handed to the host. `isNewest` says
 * whether a later call has begun since; an older one's account is not handed
 * on, and it comes back as null. Never fails.
 */
export async function loadDashboardAccount(
  { channel, accounts, logger }: Deps,
  isNewest: () => boolean,
): Promise<AccountLoad | null> {
  try {
    await channel.call('startService');
    logger.log('? Policy monitoring service started from _loadDeviceInfo');
  } catch (error) {
    logger.log(`? Failed to start policy monitoring service: ${errorText(error)}`);
  }
  const load = await accounts.load();
  if (!isNewest()) return null;
  if (load.kind === 'loaded') {
    const phone = load.info.user.phone;
    if (phone !== '') {
      try {
        await channel.call('setRetailerNumber', { phone });
        logger.log(`? Sent retailer number to Native: ${phone}`);
      } catch (error) {
        logger.log(`? Failed to send retailer number: ${errorText(error)}`);
      }
    }
  }
  return load;
}
