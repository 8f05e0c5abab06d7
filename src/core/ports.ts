import type { AccountRefresher } from '../account/accountRefresher';
import { completeSetup } from '../device/completeSetup';
import { startAppUpdate, syncPushToken } from '../device/hostActions';
import { checkSetupState } from '../device/setupState';
import type { CheckAgainState } from '../policy/checkAgain';
import type { PolicyMonitor } from '../policy/policyMonitor';
import type { Ports } from '../ui/ports';
import { chooseLanguage } from './languageChoice';
import type { AppServices } from './appServices';
import { EMERGENCY_URI, retailerTelUri } from '../account/telUri';

type Made = { refresher: AccountRefresher; checkAgain: CheckAgainState; takeHostCalls(): PolicyMonitor };

/** Each page's port, made once from the services and what start-up wired. */
export function createPorts(services: AppServices, { refresher, checkAgain, takeHostCalls }: Made): Ports {
  const { channel, accounts, lockState, launcher } = services;
  // The dialler with a number; the buyer presses call there. A launcher that cannot or fails is not the buyer's concern.
  const dial = async (uri: string): Promise<void> => {
    try {
      if (await launcher.canOpen(uri)) await launcher.open(uri);
    } catch {
      // Nothing to tell: the dialler did not open.
    }
  };
  return {
    basics: { i18n: services.i18n, clock: services.clock, launcher, logger: services.logger },
    account: {
      subscribe: accounts.subscribe,
      getSnapshot: accounts.getSnapshot,
      // A press asks for what the backend says now: a load under way since before it will not do.
      reload: () => accounts.load({ after: accounts.loadsBegun }),
    },
    lock: { subscribe: lockState.subscribe, getSnapshot: lockState.getSnapshot },
    start: {
      pageStarted() {
        takeHostCalls();
        // The answer is not kept; nothing on the page depends on it.
        services.permissions.allPermissionsGranted().catch(() => {});
      },
    },
    setup: {
      async check() {
        const state = await checkSetupState(services);
        if (state.setupCompleted) void refresher.loadDashboard();
        return state;
      },
      async complete() {
        const outcome = await completeSetup(services);
        if (outcome.ok) {
          // Android 13+ asks the buyer once, now that the phone is theirs to use.
          void services.reminders.askPermission();
          void refresher.loadDashboard();
        }
        return outcome;
      },
    },
    refresh: {
      show: (onNotice) => refresher.show(onNotice),
      // The buyer asks for what the backend says now: a load under way since before the pull will not do.
      reload: () => refresher.reload({ after: accounts.loadsBegun }),
    },
    checkAgain: { subscribe: checkAgain.subscribe, getSnapshot: checkAgain.getSnapshot, press: checkAgain.press },
    quickActions: {
      syncPushToken: () => syncPushToken(channel),
      startAppUpdate: () => startAppUpdate(channel),
      callRetailer: () => dial(retailerTelUri(accounts.getSnapshot().account)),
      callEmergency: () => dial(EMERGENCY_URI),
      deviceSpecsOpened: () => void services.enrollDevice(),
      chooseLanguage: (language) => chooseLanguage(services, language),
      onReminderTap: (listener) => services.reminders.onReminderTap(listener),
    },
  };
}
