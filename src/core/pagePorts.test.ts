/*
 * Exercises the setup and "Check again" ports of a whole app world over a fake host and a shared
 * backend, then CheckAgainState alone under fake timers. Two times are at work: whether a press is
 * taken depends on the injected clock, while the seconds shown run on timers. The countdown tests
 * move one without the other to keep them apart.
 */
import { json, sharedBackend } from '../../test-support/backend';
import { IMEI, createWorld } from '../../test-support/world';
import { CheckAgainState } from '../policy/checkAgain';

describe('the setup port', () => {
  const backend = sharedBackend();

  it('a store that refuses the flag: a failed outcome, a check still finds setup to do, and setup again completes it', async () => {
    const world = createWorld({
      origin: backend.origin,
      host: { isDeviceOwner: true, markDeviceOwnerSetupCompleted: null, getDeviceInfo: { brand: 'x' }, startService: null },
    });
    let refuse = true;
    // The original is kept so that the wrapper can pass writes on once `refuse` is false.
    const setItem = world.kv.setItem;
    world.kv.setItem = async (key, value) => {
      if (refuse) throw new Error('QuotaExceededError');
      return setItem(key, value);
    };
    const { setup } = world.ports;
    await expect(setup.check()).resolves.toEqual({ setupCompleted: false, isDeviceOwner: true });
    // The failed write comes back as an outcome the page can show, not as a rejection.
    await expect(setup.complete()).resolves.toMatchObject({ ok: false, code: 'error' });
    await expect(setup.check()).resolves.toEqual({ setupCompleted: false, isDeviceOwner: true });
    refuse = false;
    await expect(setup.complete()).resolves.toEqual({ ok: true });
    expect(world.kv.entries.get('device_owner_setup_completed')).toBe('true');
    // One call for each attempt: the second try goes through the host again instead of only
    // writing the flag.
    expect(world.host.methods().filter((m) => m === 'markDeviceOwnerSetupCompleted')).toHaveLength(2);
    world.app.stop();
  });
});

describe('the "Check again" port', () => {
  const backend = sharedBackend(json({ status: true, data: { lock_device: false } }));

  it('takes one press per 15 seconds of the phone clock, and none while a check runs', async () => {
    // The backend answers that the phone is not to be locked. The host values are its replies to
    // the calls named, not settings to apply.
    const world = createWorld({
      origin: backend.origin,
      stored: { device_imei: `"${IMEI}"` },
      host: {
        disableCamera: true,
        exitKiosk: true,
        disableUsbDebugging: true,
        disableSettings: true,
        disableCommunication: true,
      },
    });
    const { checkAgain } = world.ports;
    const checks = () => backend.requests.filter((r) => r.path.endsWith('/BlockCheck.php')).length;
    // Left without await on purpose: the next press must meet a check still running.
    const first = checkAgain.press();
    expect(checkAgain.getSnapshot().check).toBe('checking');
    await expect(checkAgain.press()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(checks()).toBe(1);
    // One millisecond short of 15 seconds is refused; the further millisecond below makes exactly
    // 15,000, which is accepted.
    world.clock.current = new Date(world.clock.current.getTime() + 14_999);
    await expect(checkAgain.press()).resolves.toBe(false);
    expect(checks()).toBe(1);
    world.clock.current = new Date(world.clock.current.getTime() + 1);
    await expect(checkAgain.press()).resolves.toBe(true);
    expect(checks()).toBe(2);
    expect(checkAgain.getSnapshot().check).toBe('idle');
    world.app.stop();
  });
});

describe('the "Check again" countdown', () => {
  it('counts down whole seconds by elapsed time, from 15 to 0, whatever the clock does', async () => {
    jest.useFakeTimers();
    try {
      const clock = { ms: Date.UTC(2024, 5, 15, 12) };
      const state = new CheckAgainState({ checkNow: async () => 'applied', now: () => clock.ms });
      // Records the figure at every notification, repeats included; they are filtered out before
      // the comparison.
      const seen: number[] = [];
      state.subscribe(() => seen.push(state.getSnapshot().cooldownSeconds));
      await state.press();
      expect(state.getSnapshot().cooldownSeconds).toBe(15);
      // The phone's clock set back an hour changes nothing: the seconds are timers, not clock readings.
      clock.ms -= 3_600_000;
      jest.advanceTimersByTime(3_000);
      expect(state.getSnapshot().cooldownSeconds).toBe(12);
      jest.advanceTimersByTime(12_000);
      expect(state.getSnapshot().cooldownSeconds).toBe(0);
      // Each change of the figure, after the press's own "checking" redraw.
      const steps = seen.filter((n, i) => i === 0 || n !== seen[i - 1]);
      // The leading 0 is the redraw for "checking", made before the countdown starts at 15.
      expect(steps).toEqual([0, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
      state.stop();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a press taken while the last countdown runs (the clock moved on) runs one countdown, from 15', async () => {
    jest.useFakeTimers();
    try {
      const clock = { ms: Date.UTC(2024, 5, 15, 12) };
      const state = new CheckAgainState({ checkNow: async () => 'applied', now: () => clock.ms });
      await state.press();
      jest.advanceTimersByTime(5_000);
      // Only the clock moves, so the press is allowed while the countdown still has 10 seconds to
      // show.
      clock.ms += 15_000;
      await state.press();
      expect(state.getSnapshot().cooldownSeconds).toBe(15);
      // The new countdown replaces the old one; two running together would take the figure down
      // too fast.
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersByTime(10_000);
      expect(state.getSnapshot().cooldownSeconds).toBe(5);
      jest.advanceTimersByTime(5_000);
      expect(state.getSnapshot().cooldownSeconds).toBe(0);
      // Reaching 0 leaves no timer behind.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
