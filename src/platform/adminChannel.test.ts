import { HOST_FAULTS, createFakeHost, hostError } from '../../test-support/fakeHost';
import { AdminChannel } from './adminChannel';
import { DEFAULT_HOST_CALL_BOUNDS, HOST_METHOD_NAMES } from './hostMethods';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import { createGlobalHostTransport } from './globalHostTransport';
import { type AdminHostNativeModule, type NativeMethodCallEvent, createNativeModuleTransport } from './nativeModuleTransport';
import { ChannelError, NotImplementedError } from './transport';

describe('AdminChannel outgoing calls', () => {
  it('passes method and arguments and resolves with the answer, null included', async () => {
    const host = createFakeHost({ setRetailerNumber: null, isDeviceOwner: true });
    const channel = new AdminChannel(host.transport);
    // Null is a real answer here, so it has to come through as null and not as a failure.
    await expect(channel.invokeMethod('setRetailerNumber', { phone: '98' })).resolves.toBeNull();
    await expect(channel.invokeMethod('isDeviceOwner')).resolves.toBe(true);
    // Arguments left out reach the host as null, not undefined, because invokeMethod defaults
    // them.
    expect(host.calls).toEqual([
      { method: 'setRetailerNumber', args: { phone: '98' } },
      { method: 'isDeviceOwner', args: null },
    ]);
  });

  it('rejects with the error answer, or with not-implemented for a method the host lacks', async () => {
    const channel = new AdminChannel(createFakeHost({ enterKiosk: hostError('DENIED', 'no owner') }).transport);
    await expect(channel.invokeMethod('enterKiosk')).rejects.toMatchObject({ code: 'DENIED', message: 'no owner' });
    await expect(channel.invokeMethod('nope')).rejects.toBeInstanceOf(NotImplementedError);
  });
});

describe('AdminChannel when the host goes wrong', () => {
  it.each(HOST_FAULTS)('$fault fails the call with code "$code"', async ({ answer, code }) => {
    // The uniform 30 ms replaces the 5 s that isDeviceOwner has by default, so a fault that ends
    // in a timeout costs the run almost nothing.
    const channel = new AdminChannel(createFakeHost({ isDeviceOwner: answer }).transport, uniformHostCallBounds(30));
    await expect(channel.invokeMethod('isDeviceOwner')).rejects.toMatchObject({ name: 'ChannelError', code });
  });

  it('a host that throws instead of answering fails the call too', async () => {
    // The throw is synchronous, before any promise exists. It becomes a rejection only because
    // invokeMethod calls the transport inside an async function, whose catch passes the reason to
    // toChannelFailure.
    const channel = new AdminChannel({
      invokeMethod: () => {
        throw new TypeError('bridge gone');
      },
      setMethodCallHandler: () => {},
    });
    await expect(channel.invokeMethod('getImei')).rejects.toMatchObject({ code: 'error', message: 'bridge gone' });
  });

  it("waits each method's own bound, and drops an answer that comes after it", async () => {
    let answerLate!: (v: unknown) => void;
    const host = createFakeHost({
      syncFcmToken: () => new Promise((r) => (answerLate = r)),
      getImei: () => new Promise(() => {}),
    });
    // syncFcmToken finds its own entry and gets 20 ms; getImei has none and falls back to otherMs,
    // 60 ms. The differing numbers show in the messages which bound was applied.
    const channel = new AdminChannel(host.transport, {
      perMethodMs: { syncFcmToken: 20 },
      otherMs: 60,
      launchStartServiceMs: 5,
      launchDeviceActiveMs: 5,
    });
    const started = Date.now();
    await expect(channel.invokeMethod('syncFcmToken')).rejects.toMatchObject({
      code: 'timeout',
      message: 'no answer to syncFcmToken within 20 ms',
    });
    // The call has already rejected, so this answer must change nothing, and the channel must
    // still serve the next call.
    answerLate(true);
    await expect(channel.invokeMethod('getImei')).rejects.toMatchObject({ message: 'no answer to getImei within 60 ms' });
    // The two waits come to about 80 ms; the ceiling is wide so that a slow machine does not fail
    // the test.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('bounds every method of the table, none longer than half a minute', () => {
    // A method without an entry would quietly take otherMs, so the key sets must match exactly;
    // sorting leaves declaration order out of it.
    expect(Object.keys(DEFAULT_HOST_CALL_BOUNDS.perMethodMs).sort()).toEqual([...HOST_METHOD_NAMES].sort());
    for (const ms of Object.values(DEFAULT_HOST_CALL_BOUNDS.perMethodMs)) expect(ms).toBeLessThanOrEqual(30_000);
    // At launch startService holds up the first screen, hence a tighter limit than the 10 s in its
    // own row.
    expect(DEFAULT_HOST_CALL_BOUNDS.launchStartServiceMs).toBeLessThanOrEqual(5_000);
  });
});

describe('AdminChannel incoming calls', () => {
  it('registers with the host once and holds early calls until a handler is installed, in order', async () => {
    const host = createFakeHost();
    const channel = new AdminChannel(host.transport);
    // Not awaited yet: with no handler installed the promise stays pending, and awaiting it here
    // would hang the test.
    const first = host.callApp('startService', null);
    const second = host.callApp('stopBackgroundMonitoring', { x: 1 });
    const seen: string[] = [];
    await Promise.resolve();
    expect(seen).toEqual([]);
    // Installing the handler delivers the held calls at once, oldest first. The undefined returned
    // for startService reaches the host as null, while 'ok' passes unchanged.
    channel.setMethodCallHandler(async (method) => {
      seen.push(method);
      return method === 'startService' ? undefined : 'ok';
    });
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('ok');
    expect(seen).toEqual(['startService', 'stopBackgroundMonitoring']);
    // The channel's constructor makes the single registration; setMethodCallHandler on the channel
    // only swaps the handler behind it.
    expect(host.handlerInstalls).toBe(1);
  });
});

describe('page-defined host (web)', () => {
  function pageHost() {
    let appHandler: ((m: string, a: unknown) => Promise<unknown>) | null = null;
    let registrations = 0;
    const host = {
      invokeMethod: jest.fn(async (method: string) => {
        if (method === 'getImei') return '356938035643809';
        // A plain object, not an Error: the channel has to build its ChannelError from the code
        // and message fields.
        if (method === 'enterKiosk') throw { code: 'E_KIOSK', message: 'refused', details: { why: 1 } };
        throw { code: 'notImplemented' };
      }),
      setMethodCallHandler(h: (m: string, a: unknown) => Promise<unknown>) {
        registrations += 1;
        appHandler = h;
      },
    };
    // The count is handed out as a function so that each read sees the current value. call works
    // only after a transport has registered a handler.
    return { host, call: (m: string) => appHandler!(m, null), registrations: () => registrations };
  }

  it('maps the host contract onto the channel both ways', async () => {
    const page = pageHost();
    const channel = new AdminChannel(createGlobalHostTransport(page.host));
    expect(page.registrations()).toBe(1);
    await expect(channel.invokeMethod('getImei')).resolves.toBe('356938035643809');
    await expect(channel.invokeMethod('enterKiosk')).rejects.toEqual(new ChannelError('E_KIOSK', 'refused'));
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(NotImplementedError);

    channel.setMethodCallHandler(async (method) => {
      if (method === 'bad') throw new ChannelError('Unimplemented', 'Method bad not implemented');
      return null;
    });
    await expect(page.call('fine')).resolves.toBeNull();
    // Errors leave the app as plain objects with these three fields; details is null because the
    // handler's error carried none.
    await expect(page.call('bad')).rejects.toEqual({
      code: 'Unimplemented',
      message: 'Method bad not implemented',
      details: null,
    });
  });

  // The last row has invokeMethod but no setMethodCallHandler. A host needs both to be accepted,
  // so half a host counts as none.
  it.each([undefined, null, {}, { invokeMethod: () => null }])(
    'a missing host (%p) fails every call as not implemented',
    async (host) => {
      const channel = new AdminChannel(createGlobalHostTransport(host));
      await expect(channel.invokeMethod('startService')).rejects.toBeInstanceOf(NotImplementedError);
    },
  );
});

describe('native module host (Android)', () => {
  it('subscribes before ready(), answers events by id, and maps errors', async () => {
    // Listening and ready share one log, which is what makes their relative order testable.
    const order: string[] = [];
    let listener: ((e: NativeMethodCallEvent) => void) | null = null;
    const responses: unknown[] = [];
    const module: AdminHostNativeModule = {
      invokeMethod: async () => true,
      respond: (id, result) => responses.push(['ok', id, result]),
      respondError: (id, code, message) => responses.push(['error', id, code, message]),
      ready: () => order.push('ready'),
      addListener: (_e, l) => {
        order.push('listen');
        listener = l;
        return { remove() {} };
      },
    };
    // Constructing the channel already subscribes and then signals ready, so events arriving
    // before the app's handler are held by the channel and not lost.
    const channel = new AdminChannel(createNativeModuleTransport(module));
    channel.setMethodCallHandler(async (method) => {
      if (method === 'boom') throw new ChannelError('Unimplemented', 'Method boom not implemented');
      return undefined;
    });
    expect(order).toEqual(['listen', 'ready']);
    listener!({ id: 7, method: 'stopBackgroundMonitoring', arguments: null });
    // No arguments field at all; the transport passes null on to the handler in that case.
    listener!({ id: 8, method: 'boom' });
    // Each answer takes several promise steps to reach respond; a zero timer runs after those have
    // drained.
    await new Promise((r) => setTimeout(r, 0));
    expect(responses).toEqual([
      ['ok', 7, null],
      ['error', 8, 'Unimplemented', 'Method boom not implemented'],
    ]);
    await expect(channel.invokeMethod('enterKiosk')).resolves.toBe(true);
  });

  it('without the module every call fails as not implemented', async () => {
    // Null is what the optional module lookup yields when the native side is not installed.
    const channel = new AdminChannel(createNativeModuleTransport(null));
    await expect(channel.invokeMethod('getImei')).rejects.toBeInstanceOf(NotImplementedError);
  });
});
