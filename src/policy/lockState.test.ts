/*
 * Follows the lock state from a backend answer through a policy cycle to the host's reply, the
 * snapshot and the stored entry. A local server hands out queued answers, and each test builds its
 * own world over a fake host and an in-memory store. The tests cover what changes the state, what
 * a relaunch restores, what a failing store costs and how two overlapping cycles are ordered.
 */
import { type Backend, json, startBackend } from '../../test-support/backend';
import { hostError } from '../../test-support/fakeHost';
import { memoryBackend } from '../../test-support/memoryBackend';
import { POLICY_HOST } from '../../test-support/phoneHost';
import { IMEI, createWorld } from '../../test-support/world';
import type { KeyValueBackend } from '../device/preferenceStore';

const KIOSK_OK = POLICY_HOST;

describe('the lock state the monitor applies', () => {
  // Each block check takes the next answer, after its delay; an answer of null is a 500.
  let answers: { lock: boolean | null; delayMs?: number }[] = [];
  let server: Backend;
  beforeAll(async () => {
    // The answer is taken from the queue before the delay, so requests get answers in order of
    // arrival even when a later one is sent back sooner. With the queue empty the answer is
    // unlocked.
    server = await startBackend(async () => {
      const next = answers.shift() ?? { lock: false };
      await new Promise((r) => setTimeout(r, next.delayMs ?? 0));
      return next.lock === null ? json({}, 500) : json({ status: true, data: { lock_device: next.lock } });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => server.requests.splice(0));

  function world(host: Record<string, unknown> = {}, storage?: KeyValueBackend, stored: Record<string, string> = {}) {
    const w = createWorld({
      origin: server.origin,
      host: { ...KIOSK_OK, ...host },
      stored: { device_imei: `"${IMEI}"`, ...stored },
      storage,
    });
    const monitor = w.services.policyMonitor();
    const lock = () => w.services.lockState.getSnapshot().lock;
    return { ...w, monitor, lock };
  }

  // Only a true from the host moves the state. A false or an error leaves what was known before,
  // because the phone may not have changed.
  it.each<{ name: string; lock: boolean; host: Record<string, unknown>; before: string; after: string }>([
    { name: '"enterKiosk" answered true', lock: true, host: {}, before: 'unknown', after: 'locked' },
    { name: '"exitKiosk" answered true', lock: false, host: {}, before: 'locked', after: 'unlocked' },
    { name: '"enterKiosk" answered false', lock: true, host: { enterKiosk: false }, before: 'unlocked', after: 'unlocked' },
    { name: '"exitKiosk" failing', lock: false, host: { exitKiosk: hostError('E') }, before: 'locked', after: 'locked' },
  ])('$name: $before becomes $after, and only a change is stored', async ({ lock, host, before, after }) => {
    // Stored texts are JSON, so locked is kept with its quotes; unknown is never written and is
    // shown by leaving the entry out.
    const stored: Record<string, string> = before === 'unknown' ? {} : { applied_lock_state: JSON.stringify(before) };
    const w = world(host, undefined, stored);
    // With the store open, the first getSnapshot restores the entry at once. This has to come
    // before the cycle, since a confirmed lock marks the state as restored and the stored one
    // would no longer be read.
    await w.services.stores.obtain();
    expect(w.lock()).toBe(before);
    answers = [{ lock }];
    await w.host.callApp('startBackgroundMonitoring');
    expect(w.lock()).toBe(after);
    // Gives a store write still under way a turn to finish before the entries are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.kv.entries.get('applied_lock_state')).toBe(after === 'unknown' ? undefined : JSON.stringify(after));
  });

  it('sends the host nothing more than its six calls, and knows when the cycle ended', async () => {
    const w = world();
    answers = [{ lock: true }];
    await w.host.callApp('startBackgroundMonitoring');
    expect(w.host.methods()).toEqual([
      'disableCamera',
      'enterKiosk',
      'disableUsbDebugging',
      'disableSettings',
      'disableSettings',
      'disableCommunication',
    ]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api2/BlockCheck.php']);
    expect(w.services.lockState.getSnapshot().checkedAt).toEqual(w.clock.current);
  });

  it('a relaunch on a locked phone knows before its first cycle', async () => {
    const kv = memoryBackend({ device_imei: `"${IMEI}"`, applied_lock_state: '"locked"' });
    const first = world({}, kv);
    // The launch has opened the store by the time anything reads the state.
    await first.services.stores.obtain();
    expect(first.lock()).toBe('locked');
    // No host call was made, so the state can only have come from the store.
    expect(first.host.calls).toEqual([]);
  });

  it.each([
    { name: 'text that is not JSON', raw: 'locked' },
    { name: 'another value', raw: '"maybe"' },
  ])('a stored state the store cannot use ($name) is unknown', async ({ raw }) => {
    // The second value is valid JSON but neither locked nor unlocked, so the lookup finds nothing
    // and the state stays as it began.
    const w = world({}, memoryBackend({ device_imei: `"${IMEI}"`, applied_lock_state: raw }));
    await w.services.stores.obtain();
    expect(w.lock()).toBe('unknown');
  });

  it('a store that refuses the write keeps the state in memory, with one console line', async () => {
    const inner = memoryBackend({ device_imei: `"${IMEI}"` });
    // Reads still work; only writes are refused.
    const refusing: KeyValueBackend = { ...inner, setItem: () => Promise.reject(new Error('QuotaExceededError')) };
    const w = world({}, refusing);
    answers = [{ lock: true }, { lock: true }];
    await w.host.callApp('startBackgroundMonitoring');
    // The second cycle finds the state in memory already locked, so it tries no second write and
    // logs no second line. The host is still told to enter kiosk each time, which the last
    // expectation counts.
    await w.host.callApp('startBackgroundMonitoring');
    await new Promise((r) => setTimeout(r, 0));
    expect(w.lock()).toBe('locked');
    expect(w.lines.filter((l) => l.startsWith('⚠️ Lock state'))).toEqual([
      '⚠️ Lock state not stored, kept until the app restarts: Error: QuotaExceededError',
    ]);
    expect(w.host.methods().filter((m) => m === 'enterKiosk')).toHaveLength(2);
  });

  it.each([
    { name: 'reaches the backend', answer: { lock: false }, outcome: 'applied' },
    { name: 'gets a server error', answer: { lock: null }, outcome: 'serverError' },
  ])('a check that $name ends "$outcome"', async ({ answer, outcome }) => {
    const w = world();
    // A null lock makes the server answer 500, which ends the check as serverError.
    answers = [answer];
    await expect(w.monitor.checkNow()).resolves.toBe(outcome);
  });

  it('a host cycle under way when the buyer checks: two whole cycles, the check second with the newest policy', async () => {
    const w = world();
    answers = [
      { lock: true, delayMs: 120 },
      { lock: false, delayMs: 0 },
    ];
    // The host's cycle waits 120 ms for its answer and the check starts about 20 ms in, with an
    // answer that has no delay. If the two were not queued, the unlock could come first and the
    // older lock would then win.
    const hostCycle = w.host.callApp('startBackgroundMonitoring');
    await new Promise((r) => setTimeout(r, 20));
    const check = w.monitor.checkNow();
    await expect(check).resolves.toBe('applied');
    await expect(hostCycle).resolves.toBeNull();
    const methods = w.host.methods();
    // Twelve calls are two cycles of six. Kiosk entered in the first half and left in the second
    // shows that the cycles ran one after the other.
    expect(methods).toHaveLength(12);
    expect(methods.slice(0, 6)).toContain('enterKiosk');
    expect(methods.slice(6)).toContain('exitKiosk');
    expect(w.lock()).toBe('unlocked');
  });
});
