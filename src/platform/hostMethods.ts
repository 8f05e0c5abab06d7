import { ChannelError, booleanAnswer } from './transport';

/**
 * The admin host's methods, one row each: the arguments it takes, how long
 * the app waits for its answer, and how that answer is read. A call that
 * passes its bound fails with code "timeout", as an error answer would, so
 * nothing the buyer sees waits for a silent host for ever. Each bound leaves a
 * real phone's host ample room: local reads a few seconds, device-policy
 * changes ten, and the two calls that may go over the network half a minute.
 *
 * docs/admin-host.md lists the same methods with the same bounds; a test
 * keeps the two alike.
 */

/** "getImei": the phone's IMEIs by key ("imei1", "imei2"), each a text or null. */
export type ImeiAnswer = Record<string, string | null>;

/** "getDeviceInfo": whatever the native side reports, posted as it is at enrolment. */
export type DeviceInfo = Record<string, unknown>;

/** Reads an answer; throwing fails the call as an error answer would. */
type Reader<T> = (method: string, answer: unknown) => T;

type Spec<Args, Answer> = {
  boundMs: number;
  read: Reader<Answer>;
  /** Only carries the arguments' type. */
  args?: Args;
};

function method<Answer, Args extends Record<string, unknown> | null = null>(
  boundMs: number,
  read: Reader<Answer>,
): Spec<Args, Answer> {
  return { boundMs, read };
}

function render(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The answer is not looked at. */
const ignored: Reader<null> = () => null;

/** Only true counts; anything else, null included, is false. */
const trueOnly: Reader<boolean> = (_method, answer) => answer === true;

/** A boolean, null counting as false; any other answer fails the call. */
const booleanOrFails: Reader<boolean> = booleanAnswer;

/** A boolean and nothing else: null fails the call too. */
const strictBoolean: Reader<boolean> = (name, answer) => {
  if (typeof answer !== 'boolean')
    throw new ChannelError('badAnswer', `${name} answered ${JSON.stringify(answer)}, not a boolean`);
  return answer;
};

/** A map of texts-or-null, or a bare text taken as "imei1"; any other shape is no answer. */
export const imeiAnswer: Reader<ImeiAnswer | null> = (_method, answer) => {
  if (typeof answer === 'string') return { imei1: answer, imei2: null };
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const copy: ImeiAnswer = {};
  for (const [key, value] of Object.entries(answer)) {
    if (value !== null && typeof value !== 'string') return null;
    copy[key] = value;
  }
  return copy;
};

/** A map with text keys; anything else fails the call. */
const deviceInfo: Reader<DeviceInfo> = (_method, answer) => {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`device information is not a map: ${render(answer)}`);
  }
  return { ...(answer as DeviceInfo) };
};

export const HOST_METHODS = {
  startService: method(10_000, ignored),
  stopService: method(10_000, ignored),
  getImei: method(5_000, imeiAnswer),
  getDeviceInfo: method(5_000, deviceInfo),
  isDeviceOwner: method(5_000, booleanOrFails),
  markDeviceOwnerSetupCompleted: method(10_000, ignored),
  setRetailerNumber: method<null, { phone: string }>(5_000, ignored),
  setLockNotice: method<null, { reason: string | null; owed: string | null }>(5_000, ignored),
  updateApp: method(30_000, trueOnly),
  syncFcmToken: method(30_000, booleanOrFails),
  enterKiosk: method(10_000, strictBoolean),
  exitKiosk: method(10_000, strictBoolean),
  disableCamera: method<boolean, { disable: boolean }>(10_000, trueOnly),
  enableSettings: method(10_000, trueOnly),
  disableSettings: method(10_000, trueOnly),
  enableCommunication: method(10_000, trueOnly),
  disableCommunication: method(10_000, trueOnly),
  enableUsbDebugging: method(10_000, trueOnly),
  disableUsbDebugging: method(10_000, trueOnly),
  hasOverlayPermission: method(5_000, trueOnly),
  isIgnoringBatteryOptimizations: method(5_000, trueOnly),
};

export type HostMethod = keyof typeof HOST_METHODS;
export type HostArgs<M extends HostMethod> = (typeof HOST_METHODS)[M] extends Spec<infer A, unknown> ? A : never;
export type HostAnswer<M extends HostMethod> = ReturnType<(typeof HOST_METHODS)[M]['read']>;

export const HOST_METHOD_NAMES = Object.keys(HOST_METHODS) as HostMethod[];

/** The calls the host makes into the app; any other name is answered "Unimplemented". */
export const APP_METHODS = [
  'startBackgroundMonitoring',
  'stopBackgroundMonitoring',
  'startService',
  'stopService',
  // The host locked the phone itself: no complete policy cycle for { days } days.
  'lockedOffline',
] as const;
export type AppMethod = (typeof APP_METHODS)[number];

export function isAppMethod(name: string): name is AppMethod {
  return (APP_METHODS as readonly string[]).includes(name);
}

export type HostCallBounds = {
  /** Per method, in milliseconds. */
  perMethodMs: Readonly<Partial<Record<string, number>>>;
  /** For a method the table does not name. */
  otherMs: number;
  /** The launch's "startService", which stands in front of the first screen. */
  launchStartServiceMs: number;
  /** The launch's device-active report, the other wait in front of the first screen. */
  launchDeviceActiveMs: number;
};

export const DEFAULT_HOST_CALL_BOUNDS: HostCallBounds = {
  perMethodMs: Object.fromEntries(HOST_METHOD_NAMES.map((name) => [name, HOST_METHODS[name].boundMs])),
  otherMs: 10_000,
  launchStartServiceMs: 3_000,
  launchDeviceActiveMs: 4_000,
};
