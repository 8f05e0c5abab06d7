import { PREF_KEYS } from '../device/prefKeys';
import type { StoreProvider } from '../device/preferenceStore';
import type { AdminChannel } from '../platform/adminChannel';

/** The kinds of permission the app asks about. */
export type PermissionType = 'batteryOptimization' | 'autoStart' | 'overlay' | 'foregroundService' | 'batteryUsage';

export type PermissionState = 'granted' | 'denied' | 'unknown';

/** The text forms, as "PermissionType.overlay" and "PermissionState.granted". */
export const permissionTypeText = (type: PermissionType): string => `PermissionType.${type}`;
export const permissionStateText = (state: PermissionState): string => `PermissionState.${state}`;

/** Which background and overlay permissions the app holds; never fails. */
export class PermissionStatus {
  constructor(
    private readonly channel: AdminChannel,
    private readonly stores: StoreProvider,
  ) {}

  async checkPermission(type: PermissionType): Promise<PermissionState> {
    try {
      const store = await this.stores.obtain();
      switch (type) {
        case 'batteryOptimization':
          return (await this.channel.call('isIgnoringBatteryOptimizations')) ? 'granted' : 'denied';
        case 'overlay':
          return (await this.channel.call('hasOverlayPermission')) ? 'granted' : 'denied';
        case 'foregroundService':
          return 'granted';
        case 'autoStart':
          return store.getBool(PREF_KEYS.autoStartGranted) === true ? 'granted' : 'unknown';
        case 'batteryUsage':
          return store.getBool(PREF_KEYS.batteryUsageGranted) === true ? 'granted' : 'unknown';
      }
    } catch {
      return 'unknown';
    }
  }

  /** Checks four kinds in order and stops at the first that is not granted. */
  async allPermissionsGranted(): Promise<boolean> {
    for (const type of ['batteryOptimization', 'overlay', 'foregroundService', 'batteryUsage'] as const) {
      if ((await this.checkPermission(type)) !== 'granted') return false;
    }
    return true;
  }
}
