import { IMEI } from './world';

/** A set-up phone's host for the screens: device owner, the service, the IMEI, the retailer's number and the permissions. */
export const PHONE_HOST: Record<string, unknown> = {
  isDeviceOwner: true,
  startService: null,
  getImei: { imei1: IMEI, imei2: null },
  setRetailerNumber: null,
  isIgnoringBatteryOptimizations: true,
  hasOverlayPermission: true,
};

/** A host that accepts every call of a policy cycle. */
export const POLICY_HOST: Record<string, unknown> = {
  disableCamera: true,
  enterKiosk: true,
  exitKiosk: true,
  enableUsbDebugging: true,
  disableUsbDebugging: true,
  enableSettings: true,
  disableSettings: true,
  enableCommunication: true,
  disableCommunication: true,
};

/** The stored settings of a phone whose setup is done. */
export const SETUP_DONE = { device_owner_setup_completed: 'true', device_imei: `"${IMEI}"` };

/** The six calls of a cycle over an all-false (or empty) policy, in order: the phone unlocked. */
export const ALL_FALSE_METHODS = [
  'disableCamera',
  'exitKiosk',
  'disableUsbDebugging',
  'disableSettings',
  'disableSettings',
  'disableCommunication',
];
