export const PREF_KEYS = {
  setupCompleted: 'device_owner_setup_completed',
  imei: 'device_imei',
  batteryUsageGranted: 'perm_battery_usage_granted',
  autoStartGranted: 'perm_auto_start_granted',
} as const;
