import { errorText } from '../api/json';
import type { AppServices } from './appServices';

/**
 * The launch sequence, each step awaited before the next. The root view is
 * shown by the caller once this resolves; nothing here may keep it away.
 */
export async function runStartup(services: AppServices): Promise<void> {
  const { logger, stores, policyService, channel } = services;
  try {
    await stores.obtain();
  } catch (error) {
    // The other users open the store again where they need it.
    logger.log(`❌ Preference store could not be opened at launch: ${errorText(error)}`);
  }
  await policyService.launchInitialisation();
  try {
    // The first screen waits on this answer, so it gets a short bound of its own.
    await channel.call('startService', null, { boundMs: channel.bounds.launchStartServiceMs });
    logger.log('? Policy monitoring service started on app launch');
  } catch (error) {
    logger.log(`? Failed to start policy monitoring service: ${errorText(error)}`);
  }
}
