import { accountAnswer } from '../../../test-support/accountFixture';
import { json, sharedBackend } from '../../../test-support/backend';
import { IMEI, createWorld } from '../../../test-support/world';
import { createPorts } from '../../core/ports';
import type { AppServices } from '../../core/appServices';
import { type HomeUi, HomeModel } from './homeModel';

/** The model over the ports the composition root makes from these services. */
function modelOver(services: AppServices, ui: HomeUi): HomeModel {
  const ports = createPorts(services);
  return new HomeModel(ports.home, ports.basics, ui);
}

describe('HomeModel loads', () => {
  let release: (() => void) | null = null;
  const backend = sharedBackend();

  it('two overlapping loads share one request, and only the newer hands the retailer number to the host', async () => {
    let n = 0;
    backend.reply = json(accountAnswer());
    const world = createWorld({ origin: backend.origin, host: { startService: null, getImei: IMEI, setRetailerNumber: null } });
    // The first request is held until the second has been answered.
    const route = world.services.fetchEmiInfo;
    world.services.fetchEmiInfo = async () => {
      n += 1;
      const mine = n;
      const info = await route();
      if (mine === 1) await new Promise<void>((r) => (release = r));
      return info && { ...info, customer: { ...info.customer, customer_name: `load ${mine}` } };
    };
    const messages: string[] = [];
    const model = modelOver(world.services, {
      showMessage: (t) => messages.push(t),
      showStatusMessage: (t) => messages.push(t),
    });
    const first = model._loadDeviceInfo();
    const second = model._loadDeviceInfo();
    while (!release) await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all([first, second]);
    expect(n).toBe(1);
    expect(world.services.accounts.getSnapshot().account?.customer.customer_name).toBe('load 1');
    expect(messages).toEqual([]);
    expect(world.host.methods().filter((m) => m === 'startService')).toHaveLength(2);
    // Only the load that is shown hands its retailer number to the host.
    expect(world.host.methods().filter((m) => m === 'setRetailerNumber')).toHaveLength(1);
  });

  it('a closed page takes no state change and shows no message from a load still in flight', async () => {
    backend.reply = { hang: true };
    const world = createWorld({ origin: backend.origin, host: { startService: null, getImei: IMEI } });
    const messages: string[] = [];
    const model = modelOver(world.services, {
      showMessage: (t) => messages.push(t),
      showStatusMessage: (t) => messages.push(t),
    });
    const load = model._loadDeviceInfo();
    model.close();
    await load;
    expect(messages).toEqual([]);
    expect(world.services.accounts.getSnapshot().account).toBeNull();
  });
});

describe('HomeModel.completeSetup', () => {
  const backend = sharedBackend();

  it('without device owner only says so: no call, no flag, no enrolment', async () => {
    const world = createWorld({ origin: backend.origin, host: { markDeviceOwnerSetupCompleted: null } });
    const messages: string[] = [];
    const model = modelOver(world.services, {
      showMessage: (t) => messages.push(t),
      showStatusMessage: (t) => messages.push(t),
    });
    await model.completeSetup();
    expect(messages).toEqual(['Device owner is required to start setup']);
    expect(world.host.calls).toEqual([]);
    expect(backend.requests).toEqual([]);
    expect(world.kv.entries.has('device_owner_setup_completed')).toBe(false);
    expect(model.getState()).toMatchObject({ setupCompleted: false, setupInProgress: false });
  });

  it('a store that refuses the flag: "Setup failed", a refresh still shows setup, and Start Setup again completes it', async () => {
    const world = createWorld({
      origin: backend.origin,
      host: { isDeviceOwner: true, markDeviceOwnerSetupCompleted: null, getDeviceInfo: { brand: 'x' }, startService: null },
    });
    let refuse = true;
    const setItem = world.kv.setItem;
    world.kv.setItem = async (key, value) => {
      if (refuse) throw new Error('QuotaExceededError');
      return setItem(key, value);
    };
    const messages: string[] = [];
    const model = modelOver(world.services, {
      showMessage: (t) => messages.push(t),
      showStatusMessage: (t) => messages.push(t),
    });
    await model.checkSetupState();
    await model.completeSetup();
    expect(messages).toEqual(['Setup failed: something went wrong (error)']);
    await model.checkSetupState();
    expect(model.getState()).toMatchObject({ setupCompleted: false, setupInProgress: false });

    refuse = false;
    await model.completeSetup();
    expect(messages.at(-1)).toBe('Setup completed successfully!');
    expect(world.kv.entries.get('device_owner_setup_completed')).toBe('true');
    expect(world.host.methods().filter((m) => m === 'markDeviceOwnerSetupCompleted')).toHaveLength(2);
    model.close();
  });
});

describe('HomeModel.checkAgain', () => {
  const backend = sharedBackend(json({ status: true, data: { lock_device: false } }));

  it('takes one press per 15 seconds of the phone clock, and none while a check runs', async () => {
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
    const model = modelOver(world.services, { showMessage: () => {}, showStatusMessage: () => {} });
    const checks = () => backend.requests.filter((r) => r.path.endsWith('/BlockCheck.php')).length;
    const first = model.checkAgain();
    expect(model.getState().lockCheck).toBe('checking');
    await model.checkAgain();
    await first;
    expect(checks()).toBe(1);
    world.clock.current = new Date(world.clock.current.getTime() + 14_999);
    await model.checkAgain();
    expect(checks()).toBe(1);
    world.clock.current = new Date(world.clock.current.getTime() + 1);
    await model.checkAgain();
    expect(checks()).toBe(2);
    expect(model.getState().lockCheck).toBe('idle');
    model.close();
  });
});

describe('the "Check again" countdown', () => {
  it('counts down whole seconds by elapsed time, from 15 to 0, whatever the clock does', async () => {
    jest.useFakeTimers();
    try {
      const world = createWorld({ host: {} });
      const ports = createPorts(world.services);
      const port = {
        ...ports.home,
        checkAgain: () => ({ accepted: true as const, outcome: Promise.resolve('applied' as const) }),
      };
      const model = new HomeModel(port, ports.basics, { showMessage: () => {}, showStatusMessage: () => {} });
      const seen: number[] = [];
      model.subscribe(() => seen.push(model.getState().checkCooldownSeconds));
      await model.checkAgain();
      expect(model.getState().checkCooldownSeconds).toBe(15);
      // The phone's clock set back an hour changes nothing: the seconds are timers, not clock readings.
      world.clock.current = new Date(world.clock.current.getTime() - 3_600_000);
      jest.advanceTimersByTime(3_000);
      expect(model.getState().checkCooldownSeconds).toBe(12);
      jest.advanceTimersByTime(12_000);
      expect(model.getState().checkCooldownSeconds).toBe(0);
      // Each change of the figure, after the press's own "checking" redraw.
      const steps = seen.filter((n, i) => i === 0 || n !== seen[i - 1]);
      expect(steps).toEqual([0, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
      model.close();
    } finally {
      jest.useRealTimers();
    }
  });
});
