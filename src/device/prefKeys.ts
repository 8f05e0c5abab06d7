export const PREF_KEYS = {
  setupCompleted: 'device_owner_setup_completed',
  imei: 'device_imei',
  batteryUsageGranted: 'perm_battery_usage_granted',
  autoStartGranted: 'perm_auto_start_granted',
  /** The kiosk state the app last applied, "locked" or "unlocked"; the app's own, for the lock notice at launch. */
  appliedLock: 'applied_lock_state',
  /** The language the buyer chose in the app, which wins over the phone's; the app's own. */
  language: 'app_language',
} as const;
