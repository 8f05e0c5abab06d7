import fs from 'node:fs';

import type { Simulator } from './server';
import { DEMO_IMEI } from './state';
import { type SimulatorOptions, startTestSimulator } from '../test-support/testSimulator';

let dir: string;
let sim: Simulator;

async function start(extra: Partial<SimulatorOptions> = {}) {
  // Fills the shared variables rather than returning them separately, so the helpers and the
  // teardown below reach the current test's simulator.
  ({ dir, sim } = await startTestSimulator('orvanta-timeline-', extra));
  return sim;
}
afterEach(async () => {
  // Awaited before the directory is removed, so the simulator is closed by the time its files go.
  await sim?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A phone that answers each host call with null, and the methods it was called with. */
function answeringPhone() {
  const calls: string[] = [];
  // The callback uses the link that this same call returns, so it can only work for messages that
  // come after attachPhone has returned.
  const link = sim.attachPhone((text) => {
    const msg = JSON.parse(text) as Record<string, unknown>;
    if (msg.type === 'call') {
      calls.push(msg.method as string);
      link.receive(JSON.stringify({ type: 'callResult', id: msg.id, value: null }));
    }
  });
  return { calls, link };
}

const operator = (action: string, body: unknown) =>
  fetch(`${sim.origin}/operator/api/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * A phone page that runs the app's policy cycle as the app does: the block
 * check at the backend, then the six host calls in order, a failed kiosk call
 * ending it. It answers the host's requests with one such cycle, unless mute.
 */
function scriptedPhone(options: { mute?: boolean } = {}) {
  let nextId = 1;
  // Resolvers for the phone's own invokes, keyed by id. A result with an id that is not in the map
  // is ignored.
  const waiting = new Map<number, (msg: Record<string, unknown>) => void>();
  const link = sim.attachPhone((text) => {
    const msg = JSON.parse(text) as Record<string, unknown>;
    if (msg.type === 'result') waiting.get(msg.id as number)?.(msg);
    if (msg.type === 'call' && !options.mute) {
      // The callResult goes out only after the cycle is over, so the policy check reaches the
      // backend while the host's request is still waiting. That is what makes the timeline call it
      // a background cycle; answering first would make it read as the buyer's check.
      void cycle().then(() => link.receive(JSON.stringify({ type: 'callResult', id: msg.id, value: null })));
    }
  });
  const invoke = (method: string, args: unknown = null) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = nextId++;
      // Registered before the message is sent, so a result delivered synchronously still finds its
      // resolver.
      waiting.set(id, resolve);
      link.receive(JSON.stringify({ type: 'invoke', id, method, args }));
    });
  async function cycle(): Promise<void> {
    const res = await fetch(`${sim.origin}/api2/BlockCheck.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ IMEI: DEMO_IMEI }),
    });
    const answer = res.ok ? ((await res.json()) as { status: boolean; data?: Record<string, boolean> }) : null;
    // A failed request, a false status or missing data ends the cycle with no host call. The
    // promise still resolves, so a waiting host request gets its null answer.
    if (!answer?.status || !answer.data) return;
    const p = answer.data;
    await invoke('disableCamera', { disable: !p.camera_enabled });
    // Only the kiosk call's error is looked at; errors from the other five are ignored and the
    // cycle goes on.
    if ('error' in (await invoke(p.lock_device ? 'enterKiosk' : 'exitKiosk'))) return;
    await invoke(p.usb_debugging_enabled ? 'enableUsbDebugging' : 'disableUsbDebugging');
    await invoke(p.wifi_enabled ? 'enableSettings' : 'disableSettings');
    await invoke(p.mobile_data_enabled ? 'enableSettings' : 'disableSettings');
    // Has to come last: the timeline takes either communication call as the end of the cycle and
    // only then replaces "checking" with the outcome.
    await invoke(p.calls_enabled ? 'enableCommunication' : 'disableCommunication');
  }
  return { link, cycle, invoke };
}

const lines = () => sim.timeline.map((e) => e.text);

describe("the timeline tells who asked for a cycle, and how it went, in a lender's words", () => {
  it.each([
    {
      name: "the buyer's Check again locks the phone",
      setup: { owner: true, lock: true },
      // Called straight on the phone, with no host request waiting, so the check counts as the
      // buyer's.
      run: (phone: ReturnType<typeof scriptedPhone>) => phone.cycle(),
      says: 'Buyer pressed Check again → policy: locked',
    },
    {
      name: 'a background cycle that changes nothing',
      setup: { owner: true, lock: false },
      // The flag is off and the phone was never in kiosk, so the kiosk state is the same before
      // and after, which reads as "unchanged".
      run: () => sim.runCycle(),
      says: 'Background cycle → unchanged',
    },
    {
      name: 'a background cycle the backend fails',
      setup: { owner: true, lock: true, fault: 'http500' },
      // The HTTP 500 settles the line at once and leaves no cycle open. The phone then still
      // answers the host without an error, and since a check did arrive, no second line is added.
      run: () => sim.runCycle(),
      says: 'Background cycle → no policy: the backend answered HTTP 500',
    },
    {
      name: 'a check the phone cannot apply: no device-owner rights',
      setup: { owner: false, lock: true },
      run: (phone: ReturnType<typeof scriptedPhone>) => phone.cycle(),
      says: 'Buyer pressed Check again → failed: enterKiosk refused (NOT_DEVICE_OWNER: the app is not the device owner)',
    },
  ])('$name', async ({ setup, run, says }) => {
    await start();
    // These operator requests run before a phone is attached, and the exact comparison below also
    // requires that they leave no timeline line of their own.
    await operator('device-owner', { granted: setup.owner });
    await operator('policy', { flags: { lock_device: setup.lock } });
    if (setup.fault) await operator('fault', { mode: setup.fault });
    const phone = scriptedPhone();
    await run(phone);
    expect(lines()).toEqual([says]);
    phone.link.detach();
  });

  it('a phone that never answers the host: the cycle says so once the bound has passed', async () => {
    await start({ appCallBoundMs: 50 });
    const phone = scriptedPhone({ mute: true });
    // The mute phone makes no policy check either, but the error takes precedence in the timeline,
    // so a single line tells of the timeout and none of a missing check.
    await expect(sim.runCycle()).rejects.toMatchObject({ code: 'timeout' });
    expect(lines()).toEqual([
      'Background cycle → the phone did not answer (timeout: no answer to startBackgroundMonitoring within 50 ms)',
    ]);
    phone.link.detach();
  });

  it("a call shows its number, and the account the phone was sent says what is overdue by the app's rules", async () => {
    await start();
    const phone = scriptedPhone();
    // The timeline strips "tel:" and decodes the rest, so each %20 becomes a space: "+91 98765
    // 43210".
    phone.link.receive(JSON.stringify({ type: 'dial', uri: 'tel:+91%2098765%2043210' }));
    await fetch(`${sim.origin}/api2/DeviceInfo.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ imei: DEMO_IMEI }),
    });
    // The overdue one paid: nothing overdue, and the penalty no instalment carries is not owed.
    await operator('instalment', { emi_no: 5, paid: true });
    await fetch(`${sim.origin}/api2/DeviceInfo.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ imei: DEMO_IMEI }),
    });
    expect(lines()).toEqual([
      'Buyer called +91 98765 43210',
      'Account loaded: 1 overdue, ₹1833.25',
      'Lender: instalment #5 marked paid',
      'Account loaded: nothing overdue',
    ]);
    phone.link.detach();
  });
});

describe("the lender's Lock and Unlock buttons", () => {
  it.each([
    { action: 'lock-now', lock: true, before: false },
    { action: 'unlock-now', lock: false, before: true },
  ])(
    '$action with no phone attached sets the flag, says so, and the next phone to start checks in',
    async ({ action, lock, before }) => {
      await start();
      // Starts from the opposite value, so the flag read back below can only be right if the
      // button changed it.
      await operator('policy', { flags: { lock_device: before } });
      const res = await operator(action, {});
      expect(res.status).toBe(200);
      expect((await res.json()).saved).toBe('Saved: the phone applies it at its next check-in');
      expect(sim.state.devices[DEMO_IMEI].policy.lock_device).toBe(lock);

      const { calls, link } = answeringPhone();
      // The saved request is spent here: the phone's startService makes the host ask for a cycle,
      // which shows up as startBackgroundMonitoring.
      link.receive(JSON.stringify({ type: 'invoke', id: 1, method: 'startService', args: null }));
      await new Promise((r) => setTimeout(r, 50));
      expect(calls).toEqual(['startBackgroundMonitoring']);
      // Only once: the start after it is an ordinary one.
      link.receive(JSON.stringify({ type: 'invoke', id: 2, method: 'startService', args: null }));
      await new Promise((r) => setTimeout(r, 50));
      expect(calls).toEqual(['startBackgroundMonitoring']);
      link.detach();
    },
  );

  it('with a phone attached, it asks for a cycle at once and saves nothing for later', async () => {
    await start();
    const { calls, link } = answeringPhone();
    const res = await operator('lock-now', {});
    expect(res.status).toBe(202);
    expect((await res.json()).saved).toBeUndefined();
    await new Promise((r) => setTimeout(r, 50));
    // Had lock-now also saved a check-in for later, this start would bring a second
    // startBackgroundMonitoring into the list.
    link.receive(JSON.stringify({ type: 'invoke', id: 1, method: 'startService', args: null }));
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toEqual(['startBackgroundMonitoring']);
    link.detach();
  });
});
