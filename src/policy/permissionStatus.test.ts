/*
 * Checks how host answers and stored preferences turn into a permission state. A world is built
 * per case from fake host answers and stored text, and the questions go through
 * `services.permissions`. The battery optimisation and overlay kinds can come out denied, while
 * the two stored kinds are either granted or unknown. The last table also compares the recorded
 * host calls, which pins the order of the checks and the early stop.
 */
import { HOST_FAULTS, hostError } from '../../test-support/fakeHost';
import { createWorld } from '../../test-support/world';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import { type PermissionState, type PermissionType, permissionStateText, permissionTypeText } from './permissionStatus';

describe('permission status', () => {
  it('has text forms', () => {
    expect(permissionTypeText('batteryUsage')).toBe('PermissionType.batteryUsage');
    expect(permissionStateText('unknown')).toBe('PermissionState.unknown');
  });

  // A null overlay answer ends as denied, whereas an error answer rejects, lands in the catch and
  // ends as unknown. A stored 'false' gives unknown rather than denied, because a preference can
  // prove a grant but not a refusal. The stored '1' does not read as true either.
  it.each<{
    name: string;
    host: Record<string, unknown>;
    stored: Record<string, string>;
    type: PermissionType;
    state: PermissionState;
  }>([
    {
      name: 'overlay answered null',
      host: { hasOverlayPermission: null },
      stored: {},
      type: 'overlay',
      state: 'denied',
    },
    {
      name: 'overlay answered an error',
      host: { hasOverlayPermission: hostError('E') },
      stored: {},
      type: 'overlay',
      state: 'unknown',
    },
    {
      name: 'battery optimisation true',
      host: { isIgnoringBatteryOptimizations: true },
      stored: {},
      type: 'batteryOptimization',
      state: 'granted',
    },
    {
      name: 'auto start stored false',
      host: {},
      stored: { perm_auto_start_granted: 'false' },
      type: 'autoStart',
      state: 'unknown',
    },
    {
      name: 'auto start stored true',
      host: {},
      stored: { perm_auto_start_granted: 'true' },
      type: 'autoStart',
      state: 'granted',
    },
    {
      name: 'battery usage stored as a number',
      host: {},
      stored: { perm_battery_usage_granted: '1' },
      type: 'batteryUsage',
      state: 'unknown',
    },
    { name: 'foreground service', host: {}, stored: {}, type: 'foregroundService', state: 'granted' },
  ])('$name', async ({ host, stored, type, state }) => {
    const { services } = createWorld({ host, stored });
    await expect(services.permissions.checkPermission(type)).resolves.toBe(state);
  });

  // The fault has to surface as a rejection to give unknown; if the call settled on false, the
  // state would be denied.
  it.each(HOST_FAULTS)('the overlay check with $fault is unknown', async ({ answer }) => {
    const { services } = createWorld({
      host: { hasOverlayPermission: answer },
      overrides: { hostCallBounds: uniformHostCallBounds(40) },
    });
    await expect(services.permissions.checkPermission('overlay')).resolves.toBe('unknown');
  });

  // `asked` never exceeds two names, since the foreground service and battery usage checks make no
  // host call. With nothing stored, both channel checks pass and battery usage then comes out
  // unknown, which is enough for false. Auto start is not among the kinds checked, so its stored
  // 'false' leaves the result true.
  it.each<{ name: string; host: Record<string, unknown>; stored: Record<string, string>; granted: boolean; asked: string[] }>([
    {
      name: 'battery optimisation denied stops at once',
      host: { isIgnoringBatteryOptimizations: false, hasOverlayPermission: true },
      stored: {},
      granted: false,
      asked: ['isIgnoringBatteryOptimizations'],
    },
    {
      name: 'both channel answers true, nothing stored',
      host: { isIgnoringBatteryOptimizations: true, hasOverlayPermission: true },
      stored: {},
      granted: false,
      asked: ['isIgnoringBatteryOptimizations', 'hasOverlayPermission'],
    },
    {
      name: 'all granted, whatever auto start holds',
      host: { isIgnoringBatteryOptimizations: true, hasOverlayPermission: true },
      stored: { perm_battery_usage_granted: 'true', perm_auto_start_granted: 'false' },
      granted: true,
      asked: ['isIgnoringBatteryOptimizations', 'hasOverlayPermission'],
    },
  ])('allPermissionsGranted: $name', async ({ host, stored, granted, asked }) => {
    const w = createWorld({ host, stored });
    await expect(w.services.permissions.allPermissionsGranted()).resolves.toBe(granted);
    expect(w.host.methods()).toEqual(asked);
  });
});
