/*
 * Gathers the platform's real transport, network, storage, clock and settings into the one
 * PlatformDeps object the services are built from. Linking and AppState are first wrapped in small
 * adapters, so that other code depends on the app's own interfaces.
 */
import { AppState, Linking } from 'react-native';

import { networkReachability } from '../api/networkReachability';
import { asyncStorageBackend } from '../device/asyncStorageBackend';
import { createPlatformHostTransport } from '../platform/hostTransport';
import { type AppActivity, consoleLogger, systemClock, type UrlLauncher } from '../platform/seams';
import { createSystemNotifications } from '../platform/systemNotifications';
import type { PlatformDeps } from './services';
import { preferredLanguages } from './preferredLanguages';

/**
 * A failed open rejects to the caller, which has to handle it; the result of openURL is dropped.
 */
const linkingLauncher: UrlLauncher = {
  canOpen: (uri) => Linking.canOpenURL(uri),
  open: async (uri) => {
    await Linking.openURL(uri);
  },
};

// react-native-web reports "active" when the page becomes visible again.
const appActivity: AppActivity = {
  // Each subscription remembers its own last state, so background to active calls the listener,
  // but a repeated active does not.
  onForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};

/** The real world: the only place that reaches for platform globals. */
export function createPlatformDeps(): PlatformDeps {
  // There may be no location outside a browser. A page opened from a file has the origin "null",
  // which the http test below turns into undefined.
  const location = (globalThis as { location?: { origin?: string } }).location;
  return {
    transport: createPlatformHostTransport(),
    // Called through globalThis because a browser's fetch throws when invoked as a method of
    // another object.
    fetch: (url, init) => globalThis.fetch(url, init),
    reachability: networkReachability,
    storage: asyncStorageBackend,
    launcher: linkingLauncher,
    activity: appActivity,
    notifications: createSystemNotifications(),
    clock: systemClock,
    logger: consoleLogger,
    languages: preferredLanguages(),
    backendOrigin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN,
    development: __DEV__,
    pageOrigin: typeof location?.origin === 'string' && /^https?:/.test(location.origin) ? location.origin : undefined,
  };
}
