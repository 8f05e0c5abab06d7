import type { AccountStore } from '../account/accountStore';
import type { EmiInfo } from '../account/emiInfo';
import type { ReminderSync } from '../account/reminderSync';
import type { ApiClient } from '../api/apiClient';
import type { ConnectivityProbe } from '../api/connectivityProbe';
import type { BackendBase } from '../api/httpClient';
import type { DeviceIdentity } from '../device/deviceIdentity';
import type { StoreProvider } from '../device/preferenceStore';
import type { AdminChannel } from '../platform/adminChannel';
import type { AppActivity, Clock, Logger, UrlLauncher } from '../platform/seams';
import type { LockStateHolder } from '../policy/lockState';
import type { PermissionStatus } from '../policy/permissionStatus';
import type { PolicyApiService } from '../policy/policyApiService';
import type { PolicyMonitor } from '../policy/policyMonitor';
import type { I18n } from '../ui/i18n';

/**
 * The process-wide services, as the composition root makes them. Pages never
 * see this type: each gets its own narrow port (ui/ports.ts), made from
 * these in core/ports.ts.
 */
export type AppServices = {
  logger: Logger;
  /** Every buyer-facing text goes through it, in the language chosen once from the phone's; console lines do not. */
  i18n: I18n;
  clock: Clock;
  launcher: UrlLauncher;
  activity: AppActivity;
  /** The phone's time zone as a text that changes with it. */
  timeZone: () => string;
  /** The retry interval of the home page while offline. */
  retryDelayMs: number;
  /** The first retry after a failed load that was not offline, doubling to ten times it. */
  failedRetryMs: number;
  backendBase: BackendBase;
  channel: AdminChannel;
  stores: StoreProvider;
  api: ApiClient;
  probe: ConnectivityProbe;
  identity: DeviceIdentity;
  policyService: PolicyApiService;
  permissions: PermissionStatus;
  /** The kiosk state the policy cycles have applied, kept across launches. */
  lockState: LockStateHolder;
  /** The phone's payment reminders, kept matching each account loaded. */
  reminders: ReminderSync;
  /** The one account every screen shows, with one load at a time. */
  accounts: AccountStore;
  /** Made on first use (startApp.ts decides when: the home page's first state, or start-up when no page draws); installs the incoming handler. */
  policyMonitor(): PolicyMonitor;
  enrollDevice(): Promise<void>;
  fetchEmiInfo(): Promise<EmiInfo | null>;
};
