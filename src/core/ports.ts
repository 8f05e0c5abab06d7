import { loadDashboardAccount } from '../account/loadDashboardAccount';
import { errorText } from '../api/json';
import { completeSetup } from '../device/completeSetup';
import { startAppUpdate, syncPushToken } from '../device/hostActions';
import { checkSetupState } from '../device/setupState';
import { CHECK_AGAIN_EVERY_MS, createCheckAgain } from '../policy/checkAgain';
import type { Ports } from '../ui/ports';
import { chooseLanguage } from './languageChoice';
import type { AppServices } from './appServices';

/** Each page's port, made once from the services. */
export function createPorts(services: AppServices): Ports {
  const { channel, logger, accounts } = services;
  const checkAgain = createCheckAgain({
    checkNow: () => services.policyMonitor().checkNow(),
    now: () => services.clock.now().getTime(),
  });
  return {
    basics: { i18n: services.i18n, clock: services.clock, launcher: services.launcher, logger },
    home: {
      accounts,
      lock: services.lockState,
      activity: services.activity,
      startMonitoring(onPolicy) {
        const monitor = services.policyMonitor();
        monitor.initialize().catch((error: unknown) => {
          logger.log(`❌ Policy monitor initialization failed: ${errorText(error)}`);
        });
        monitor.policyListener = () => onPolicy();
      },
      checkPermissions: () =>
        services.permissions.allPermissionsGranted().then(
          () => {},
          () => {},
        ),
      checkSetupState: () => checkSetupState(services),
      completeSetup: () => completeSetup(services),
      loadDashboardAccount: (isNewest) => loadDashboardAccount(services, isNewest),
      checkAgain,
      checkAgainEveryMs: CHECK_AGAIN_EVERY_MS,
      chooseLanguage: (language) => chooseLanguage(services, language),
      syncPushToken: () => syncPushToken(channel),
      startAppUpdate: () => startAppUpdate(channel),
      askReminderPermission: () => services.reminders.askPermission(),
      onReminderTap: (listener) => services.reminders.onReminderTap(listener),
      enrollDevice: () => services.enrollDevice(),
      isReachable: () => services.probe.isReachable(),
      retryDelayMs: services.retryDelayMs,
      failedRetryMs: services.failedRetryMs,
    },
    schedule: { accounts },
  };
}
