import { HOST_FAULTS, hostError } from '../../test-support/fakeHost';
import { createWorld } from '../../test-support/world';
import { uniformHostCallBounds } from '../platform/hostCallBounds';
import { PermissionState, PermissionType } from './permissionStatus';

describe('permission status', () => {
  it('has text forms', () => {
    expect(String(PermissionType.batteryUsage)).toBe('PermissionType.batteryUsage');
    expect(`${PermissionState.unknown}`).toBe('PermissionState.unknown');
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, keyof typeof PermissionType, PermissionState]>([
    ['overlay answered null', { hasOverlayPermission: null }, {}, 'overlay', PermissionState.denied],
    ['overlay answered an error', { hasOverlayPermission: hostError('E') }, {}, 'overlay', PermissionState.unknown],
    ['battery optimisation true', { isIgnoringBatteryOptimizations: true }, {}, 'batteryOptimization', PermissionState.granted],
    ['auto start stored false', {}, { perm_auto_start_granted: 'false' }, 'autoStart', PermissionState.unknown],
    ['auto start stored true', {}, { perm_auto_start_granted: 'true' }, 'autoStart', PermissionState.granted],
    ['battery usage stored as a number', {}, { perm_battery_usage_granted: '1' }, 'batteryUsage', PermissionState.unknown],
    ['foreground service', {}, {}, 'foregroundService', PermissionState.granted],
  ])('%s', async (_name, host, stored, type, state) => {
    const { services } = createWorld({ host, stored });
    await expect(services.permissions.checkPermission(PermissionType[type])).resolves.toBe(state);
  });

  it.each(HOST_FAULTS)('the overlay check with $fault is unknown', async ({ answer }) => {
    const { services } = createWorld({
      host: { hasOverlayPermission: answer },
      overrides: { hostCallBounds: uniformHostCallBounds(40) },
    });
    await expect(services.permissions.checkPermission(PermissionType.overlay)).resolves.toBe(PermissionState.unknown);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, boolean, string[]]>([
    [
      'battery optimisation denied stops at once',
      { isIgnoringBatteryOptimizations: false, hasOverlayPermission: true },
      {},
      false,
      ['isIgnoringBatteryOptimizations'],
    ],
    [
      'both channel answers true, nothing stored',
      { isIgnoringBatteryOptimizations: true, hasOverlayPermission: true },
      {},
      false,
      ['isIgnoringBatteryOptimizations', 'hasOverlayPermission'],
    ],
    [
      'all granted, whatever auto start holds',
      { isIgnoringBatteryOptimizations: true, hasOverlayPermission: true },
      { perm_battery_usage_granted: 'true', perm_auto_start_granted: 'false' },
      true,
      ['isIgnoringBatteryOptimizations', 'hasOverlayPermission'],
    ],
  ])('allPermissionsGranted: %s', async (_name, host, stored, granted, asked) => {
    const w = createWorld({ host, stored });
    await expect(w.services.permissions.allPermissionsGranted()).resolves.toBe(granted);
    expect(w.host.methods()).toEqual(asked);
  });
});
