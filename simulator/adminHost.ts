// The app's own table of methods; a type only, so the simulator's bundle gains nothing.
import type { HostMethod } from '../src/platform/hostMethods';
import type { LiveState } from './liveState';
import type { HostAnswerSetting, PhoneState } from './state';
import type { Timeline } from './timeline';
import { isPlainObject } from './validate';

/**
 * What lock task mode lets run while the phone is in kiosk: our package and
 * the default dialler, so that the buyer can still call the retailer; the
 * power menu's emergency call stays on through the global-actions feature,
 * and the keyguard keeps the buyer's PIN on a locked phone. As the Android host.
 */
export const KIOSK_ALLOWLIST = ['com.merix.kvd', 'com.android.dialer'] as const;
export const KIOSK_FEATURES = [
  'LOCK_TASK_FEATURE_GLOBAL_ACTIONS',
  'LOCK_TASK_FEATURE_SYSTEM_INFO',
  'LOCK_TASK_FEATURE_KEYGUARD',
] as const;

export type CallLogEntry = {
  at: string;
  direction: 'app→host' | 'host→app' | 'app→dialler';
  method: string;
  args: unknown;
  answer?: unknown;
  error?: { code: string; message?: string | null };
};

type WireError = { code: string; message?: string };
type HostAnswer = { value: unknown } | { error: WireError } | { later: Promise<unknown> };

/** The connected phone page, however its messages travel, with the calls into it still unanswered. */
type PhoneLink = {
  send(text: string): void;
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;
  /** What this page last reported of the app's own storage. */
  own?: PhoneOwnView;
  /** What this page last reported of the screen the buyer sees. */
  shows?: PhoneShows;
};

/** What the app itself has stored on the phone, as its page reports it: the phone's own view beside the host's. */
export type PhoneOwnView = { setupCompleted: boolean; appliedLock: string | null };

/** The screen the buyer sees, as the phone page reads it off the app. */
export type PhoneShows = {
  /** Which page: "setup", "dashboard" or "schedule". */
  page: string;
  /** The dialog over it, by its title; null when none is open. */
  dialog: string | null;
  /** The lock notice's own lines while it is shown; null when the phone shows none. */
  notice: string[] | null;
  /** Every amount on the screen, in its order, as the buyer reads it. */
  amounts: string[];
  /** The language tag the app's texts are in. */
  language: string;
  /** Whether the buyer chose that language in the app; else it is the phone's. */
  buyerChoice: boolean;
};

const short = (v: unknown, most: number): string => (typeof v === 'string' ? v.slice(0, most) : '');
const texts = (v: unknown, items: number, most: number): string[] =>
  Array.isArray(v) ? v.slice(0, items).map((x) => short(x, most)) : [];

/** A page's report of its screen, bounded: it is shown to the lender as it came. */
function readShows(msg: Record<string, unknown>): PhoneShows {
  return {
    page: short(msg.page, 20),
    dialog: typeof msg.dialog === 'string' ? short(msg.dialog, 80) : null,
    notice: Array.isArray(msg.notice) ? texts(msg.notice, 8, 200) : null,
    amounts: texts(msg.amounts, 40, 24),
    language: short(msg.language, 12),
    buyerChoice: msg.buyerChoice === true,
  };
}

/** The longest text the native lock screen takes for a line of the notice. */
const NOTICE_MAX = 400;

/** A line of the lock screen's notice, as the Android host reads it: a text or null, one line, trimmed. */
function noticeText(a: Record<string, unknown>, key: string): { text: string | null } | { error: WireError } {
  const raw = a[key];
  if (raw === undefined || raw === null) return { text: null };
  if (typeof raw !== 'string') return { error: { code: 'BAD_ARGS', message: `"${key}" must be a text or null` } };
  if (raw.length > NOTICE_MAX)
    return { error: { code: 'BAD_ARGS', message: `"${key}" is longer than ${NOTICE_MAX} characters` } };
  if (/[\u0000-\u001f\u007f-\u009f]/.test(raw))
    return { error: { code: 'BAD_ARGS', message: `"${key}" has control characters` } };
  return { text: raw.trim() || null };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The six calls of a policy cycle, each step either of its pair; arrived in order, they complete one. */
const CYCLE: readonly (readonly string[])[] = [
  ['disableCamera'],
  ['enterKiosk', 'exitKiosk'],
  ['enableUsbDebugging', 'disableUsbDebugging'],
  ['enableSettings', 'disableSettings'],
  ['enableSettings', 'disableSettings'],
  ['enableCommunication', 'disableCommunication'],
];

/** The phone's own clock: the real one, plus what the operator moved it ahead while offline. */
const phoneNow = (p: PhoneState) => Date.now() + (p.clockAheadMs ?? 0);

/** The offline deadline's days on this phone; 0 is off. */
export const offlineLockDays = (p: PhoneState) => p.offlineLockDays ?? 30;

/**
 * The Android host's offline deadline: a set-up phone with no complete policy
 * cycle for that many days is locked by the host itself. True when it locked now.
 */
export function checkOfflineDeadline(p: PhoneState): boolean {
  const days = offlineLockDays(p);
  if (days <= 0 || !p.setupMarked) return false;
  const now = phoneNow(p);
  p.lastCompleteCycleAt ??= now;
  if (now - p.lastCompleteCycleAt < days * DAY_MS || p.kiosk) return false;
  p.usbDebuggingAllowed ??= p.usbDebugging;
  p.usbDebugging = false;
  p.kiosk = true;
  p.offlineLocked = true;
  return true;
}

/** What the native host takes as the retailer's number. */
const PHONE_NUMBER = /^\+?[0-9][0-9 ()-]{2,30}$/;

/** How long a call into the page may go unanswered: a whole policy cycle of the app, with room to spare. */
export const APP_CALL_BOUND_MS = 120_000;

/**
 * The simulated native admin side: answers the app's calls as a phone would,
 * runs the background service that asks for policy cycles, and keeps the
 * channel log that the operator panel shows.
 */
export function createAdminHost(
  live: LiveState,
  options: { monitorIntervalMs: number; appCallBoundMs?: number; timeline?: Timeline },
) {
  const { timeline } = options;
  const callLog: CallLogEntry[] = [];
  const appCallBoundMs = options.appCallBoundMs ?? APP_CALL_BOUND_MS;
  // Every page still attached, oldest first; the newest is the phone.
  const attached: PhoneLink[] = [];
  const current = (): PhoneLink | null => attached.at(-1) ?? null;
  let connections = 0;
  let nextCallId = 1;
  let monitorTimer: ReturnType<typeof setInterval> | null = null;
  let cycleChain: Promise<unknown> = Promise.resolve();
  // A lock or unlock kept while no phone was attached: the next phone to start its service checks in at once.
  let checkInPending = false;

  const record = (entry: Omit<CallLogEntry, 'at'>) => {
    callLog.push({ at: new Date().toISOString(), ...entry });
    if (callLog.length > 500) callLog.splice(0, callLog.length - 500);
  };

  /**
   * A call from the host into the app; each waits for the one before, and
   * none longer than the bound, so a page that never answers holds up the
   * next call only that long.
   */
  function callApp(method: string, args: Record<string, unknown> | null = null): Promise<unknown> {
    // Any cycle asked for now brings the phone what a check-in was kept for.
    if (method === 'startBackgroundMonitoring') checkInPending = false;
    const run = async () => {
      const link = current();
      if (!link) throw new Error('no phone connected');
      const id = nextCallId++;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const answer = new Promise((resolve, reject) => {
        link.pending.set(id, { resolve, reject });
        timer = setTimeout(() => {
          link.pending.delete(id);
          reject({ code: 'timeout', message: `no answer to ${method} within ${appCallBoundMs} ms` });
        }, appCallBoundMs);
      });
      const cycle = method === 'startBackgroundMonitoring';
      try {
        if (cycle) timeline?.backgroundAsked();
        link.send(JSON.stringify({ type: 'call', id, method, args }));
        const value = await answer;
        record({ direction: 'host→app', method, args, answer: value });
        if (cycle) timeline?.backgroundAnswered();
        return value;
      } catch (error) {
        link.pending.delete(id);
        record({ direction: 'host→app', method, args, error: error as CallLogEntry['error'] });
        if (cycle) timeline?.backgroundAnswered(error as CallLogEntry['error']);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    };
    const result = cycleChain.then(run, run);
    cycleChain = result.catch(() => {});
    return result;
  }

  function startMonitoring() {
    if (!monitorTimer && options.monitorIntervalMs > 0) {
      let busy = false;
      monitorTimer = setInterval(() => {
        // A tick that finds the last cycle still running is skipped, not queued.
        if (busy || !current()) return;
        busy = true;
        callApp('startBackgroundMonitoring')
          .catch(() => {})
          .finally(() => (busy = false));
      }, options.monitorIntervalMs);
    }
  }

  function stopMonitoring() {
    if (monitorTimer) clearInterval(monitorTimer);
    monitorTimer = null;
  }

  function configured(answer: HostAnswerSetting, what: string): HostAnswer {
    if (answer === 'slow') return { later: new Promise((r) => setTimeout(() => r(true), 3_000)) };
    return answer === 'error' ? { error: { code: 'HOST_ERROR', message: `${what} failed on the phone` } } : { value: answer };
  }

  /** The phone's state as a call finds it, on a copy, with its arguments. */
  type Call = { p: PhoneState; a: Record<string, unknown> };
  const ownerOnly = (p: PhoneState, change: () => unknown): HostAnswer =>
    p.deviceOwner ? { value: change() } : { error: { code: 'NOT_DEVICE_OWNER', message: 'the app is not the device owner' } };
  const flag =
    (set: (p: PhoneState) => void) =>
    ({ p }: Call) =>
      ownerOnly(p, () => (set(p), true));

  /** The policy's flag is kept; it counts only while the phone is unlocked. */
  const usbDebugging = (p: PhoneState, allowed: boolean) => {
    p.usbDebuggingAllowed = allowed;
    if (!p.kiosk) p.usbDebugging = allowed;
  };

  /** Every method of the app's table, answered as the native side would. */
  const methods: Record<HostMethod, (call: Call) => HostAnswer> = {
    // Never answered by sending "startService" back in.
    startService: ({ p }) => ((p.serviceRunning = true), { value: null }),
    stopService: ({ p }) => ((p.serviceRunning = false), { value: null }),
    getImei: ({ p }) => ({ value: { imei1: p.imei1, imei2: p.imei2 } }),
    getDeviceInfo: ({ p }) => ({ value: p.deviceInfo }),
    isDeviceOwner: ({ p }) => ({ value: p.deviceOwner }),
    markDeviceOwnerSetupCompleted: ({ p }) => ownerOnly(p, () => ((p.setupMarked = true), null)),
    setRetailerNumber: ({ p, a }) => {
      if (typeof a.phone !== 'string') return { error: { code: 'BAD_ARGS', message: '"phone" must be a text' } };
      // The phone puts the number on its lock screen, so it takes a phone number and nothing else.
      const phone = a.phone.trim();
      if (!PHONE_NUMBER.test(phone)) return { error: { code: 'BAD_ARGS', message: '"phone" is not a phone number' } };
      p.retailerNumber = phone;
      return { value: null };
    },
    setLockNotice: ({ p, a }) => {
      const reason = noticeText(a, 'reason');
      if ('error' in reason) return reason;
      const owed = noticeText(a, 'owed');
      if ('error' in owed) return owed;
      p.lockNotice = { reason: reason.text, owed: owed.text };
      return { value: null };
    },
    updateApp: ({ p }) => configured(p.updateApp, 'update'),
    syncFcmToken: ({ p }) => configured(p.syncFcmToken, 'token sync'),
    // As the Android host: adb goes off before the lock is asked for, and a lock Android does not permit answers false.
    enterKiosk: ({ p }) =>
      ownerOnly(p, () => {
        p.usbDebuggingAllowed ??= p.usbDebugging;
        p.usbDebugging = false;
        if (p.lockTaskPermitted === false) return false;
        p.kiosk = true;
        return true;
      }),
    exitKiosk: ({ p }) =>
      ownerOnly(p, () => {
        p.kiosk = false;
        p.usbDebugging = p.usbDebuggingAllowed ?? p.usbDebugging;
        return true;
      }),
    disableCamera: ({ p, a }) => {
      const disable = a.disable;
      if (typeof disable !== 'boolean') return { error: { code: 'BAD_ARGS', message: '"disable" must be a boolean' } };
      return ownerOnly(p, () => ((p.cameraDisabled = disable), true));
    },
    enableSettings: flag((p) => (p.settingsEnabled = true)),
    disableSettings: flag((p) => (p.settingsEnabled = false)),
    enableCommunication: flag((p) => (p.communicationEnabled = true)),
    disableCommunication: flag((p) => (p.communicationEnabled = false)),
    enableUsbDebugging: flag((p) => usbDebugging(p, true)),
    disableUsbDebugging: flag((p) => usbDebugging(p, false)),
    hasOverlayPermission: () => ({ value: true }),
    isIgnoringBatteryOptimizations: () => ({ value: true }),
  };

  /** The app's own notice gives the deadline's reason too; a page that is not there is told when it attaches. */
  function tellLockedOffline() {
    const p = live.state.phone;
    if (!p.offlineLocked || !p.kiosk || !current()) return;
    void callApp('lockedOffline', { days: offlineLockDays(p) }).catch(() => {});
  }

  /** Where the app's calls stand in the six of a policy cycle. */
  let cycleStep = 0;
  /** As the Android host counts them: the six restriction calls in order complete a cycle, whatever comes between. */
  function observe(method: string, p: PhoneState) {
    if (!CYCLE.some((step) => step.includes(method))) return;
    cycleStep = CYCLE[cycleStep].includes(method) ? cycleStep + 1 : CYCLE[0].includes(method) ? 1 : 0;
    if (method === 'exitKiosk') p.offlineLocked = false;
    if (cycleStep < CYCLE.length) return;
    cycleStep = 0;
    p.lastCompleteCycleAt = phoneNow(p);
    p.offlineLocked = false;
  }

  /** A method of the table on a copy of the phone's state; any other name is not implemented. */
  function answer(method: string, args: unknown, p: PhoneState): HostAnswer {
    const handler = Object.hasOwn(methods, method) ? methods[method as HostMethod] : null;
    if (!handler) return { error: { code: 'notImplemented' } };
    observe(method, p);
    return handler({ p, a: isPlainObject(args) ? args : {} });
  }

  /** Answers one call of the app; a change to the phone's state counts only once it is saved. */
  function invoke(method: string, args: unknown): { value: unknown } | { error: WireError } | { later: Promise<unknown> } {
    const draft = structuredClone(live.state.phone);
    const result = answer(method, args, draft);
    if (JSON.stringify(draft) !== JSON.stringify(live.state.phone)) {
      try {
        live.replace({ ...live.state, phone: draft });
      } catch (error) {
        return { error: { code: 'SAVE_FAILED', message: (error as Error).message } };
      }
    }
    // The service runs or stops only once its state is kept.
    if (method === 'startService') {
      startMonitoring();
      // After this answer is sent, so that the app's start goes on first.
      if (checkInPending) setTimeout(() => void callApp('startBackgroundMonitoring').catch(() => {}), 0);
      checkInPending = false;
    }
    if (method === 'stopService') stopMonitoring();
    return result;
  }

  /**
   * Attaches a phone page. The newest page is the phone and takes the channel
   * at once: calls still waiting on an older page fail as superseded, and
   * whatever an older page still sends is ignored, so closing an old tab
   * fails nothing of the live page's.
   */
  function attachPhone(send: (text: string) => void) {
    const link: PhoneLink = { send, pending: new Map() };
    const previous = current();
    attached.push(link);
    connections += 1;
    if (previous) failPending(previous, { code: 'SUPERSEDED', message: 'a newer phone page took the channel' });
    // After this page's own start has gone first; its channel holds the call until the app takes calls.
    setTimeout(tellLockedOffline, 0);
    return {
      receive(raw: string) {
        let msg: Record<string, unknown>;
        try {
          const parsed = JSON.parse(raw) as unknown;
          if (!isPlainObject(parsed)) return;
          msg = parsed;
        } catch {
          return;
        }
        if (msg.type === 'invoke' && typeof msg.method === 'string') {
          const { method, id } = msg;
          const args = msg.args ?? null;
          const reply = (result: { value: unknown } | { error: WireError }) => {
            record({
              direction: 'app→host',
              method,
              args,
              ...('value' in result ? { answer: result.value } : { error: result.error }),
            });
            timeline?.hostCalled(method, 'error' in result ? result.error : undefined);
            send(JSON.stringify({ type: 'result', id, ...result }));
          };
          if (current() !== link) {
            send(
              JSON.stringify({
                type: 'result',
                id,
                error: { code: 'SUPERSEDED', message: 'a newer phone page has the channel' },
              }),
            );
            return;
          }
          const result = invoke(method, args);
          if ('later' in result) void result.later.then((value) => reply({ value }));
          else reply(result);
        } else if (msg.type === 'store' && typeof msg.setupCompleted === 'boolean') {
          // Kept for each page, older ones too: the one that takes the channel back is shown as it is.
          const lock = typeof msg.appliedLock === 'string' ? msg.appliedLock.slice(0, 20) : null;
          link.own = { setupCompleted: msg.setupCompleted, appliedLock: lock };
        } else if (msg.type === 'shows') {
          link.shows = readShows(msg);
        } else if (current() !== link) {
          // An older page's answers and dial hand-overs are not the phone's.
          return;
        } else if (msg.type === 'dial' && typeof msg.uri === 'string' && /^tel:[^\s]{0,64}$/.test(msg.uri)) {
          // The dialler hand-over: in kiosk it reaches the dialler because the dialler is allowlisted.
          const kiosk = live.state.phone.kiosk;
          record({
            direction: 'app→dialler',
            method: msg.uri,
            args: null,
            answer: kiosk ? 'opened (allowlisted in kiosk)' : 'opened',
          });
          timeline?.dialled(msg.uri);
        } else if (msg.type === 'reminderShown' && typeof msg.title === 'string') {
          const body = typeof msg.body === 'string' ? ` (${msg.body.slice(0, 120)})` : '';
          timeline?.add(`Reminder shown: ${msg.title.slice(0, 80)}${body}`);
        } else if (msg.type === 'callResult' && typeof msg.id === 'number') {
          const waiter = link.pending.get(msg.id);
          link.pending.delete(msg.id);
          if (!waiter) return;
          if ('error' in msg) waiter.reject(msg.error);
          else waiter.resolve(msg.value ?? null);
        }
      },
      detach() {
        // The newest page still open takes the channel back, as the phone it now is.
        const at = attached.indexOf(link);
        if (at >= 0) attached.splice(at, 1);
        failPending(link, { code: 'DISCONNECTED', message: 'the phone page went away' });
      },
    };
  }

  function failPending(link: PhoneLink, error: WireError) {
    for (const [id, waiter] of link.pending) {
      link.pending.delete(id);
      waiter.reject(error);
    }
  }

  return {
    callLog,
    /** The tel: URIs the app handed to the dialler, oldest first. */
    dialled: () => callLog.filter((e) => e.direction === 'app→dialler').map((e) => e.method),
    attachPhone,
    callApp,
    /**
     * The phone kept offline for `days` more days: its clocks move ahead, no
     * cycle reaches the backend meanwhile, and the host's deadline rule runs.
     * True when the host locked the phone for it.
     */
    moveDaysOffline(days: number): boolean {
      let locked = false;
      live.update((d) => {
        d.phone.lastCompleteCycleAt ??= phoneNow(d.phone);
        d.phone.clockAheadMs = (d.phone.clockAheadMs ?? 0) + days * DAY_MS;
        locked = checkOfflineDeadline(d.phone);
      });
      timeline?.add(
        locked
          ? `Phone offline ${days} ${days === 1 ? 'day' : 'days'} → the host locked it: no payment check for ${offlineLockDays(live.state.phone)} days`
          : `Phone offline ${days} ${days === 1 ? 'day' : 'days'} → still unlocked`,
      );
      if (locked) tellLockedOffline();
      return locked;
    },
    /** Has the next phone that starts its service run a policy cycle at once, for a change it has not seen. */
    checkInOnStart() {
      checkInPending = true;
    },
    stopMonitoring,
    get connected() {
      return current() !== null;
    },
    /** The app's own stored setup flag and applied lock, as the connected page last reported them. */
    get phoneOwn(): PhoneOwnView | null {
      return current()?.own ?? null;
    },
    /** The screen the buyer sees, as the connected page last reported it. */
    get phoneShows(): PhoneShows | null {
      return current()?.shows ?? null;
    },
    get connections() {
      return connections;
    },
  };
}

export type AdminHost = ReturnType<typeof createAdminHost>;
