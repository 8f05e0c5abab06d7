/*
 * Pins the decoding rules and both output forms of PolicyData. Expected JSON keys are taken from
 * POLICY_FIELDS, so those cases follow the table when a flag is added. The text form is spelled
 * out in full and has to be edited by hand.
 */
import { PolicyData, PolicyDecodeError, POLICY_FIELDS } from './policyData';

describe('PolicyData', () => {
  it('decodes absent and null as false', () => {
    expect(PolicyData.fromJson({}).toJson()).toEqual(Object.fromEntries(POLICY_FIELDS.map(([, k]) => [k, false])));
    const p = PolicyData.fromJson({ lock_device: true, camera_enabled: null, extra: 'ignored' });
    expect(p.lockDevice).toBe(true);
    expect(p.cameraEnabled).toBe(false);
  });

  // Nothing is coerced: 0 is not false and 'true' is not true. The valid `lock_device` beside the
  // bad flag shows that no partial policy is returned.
  it.each([1, 0, 'true', '1', {}, []])('fails the whole decoding for a flag of %p', (value) => {
    expect(() => PolicyData.fromJson({ lock_device: true, camera_enabled: value as never })).toThrow(PolicyDecodeError);
  });

  it('writes its text form in table order', () => {
    expect(String(new PolicyData({ lockDevice: true }))).toBe(
      'PolicyData(lockDevice: true, cameraEnabled: false, callsEnabled: false, socialAppsEnabled: false, ' +
        'wifiEnabled: false, mobileDataEnabled: false, usbDebuggingEnabled: false, offlineLock: false, ' +
        'factoryResetEnabled: false, getSimInfo: false, getLocation: false)',
    );
  });

  it('round-trips through JSON with the keys in table order', () => {
    const p = new PolicyData({ cameraEnabled: true, getLocation: true, wifiEnabled: true });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(POLICY_FIELDS.map(([, k]) => k));
    expect(PolicyData.fromJson(json)).toEqual(p);
    expect(Object.isFrozen(p)).toBe(true);
  });
});
