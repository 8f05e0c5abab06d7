/**
 * How long the app waits for each answer of the admin host. A call that
 * passes its bound fails with code "timeout", as an error answer would, so
 * nothing the buyer sees waits for a silent host for ever. Each bound leaves
 * a real phone's host ample room: local reads a few seconds, device-policy
 * changes ten, and the two calls that may go over the network half a minute.
 */
export const HOST_CALL_BOUNDS_MS: Readonly<Record<string, number>> = {
  startService: 10_000,
  stopService: 10_000,
  getImei: 5_000,
  getDeviceInfo: 5_000,
  isDeviceOwner: 5_000,
  markDeviceOwnerSetupCompleted: 10_000,
  setRetailerNumber: 5_000,
  updateApp: 30_000,
  syncFcmToken: 30_000,
  enterKiosk: 10_000,
  exitKiosk: 10_000,
  disableCamera: 10_000,
  enableSettings: 10_000,
  disableSettings: 10_000,
  enableCommunication: 10_000,
  disableCommunication: 10_000,
  enableUsbDebugging: 10_000,
  disableUsbDebugging: 10_000,
  hasOverlayPermission: 5_000,
  isIgnoringBatteryOptimizations: 5_000,
};

export type HostCallBounds = {
  /** Per method, in milliseconds. */
  perMethodMs: Readonly<Record<string, number>>;
  /** For a method the table does not name. */
  otherMs: number;
  /** The launch's "startService", which stands in front of the first screen. */
  launchStartServiceMs: number;
  /** The launch's device-active report, the other wait in front of the first screen. */
  launchDeviceActiveMs: number;
};

export const DEFAULT_HOST_CALL_BOUNDS: HostCallBounds = {
  perMethodMs: HOST_CALL_BOUNDS_MS,
  otherMs: 10_000,
  launchStartServiceMs: 3_000,
  launchDeviceActiveMs: 4_000,
};

/** Every bound the same, for tests that want a silent host to fail fast. */
export function uniformHostCallBounds(ms: number): HostCallBounds {
  // With no per-method entry, every method takes otherMs.
  return {
    perMethodMs: {},
    otherMs: ms,
    launchStartServiceMs: ms,
    // Not a host call: the report keeps its own bound.
    launchDeviceActiveMs: DEFAULT_HOST_CALL_BOUNDS.launchDeviceActiveMs,
  };
}
