import type { ReachabilitySignal } from '../src/api/connectivityProbe';
import { type PlatformDeps, createServices } from '../src/core/services';
import type { AppServices } from '../src/core/appServices';
import type { App } from '../src/core/startApp';
import { wireServices } from '../src/core/wiring';
import type { KeyValueBackend } from '../src/device/preferenceStore';
import type { UrlLauncher } from '../src/platform/seams';
import type { NotificationPermission } from '../src/platform/notifications';
import { COMPILED } from './catalogues';
import { createFakeHost, type HostAnswer } from './fakeHost';
import { fakeNotifications } from './fakeNotifications';
import { memoryBackend } from './memoryBackend';

export const IMEI = '356938035643809';

/** A switchable network for the reachability probe. */
export type FakeNetwork = { online: boolean; probes: number; signal: ReachabilitySignal };

export function fakeNetwork(online = true): FakeNetwork {
  const net: FakeNetwork = {
    online,
    probes: 0,
    signal: {
      isInternetReachable: async () => {
        net.probes += 1;
        return net.online;
      },
    },
  };
  return net;
}

export type FakeLauncher = UrlLauncher & { checked: string[]; opened: string[]; allow: boolean };

export function fakeLauncher(allow = true): FakeLauncher {
  const launcher: FakeLauncher = {
    allow,
    checked: [],
    opened: [],
    canOpen: async (uri) => {
      launcher.checked.push(uri);
      return launcher.allow;
    },
    open: async (uri) => {
      launcher.opened.push(uri);
    },
  };
  return launcher;
}

export type WorldOptions = {
  origin?: string;
  host?: Record<string, HostAnswer>;
  stored?: Record<string, string>;
  storage?: KeyValueBackend;
  online?: boolean;
  now?: Date;
  notificationPermission?: NotificationPermission;
  /** The phone's preferred languages; English by default. */
  languages?: string[];
  /** Leaves the phone's own catalogue to the test, rather than taking it at once as a launch would. */
  catalogueLater?: boolean;
  overrides?: Partial<PlatformDeps>;
  /** Starts the app over the services, launch included (launchedWorld.ts); else they are only wired. */
  start?: (services: AppServices) => App;
};

const running = new Set<App>();

/** Stops every world started since the last call, as the app's own stop would: each test leaves nothing running. */
export function stopWorlds(): void {
  for (const app of running) app.stop();
  running.clear();
}

/** A fresh app world of fakes around a real backend origin. */
export function createWorld(options: WorldOptions = {}) {
  const host = createFakeHost(options.host ?? {});
  const kv = memoryBackend(options.stored ?? {});
  const net = fakeNetwork(options.online ?? true);
  const lines: string[] = [];
  const launcher = fakeLauncher();
  const notifications = fakeNotifications(options.notificationPermission ?? 'granted');
  const clock = { current: options.now ?? new Date('2024-06-15T12:00:00Z'), now: () => clock.current };
  // The app coming back to the foreground, when a test says so.
  const foregroundListeners = new Set<() => void>();
  const activity = {
    onForeground: (listener: () => void) => (foregroundListeners.add(listener), () => void foregroundListeners.delete(listener)),
    foreground: () => foregroundListeners.forEach((listener) => listener()),
  };
  const services = createServices({
    transport: host.transport,
    fetch,
    reachability: net.signal,
    storage: options.storage ?? kv,
    launcher,
    activity,
    notifications: notifications.scheduler,
    clock: { now: () => clock.current },
    logger: { log: (line) => lines.push(line) },
    languages: options.languages ?? ['en-US'],
    backendOrigin: options.origin ?? 'http://127.0.0.1:9',
    pageOrigin: undefined,
    timeouts: {
      api: { connectMs: 300, sendMs: 300, receiveMs: 300 },
      enroll: { connectMs: 300, sendMs: null, receiveMs: 300 },
    },
    retryDelayMs: 5_000,
    notificationBoundMs: 200,
    ...options.overrides,
  });
  // As the launch does before the first screen: the phone's own catalogue, when it is not English.
  if (services.i18n.language !== 'en' && !options.catalogueLater) {
    services.i18n.use(COMPILED[services.i18n.language]);
  }
  // Wired as start-up wires the app, so each test's pages read the ports start-up makes; its
  // members may still be replaced, since the ports reach them through the services.
  const app = options.start?.(services) ?? wiredOnly(services);
  running.add(app);
  return { host, kv, net, lines, launcher, notifications, clock, activity, services, app, ports: app.ports };
}

/** The services wired as start-up wires them, with no launch: the pages draw at once. */
function wiredOnly(services: AppServices): App {
  const wired = wireServices(services);
  return {
    ports: wired.ports,
    services,
    takeHostCalls: wired.takeHostCalls,
    stop: wired.stop,
    launched: { finished: Promise.resolve(), isDone: () => true, stop() {} },
  };
}
