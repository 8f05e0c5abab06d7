import { ApiClient, API_HEADERS } from '../api/apiClient';
import { resolveBackendBase } from '../api/backendBase';
import { ConnectivityProbe, type Resolver } from '../api/connectivityProbe';
import { type FetchLike, type HttpTimeouts, DEFAULT_TIMEOUTS, createHttpClient } from '../api/httpClient';
import { loadOnce } from '../account/accountLoader';
import { AccountStore } from '../account/accountStore';
import { fetchEmiInfo } from '../account/fetchEmiInfo';
import type { EmiInfo } from '../account/emiInfo';
import { ReminderSync } from '../account/reminderSync';
import { DeviceIdentity } from '../device/deviceIdentity';
import { ENROLL_HEADERS, ENROLL_TIMEOUTS, enrollDevice } from '../device/enrollment';
import { type KeyValueBackend, StoreProvider } from '../device/preferenceStore';
import { AdminChannel } from '../platform/adminChannel';
import { DEFAULT_HOST_CALL_BOUNDS, type HostCallBounds } from '../platform/hostMethods';
import { type AppActivity, type Clock, type Logger, stillActivity, type UrlLauncher } from '../platform/seams';
import type { NotificationScheduler } from '../platform/notifications';
import type { AdminHostTransport } from '../platform/transport';
import { LockStateHolder } from '../policy/lockState';
import { PermissionStatus } from '../policy/permissionStatus';
import { PolicyApiService } from '../policy/policyApiService';
import { PolicyMonitor } from '../policy/policyMonitor';
import type { AppServices } from './appServices';
import { type CatalogueSource, createI18n, pickLanguage } from '../ui/i18n';
import { reminderWords } from '../screens/shared/reminderWords';

/** Everything outside our code, handed in once. */
export type PlatformDeps = {
  transport: AdminHostTransport;
  fetch: FetchLike;
  resolver: Resolver;
  storage: KeyValueBackend;
  launcher: UrlLauncher;
  /** The app coming back to the foreground; none in a world that does not say. */
  activity?: AppActivity;
  /** The phone's time zone as a text that changes with it; the platform's own by default. */
  timeZone?: () => string;
  notifications: NotificationScheduler;
  clock: Clock;
  logger: Logger;
  /** The phone's preferred languages, most preferred first (BCP 47 tags). */
  languages: readonly string[];
  /** Where the catalogues but English come from: their chunks, but for tests. */
  catalogues?: CatalogueSource;
  /** EXPO_PUBLIC_BACKEND_ORIGIN as built in. */
  backendOrigin: string | undefined;
  /** The page's own origin on the web; undefined on a phone. */
  pageOrigin: string | undefined;
  /** A development build (Metro), which may reach the emulator's host over http. */
  development?: boolean;
  timeouts?: { api?: HttpTimeouts; enroll?: HttpTimeouts };
  /** How long each host call may go unanswered; small in tests. */
  hostCallBounds?: HostCallBounds;
  /** The retry interval of the home page while offline; 5 s but for tests. */
  retryDelayMs?: number;
  /** The first retry after a load that failed other than offline; 30 s but for tests, doubling to ten times it. */
  failedRetryMs?: number;
  /** How long one call into the notification module may take; 5 s but for tests. */
  notificationBoundMs?: number;
};

/** The composition root: the process-wide objects are made here and nowhere else. */
export function createServices(deps: PlatformDeps): AppServices {
  const { logger } = deps;
  const base = resolveBackendBase(deps.backendOrigin, deps.pageOrigin, { development: deps.development });
  if (!base.ok) logger.log(`❌ Backend origin not usable, every backend request will fail: ${base.reason}`);

  const bounds = deps.hostCallBounds ?? DEFAULT_HOST_CALL_BOUNDS;
  const channel = new AdminChannel(deps.transport, bounds);
  const stores = new StoreProvider(deps.storage);
  // The shared client and each enrolment's own are made alike; only their settings differ.
  const backendClient = (timeouts: HttpTimeouts, headers: Record<string, string>) => () =>
    createHttpClient({ fetch: deps.fetch, base, timeouts, headers, logger });
  const api = new ApiClient(backendClient(deps.timeouts?.api ?? DEFAULT_TIMEOUTS, API_HEADERS));
  const enrollClient = backendClient(deps.timeouts?.enroll ?? ENROLL_TIMEOUTS, ENROLL_HEADERS);
  const probe = new ConnectivityProbe(deps.resolver);
  const identity = new DeviceIdentity(channel, stores, logger);
  const policyService = new PolicyApiService({
    api,
    identity,
    stores,
    probe,
    logger,
    launchReportBoundMs: bounds.launchDeviceActiveMs,
  });
  const permissions = new PermissionStatus(channel, stores);
  const lockState = new LockStateHolder(stores, logger);
  const i18n = createI18n(pickLanguage(deps.languages), deps.catalogues);
  const reminders = new ReminderSync(deps.notifications, logger, deps.clock, deps.notificationBoundMs);
  // Through the finished services, so that what they hold (a test's stand-in too) is what loads.
  let services: AppServices | null = null;
  const accounts = new AccountStore({
    loadOnce: () => loadOnce({ probe, fetchEmiInfo: () => services!.fetchEmiInfo() }),
    now: () => deps.clock.now().getTime(),
  });
  const zone =
    deps.timeZone ?? (() => `${Intl.DateTimeFormat().resolvedOptions().timeZone} ${deps.clock.now().getTimezoneOffset()}`);
  // The zone the reminders were last worked out in. Read as they are, not at start-up: a page's
  // first Intl call costs about 20 ms, which the first screen would wait for.
  let lastZone: string | null = null;
  // Every account that loads, whichever screen asked, keeps the reminders matching; never awaited.
  // Each load counts, the same account again too: which reminders it calls for moves with the date.
  let syncedAt: number | null = null;
  accounts.subscribe(() => {
    const { account, loadedAt } = accounts.getSnapshot();
    if (!account || loadedAt === syncedAt) return;
    syncedAt = loadedAt;
    lastZone = zone();
    void reminders.sync(account, reminderWords(i18n.t));
  });
  // A reminder says what it says in the buyer's language, at 10:00 where the phone is: either changing rewords or moves it.
  i18n.subscribe(() => void reminders.resync());
  (deps.activity ?? stillActivity).onForeground(() => {
    // No reminders yet: nothing was worked out in any zone.
    if (lastZone === null) return;
    const now = zone();
    if (now !== lastZone) void reminders.resync();
    lastZone = now;
  });
  let monitor: PolicyMonitor | null = null;

  services = {
    logger,
    i18n,
    clock: deps.clock,
    launcher: deps.launcher,
    activity: deps.activity ?? stillActivity,
    retryDelayMs: deps.retryDelayMs ?? 5_000,
    failedRetryMs: deps.failedRetryMs ?? 30_000,
    backendBase: base,
    channel,
    stores,
    api,
    probe,
    identity,
    policyService,
    permissions,
    lockState,
    reminders,
    accounts,
    policyMonitor(): PolicyMonitor {
      monitor ??= new PolicyMonitor(channel, policyService, lockState, deps.clock);
      return monitor;
    },
    enrollDevice: (): Promise<void> => enrollDevice({ channel, base, makeClient: enrollClient, logger }),
    fetchEmiInfo: (): Promise<EmiInfo | null> => fetchEmiInfo(identity, api),
  };
  return services;
}
