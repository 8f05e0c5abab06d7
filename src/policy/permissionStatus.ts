import { PREF_KEYS } from '../device/prefKeys';
import type { StoreProvider } from '../device/preferenceStore';
import type { AdminChannel } from '../platform/adminChannel';

function members<const T extends readonly string[]>(type: string, names: T) {
  return Object.freeze(
    Object.fromEntries(names.map((name) => [name, Object.freeze({ name, toString: () => `${type}.${name}` })])),
  ) as { readonly [K in T[number]]: { readonly name: K; toString(): string } };
}

export const PermissionType = members('PermissionType', [
  'batteryOptimization',
  'autoStart',
  'overlay',
  'foregroundService',
  'batteryUsage',
] as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type share the name
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

export const PermissionState = members('PermissionState', ['granted', 'denied', 'unknown'] as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type share the name
export type PermissionState = (typeof PermissionState)[keyof typeof PermissionState];

/** Which background and overlay permissions the app holds; never fails. */
export class PermissionStatus {
  constructor(
    private readonly channel: AdminChannel,
    private readonly stores: StoreProvider,
  ) {}

  async checkPermission(type: PermissionType): Promise<PermissionState> {
    try {
      const store = await this.stores.obtain();
      switch (type.name) {
        case 'batteryOptimization':
          return (await this.channel.call('isIgnoringBatteryOptimizations')) ? PermissionState.granted : PermissionState.denied;
        case 'overlay':
          return (await this.channel.call('hasOverlayPermission')) ? PermissionState.granted : PermissionState.denied;
        case 'foregroundService':
          return PermissionState.granted;
        case 'autoStart':
          return store.getBool(PREF_KEYS.autoStartGranted) === true ? PermissionState.granted : PermissionState.unknown;
        case 'batteryUsage':
          return store.getBool(PREF_KEYS.batteryUsageGranted) === true ? PermissionState.granted : PermissionState.unknown;
      }
    } catch {
      return PermissionState.unknown;
    }
  }

  /** Checks four kinds in order and stops at the first that is not granted. */
  async allPermissionsGranted(): Promise<boolean> {
    for (const type of [
      PermissionType.batteryOptimization,
      PermissionType.overlay,
      PermissionType.foregroundService,
      PermissionType.batteryUsage,
    ]) {
      if ((await this.checkPermission(type)) !== PermissionState.granted) return false;
    }
    return true;
  }
}
