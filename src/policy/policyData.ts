/*
 * Turns the backend's JSON flags into a frozen object of booleans and back again. A single table
 * drives the types, the constructor, the decoding and both output forms, so names and order cannot
 * drift apart between them. Decoding collects the flags that are present and hands them to the
 * constructor, which fills in the rest with false. A new flag needs a row in the table and a field
 * in the class.
 */
import type { JsonObject } from '../api/json';

/** Field names with their JSON keys, in the backend's (and our text form's) order. */
export const POLICY_FIELDS = [
  ['lockDevice', 'lock_device'],
  ['cameraEnabled', 'camera_enabled'],
  ['callsEnabled', 'calls_enabled'],
  ['socialAppsEnabled', 'social_apps_enabled'],
  ['wifiEnabled', 'wifi_enabled'],
  ['mobileDataEnabled', 'mobile_data_enabled'],
  ['usbDebuggingEnabled', 'usb_debugging_enabled'],
  ['offlineLock', 'offline_lock'],
  ['factoryResetEnabled', 'factory_reset_enabled'],
  ['getSimInfo', 'get_sim_info'],
  ['getLocation', 'get_location'],
] as const;

export type PolicyField = (typeof POLICY_FIELDS)[number][0];
export type PolicyFlags = Record<PolicyField, boolean>;

export class PolicyDecodeError extends Error {
  constructor(key: string, value: unknown) {
    // JSON.stringify keeps the quotes, so the text "true" can be told from a boolean in the
    // message.
    super(`policy flag "${key}" is not a boolean: ${JSON.stringify(value)}`);
    this.name = 'PolicyDecodeError';
  }
}

/** The backend's eleven policy flags for this device; immutable. */
export class PolicyData implements PolicyFlags {
  /**
   * The `!` is needed because the constructor assigns these fields in a loop, which the compiler
   * cannot follow.
   */
  readonly lockDevice!: boolean;
  readonly cameraEnabled!: boolean;
  readonly callsEnabled!: boolean;
  readonly socialAppsEnabled!: boolean;
  readonly wifiEnabled!: boolean;
  readonly mobileDataEnabled!: boolean;
  readonly usbDebuggingEnabled!: boolean;
  readonly offlineLock!: boolean;
  readonly factoryResetEnabled!: boolean;
  readonly getSimInfo!: boolean;
  readonly getLocation!: boolean;

  constructor(flags: Partial<PolicyFlags> = {}) {
    // The cast lifts `readonly` for this one loop. Freezing must come after it, since assigning to
    // a frozen object throws in a module.
    for (const [field] of POLICY_FIELDS) (this as Record<PolicyField, boolean>)[field] = flags[field] ?? false;
    Object.freeze(this);
  }

  /** Absent or null is false; any other non-boolean fails the whole decoding. */
  static fromJson(json: JsonObject): PolicyData {
    const flags: Partial<PolicyFlags> = {};
    for (const [field, key] of POLICY_FIELDS) {
      const value = json[key];
      // Skipped flags stay out of `flags` and get their false from the constructor.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new PolicyDecodeError(key, value);
      flags[field] = value;
    }
    return new PolicyData(flags);
  }

  toJson(): Record<string, boolean> {
    const json: Record<string, boolean> = {};
    for (const [field, key] of POLICY_FIELDS) json[key] = this[field];
    return json;
  }

  toString(): string {
    return `PolicyData(${POLICY_FIELDS.map(([field]) => `${field}: ${this[field]}`).join(', ')})`;
  }
}
