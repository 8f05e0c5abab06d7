/*
 * Drives PolicyMonitor from the host's side: a fake host calls the app, a test backend answers the
 * block check, and the calls sent back to the host are compared by name and order. The first group
 * covers a single cycle, including which faults stop it and which are passed over. The second uses
 * delayed backend answers to make requests overlap, and checks that cycles queue and share. The
 * last group covers the other incoming methods and the installation of the handler. A world
 * answers host calls only once its monitor has been created, so the helpers create it up front.
 */
import { type Backend, json, type Reply, sharedBackend, startBackend } from '../../test-support/backend';
import { HOST_FAULTS, hostError } from '../../test-support/fakeHost';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import { ALL_FALSE_METHODS, POLICY_HOST } from '../../test-support/phoneHost';
import { IMEI, createWorld } from '../../test-support/world';
import { POLICY_FIELDS, type PolicyData } from './policyData';

/**
 * Keyed by the JSON names, as the backend sends them, not by the field names of PolicyData.
 */
const allFlags = (value: boolean) => Object.fromEntries(POLICY_FIELDS.map(([, k]) => [k, value]));
const okPolicy = (data: unknown): Reply => json({ status: true, data });

/**
 * Host answers by method name; a case overrides single entries to inject a fault.
 */
const SIX_CALLS = POLICY_HOST;

describe('a policy cycle through the channel and a real backend', () => {
  const backend = sharedBackend();

  function world(host: Record<string, unknown> = {}, stored: Record<string, string> = { device_imei: `"${IMEI}"` }) {
    const w = createWorld({ origin: backend.origin, host: { ...SIX_CALLS, ...host }, stored });
    // Creating the monitor installs the handler. Without this line `callApp` would have nothing to
    // answer it.
    w.services.policyMonitor();
    return w;
  }

  // The camera call carries the opposite of its flag: `camera_enabled` false is sent as `disable:
  // true`. The settings call appears twice, first for Wi-Fi and then for mobile data. With Wi-Fi
  // on and mobile data off, `enableSettings` is followed by `disableSettings`, so the phone ends
  // with settings disabled.
  it.each<{ name: string; flags: Record<string, unknown>; expected: [string, unknown][] }>([
    {
      name: 'all false',
      flags: allFlags(false),
      expected: [
        ['disableCamera', { disable: true }],
        ['exitKiosk', null],
        ['disableUsbDebugging', null],
        ['disableSettings', null],
        ['disableSettings', null],
        ['disableCommunication', null],
      ],
    },
    {
      name: 'all true',
      flags: allFlags(true),
      expected: [
        ['disableCamera', { disable: false }],
        ['enterKiosk', null],
        ['enableUsbDebugging', null],
        ['enableSettings', null],
        ['enableSettings', null],
        ['enableCommunication', null],
      ],
    },
    {
      name: 'Wi-Fi on, mobile data off',
      flags: { wifi_enabled: true, mobile_data_enabled: false, lock_device: true },
      expected: [
        ['disableCamera', { disable: true }],
        ['enterKiosk', null],
        ['disableUsbDebugging', null],
        ['enableSettings', null],
        ['disableSettings', null],
        ['disableCommunication', null],
      ],
    },
  ])('$name sends the six calls in order', async ({ flags, expected }) => {
    backend.reply = okPolicy(flags);
    const { host } = world();
    // The argument is there to show that it changes nothing; the handler does not read it for this
    // method.
    await expect(host.callApp('startBackgroundMonitoring', { ignored: true })).resolves.toBeNull();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual(expected);
    expect(backend.bodies('/BlockCheck.php')).toEqual([{ IMEI }]);
  });

  it('waits for each answer before sending the next call', async () => {
    backend.reply = okPolicy(allFlags(false));
    let inFlight = 0;
    let maxInFlight = 0;
    // Counts the calls that are open at once. The 2 ms pause leaves time for a call sent too early
    // to overlap, which would push `maxInFlight` to 2 or more.
    const slow = async () => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((r) => setTimeout(r, 2));
      inFlight -= 1;
      return true;
    };
    const { host } = world(Object.fromEntries(Object.keys(SIX_CALLS).map((m) => [m, slow])));
    await host.callApp('startBackgroundMonitoring');
    expect(host.calls).toHaveLength(6);
    expect(maxInFlight).toBe(1);
  });

  // These answers must reach `setKiosk` as rejections, because a plain false would let the
  // remaining four calls go out. The cycle then ends as 'failed', an outcome the host never sees:
  // its answer is null either way.
  it.each<{ name: string; answer: unknown }>([
    { name: 'an error answer', answer: hostError('E_KIOSK', 'denied') },
    { name: 'a null answer', answer: null },
    { name: 'a text answer', answer: 'yes' },
  ])('a kiosk call with $name stops the cycle, still answered with null', async ({ answer }) => {
    backend.reply = okPolicy({ lock_device: true });
    const { host } = world({ enterKiosk: answer });
    await expect(host.callApp('startBackgroundMonitoring')).resolves.toBeNull();
    expect(host.methods()).toEqual(['disableCamera', 'enterKiosk']);
  });

  const FAULTS = [...HOST_FAULTS, { fault: 'a text where a boolean belongs', answer: 'yes', code: '' }];
  // Five methods cover the six calls of an all-false cycle, as `disableSettings` is sent twice and
  // so meets its fault both times.
  const CASES = FAULTS.flatMap(({ fault, answer }) =>
    ['disableCamera', 'exitKiosk', 'disableUsbDebugging', 'disableSettings', 'disableCommunication'].map((method) => ({
      fault,
      answer,
      method,
    })),
  );
  it.each(CASES)(
    '$method with $fault: the cycle still ends with null, and only a kiosk fault stops it',
    async ({ method, answer }) => {
      backend.reply = okPolicy(allFlags(false));
      const w = createWorld({
        origin: backend.origin,
        host: { ...SIX_CALLS, [method]: answer },
        stored: { device_imei: `"${IMEI}"` },
        overrides: { hostCallBounds: uniformHostCallBounds(40) },
      });
      w.services.policyMonitor();
      await expect(w.host.callApp('startBackgroundMonitoring')).resolves.toBeNull();
      // A fault in `exitKiosk`, the second call, leaves two recorded calls. Faults elsewhere are
      // turned into false by `setFlag`, and the full sequence follows.
      expect(w.host.methods()).toEqual(method === 'exitKiosk' ? ['disableCamera', 'exitKiosk'] : ALL_FALSE_METHODS);
    },
  );

  it('a kiosk call the host does not implement also stops the cycle', async () => {
    backend.reply = okPolicy({});
    const { host } = world();
    // Removing the answer makes the fake host treat the method as one it does not implement.
    delete host.answers.exitKiosk;
    await host.callApp('startBackgroundMonitoring');
    expect(host.methods()).toEqual(['disableCamera', 'exitKiosk']);
  });

  // The calls other than the kiosk one each fail in a different way: an error, a text, a null and
  // a missing method. The empty policy data decodes to false throughout, which is why the
  // all-false sequence is expected.
  it('other failed calls count as false and the cycle goes on', async () => {
    backend.reply = okPolicy({});
    const { host } = world({ disableCamera: hostError('E'), disableUsbDebugging: 'nope', disableSettings: null });
    delete host.answers.disableCommunication;
    await host.callApp('startBackgroundMonitoring');
    expect(host.methods()).toEqual(ALL_FALSE_METHODS);
  });

  // `status` has to be the boolean true, and one bad flag discards the whole policy, even with
  // `lock_device` set. The 500 and the HTML case carry a body that would otherwise be accepted, so
  // the status code and the media type alone cause the refusal. The listener must stay silent too,
  // and the single request shows there is no retry.
  it.each<{ name: string; r: Reply }>([
    { name: '"status" false', r: json({ status: false, data: allFlags(false) }) },
    { name: '"status" "true"', r: json({ status: 'true', data: {} }) },
    { name: '"status" 1', r: json({ status: 1, data: {} }) },
    { name: 'no "data"', r: json({ status: true }) },
    { name: '"data" null', r: json({ status: true, data: null }) },
    { name: '"data" a list', r: json({ status: true, data: [] }) },
    { name: 'one flag of the wrong type', r: okPolicy({ lock_device: true, camera_enabled: 1 }) },
    { name: 'a 500', r: json({ status: true, data: {} }, 500) },
    { name: 'an HTML media type', r: { type: 'text/html', body: JSON.stringify({ status: true, data: {} }) } },
  ])('$name: no channel call at all', async ({ r }) => {
    backend.reply = r;
    const { host, services } = world();
    const heard: PolicyData[] = [];
    services.policyMonitor().policyListener = (p) => heard.push(p);
    await expect(host.callApp('startBackgroundMonitoring')).resolves.toBeNull();
    expect(host.calls).toEqual([]);
    expect(heard).toEqual([]);
    expect(backend.requests).toHaveLength(1);
  });

  // '123' is not accepted as an IMEI. Two cycles run, yet the host is asked for the IMEI once.
  it('without an IMEI sends no request and makes no policy call', async () => {
    backend.reply = okPolicy(allFlags(true));
    const { host } = world({ getImei: { imei1: '123', imei2: null } }, {});
    await host.callApp('startBackgroundMonitoring');
    await host.callApp('startBackgroundMonitoring');
    expect(host.methods()).toEqual(['getImei']);
    expect(backend.requests).toHaveLength(0);
  });

  // The count of 0 calls proves that the listener runs ahead of `applyPolicy`. When it throws, the
  // cycle's catch is reached before any call is sent, so the policy is not applied, although the
  // host still gets null.
  it('calls the listener before applying, without waiting; a throwing listener ends the cycle', async () => {
    backend.reply = okPolicy({ lock_device: true });
    const { host, services } = world();
    const monitor = services.policyMonitor();
    const seen: string[] = [];
    monitor.policyListener = (p) => {
      seen.push(`listener ${p.lockDevice} after ${host.calls.length} calls`);
    };
    await host.callApp('startBackgroundMonitoring');
    expect(seen).toEqual(['listener true after 0 calls']);

    monitor.policyListener = () => {
      throw new Error('redraw failed');
    };
    // Drops the first cycle's calls, so the empty list below speaks for the second cycle alone.
    host.calls.splice(0);
    await expect(host.callApp('startBackgroundMonitoring')).resolves.toBeNull();
    expect(host.calls).toEqual([]);
  });
});

describe('cycles asked for while one runs', () => {
  // Each block-check answer is taken from the queue in the order the requests arrive, after its delay.
  let answers: { flags: Record<string, unknown>; delayMs: number }[] = [];
  let server: Backend;
  beforeAll(async () => {
    server = await startBackend(async () => {
      // A drained queue yields an empty policy, which decodes as all flags false and unlocks.
      const next = answers.shift() ?? { flags: {}, delayMs: 0 };
      await new Promise((r) => setTimeout(r, next.delayMs));
      return okPolicy(next.flags);
    });
  });
  afterAll(() => server.close());
  // The server is shared by the cases here, so its recorded requests are emptied in place to keep
  // the counts separate.
  beforeEach(() => server.requests.splice(0));

  function world() {
    const w = createWorld({ origin: server.origin, host: SIX_CALLS, stored: { device_imei: `"${IMEI}"` } });
    w.services.policyMonitor();
    return w;
  }
  const kioskCalls = (methods: string[]) => methods.filter((m) => m === 'enterKiosk' || m === 'exitKiosk');

  // The lock is answered after 150 ms and the unlock at once. If the cycles overlapped, the unlock
  // would be applied at about 20 ms and the older lock after it, leaving the phone locked. Queued,
  // the second cycle asks the backend only when the first has ended.
  it('a late lock does not outlive a newer unlock: the newest policy is applied last, the calls unmixed', async () => {
    answers = [
      { flags: { lock_device: true }, delayMs: 150 },
      { flags: { lock_device: false }, delayMs: 0 },
    ];
    const { host } = world();
    const first = host.callApp('startBackgroundMonitoring');
    // Gives the first cycle time to be under way, so the second request finds it running.
    await new Promise((r) => setTimeout(r, 20));
    const second = host.callApp('startBackgroundMonitoring');
    await expect(Promise.all([first, second])).resolves.toEqual([null, null]);
    const methods = host.methods();
    expect(methods).toHaveLength(12);
    // Two whole blocks of six, one after the other.
    expect(methods.slice(0, 6)).toContain('enterKiosk');
    expect(methods.slice(6)).toContain('exitKiosk');
    expect(kioskCalls(methods)).toEqual(['enterKiosk', 'exitKiosk']);
  });

  // At 20 ms the running cycle has already drawn the unlock from the queue. Joining it would
  // answer the second request with a policy older than the request, so that request must wait for
  // a further cycle, which draws the lock.
  it('a request is answered only after a cycle that began after it arrived', async () => {
    answers = [
      { flags: { lock_device: false }, delayMs: 100 },
      { flags: { lock_device: true }, delayMs: 0 },
    ];
    const { host } = world();
    void host.callApp('startBackgroundMonitoring');
    await new Promise((r) => setTimeout(r, 20));
    // The lender locks while the first cycle is out; the second request must see it.
    await host.callApp('startBackgroundMonitoring');
    expect(server.requests).toHaveLength(2);
    expect(kioskCalls(host.methods()).at(-1)).toBe('enterKiosk');
  });

  // The first request starts a cycle and the others share the one queued behind it. For 40
  // requests that is 1 running and 39 waiting on the same promise: 2 backend requests and 12 host
  // calls, the same as for 2 requests.
  it.each([
    { n: 2, cycles: 2 },
    { n: 40, cycles: 2 },
  ])('a burst of $n requests costs $cycles cycles, and every one is answered with null', async ({ n, cycles }) => {
    answers = Array.from({ length: n }, () => ({ flags: { lock_device: true }, delayMs: 30 }));
    const { host } = world();
    const answered = await Promise.all(Array.from({ length: n }, () => host.callApp('startBackgroundMonitoring')));
    expect(answered).toEqual(Array(n).fill(null));
    expect(server.requests).toHaveLength(cycles);
    expect(host.methods()).toHaveLength(6 * cycles);
  });

  // `running` is cleared before the awaited cycle settles, so each of these requests finds the
  // monitor idle and nothing is shared.
  it('a request after the cycles have ended starts a cycle of its own', async () => {
    answers = [];
    const { host } = world();
    await host.callApp('startBackgroundMonitoring');
    await host.callApp('startBackgroundMonitoring');
    await host.callApp('startBackgroundMonitoring');
    expect(server.requests).toHaveLength(3);
  });
});

describe('PolicyMonitor.handleIncomingCall', () => {
  // `stopBackgroundMonitoring` is accepted but sends nothing back. The text that the host gives
  // for `stopService` neither fails the call nor becomes its answer.
  it.each([
    ['startService', ['startService']],
    ['stopService', ['stopService']],
    ['stopBackgroundMonitoring', []],
  ])('%s is answered with null and sends %p back', async (method, sent) => {
    const { host, services } = createWorld({ host: { startService: true, stopService: 'ignored' } });
    services.policyMonitor();
    await expect(host.callApp(method)).resolves.toBeNull();
    expect(host.methods()).toEqual(sent);
  });

  // Unlike a fault inside a cycle, this one is not caught: the host gets back the code and message
  // of its own failure.
  it('the failure of an echoed call is the answer', async () => {
    const { host, services } = createWorld({ host: { startService: hostError('E_SVC', 'busy') } });
    services.policyMonitor();
    await expect(host.callApp('startService')).rejects.toMatchObject({ code: 'E_SVC', message: 'busy' });
  });

  // Method names are matched exactly, so a difference in case is enough for a refusal, and the
  // refusal comes before anything is sent to the host.
  it.each(['StartBackgroundMonitoring', 'startservice', 'reboot', ''])('%p gets "Unimplemented"', async (method) => {
    const { host, services } = createWorld();
    services.policyMonitor();
    await expect(host.callApp(method)).rejects.toMatchObject({
      code: 'Unimplemented',
      message: `Method ${method} not implemented`,
    });
    expect(host.calls).toEqual([]);
  });

  // `early` is sent before any monitor exists and is answered once the handler is installed.
  // Asking for the monitor twice gives the same object, so the handler is set a single time.
  it('is installed once, by the first use of the monitor, and holds earlier calls', async () => {
    const { host, services } = createWorld({ host: { stopService: null } });
    const early = host.callApp('stopService');
    expect(services.policyMonitor()).toBe(services.policyMonitor());
    await expect(early).resolves.toBeNull();
    expect(host.handlerInstalls).toBe(1);
  });
});
