/*
 * Checks how the IMEI is resolved from the stored value and the native side, and which outcomes
 * are final. Each test builds a `DeviceIdentity` over a fake host and an in-memory backend, asks
 * for the IMEI, then looks at the answer, the host calls made and the raw stored text. The number
 * of `getImei` calls is the main evidence: one call after several requests means the resolution
 * was closed, a second one means it was left open.
 */
import { HOST_FAULTS, createFakeHost, hostError } from '../../test-support/fakeHost';
import { memoryBackend } from '../../test-support/memoryBackend';
import { AdminChannel } from '../platform/adminChannel';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import { DeviceIdentity, isValidImei } from './deviceIdentity';
import { StoreProvider, type KeyValueBackend } from './preferenceStore';

const VALID = '356938035643809';

/**
 * Passing undefined as `getImei` registers no handler at all, which differs from a handler
 * answering null. When `backend` is given the identity uses it instead of `kv`, so the returned
 * `kv` then shows nothing of what was stored.
 */
function world(getImei: unknown, stored: Record<string, string> = {}, backend?: KeyValueBackend) {
  const host = createFakeHost(getImei === undefined ? {} : { getImei });
  const kv = memoryBackend(stored);
  const lines: string[] = [];
  const identity = new DeviceIdentity(
    new AdminChannel(host.transport, uniformHostCallBounds(40)),
    new StoreProvider(backend ?? kv),
    { log: (line) => lines.push(line) },
  );
  return { host, kv, identity, lines };
}

describe('isValidImei', () => {
  // Length and digits are checked separately: 14 and 16 digits fail on length, while 15 characters
  // with a letter fail on the pattern. The full-width digits also count as 15 characters, but
  // `[0-9]` matches ASCII digits only.
  it.each([
    [VALID, true],
    ['35693803564380', false],
    ['3569380356438090', false],
    ['35693803564380a', false],
    ['３５６９３８０３５６４３８０９', false],
    ['', false],
  ])('%s: %s', (text, valid) => expect(isValidImei(text)).toBe(valid));
});

describe('DeviceIdentity.deviceImei', () => {
  // A valid `imei2` never stands in for a missing `imei1`. The map holding a number gives null
  // although its `imei1` is valid, so the answer is refused as a whole before the identity looks
  // at `imei1`.
  it.each<{ name: string; answer: unknown; expected: string | null }>([
    { name: 'a map with a valid imei1', answer: { imei1: VALID, imei2: null }, expected: VALID },
    { name: 'a bare text of 15 digits', answer: VALID, expected: VALID },
    { name: 'imei1 of 14 digits', answer: { imei1: '35693803564380', imei2: null }, expected: null },
    { name: 'imei1 null while imei2 is valid', answer: { imei1: null, imei2: VALID }, expected: null },
    { name: 'a map holding a number', answer: { imei1: VALID, imei2: 5 }, expected: null },
    { name: 'an empty map', answer: {}, expected: null },
    { name: 'null', answer: null, expected: null },
    { name: 'a list', answer: [VALID], expected: null },
    { name: 'an error answer', answer: hostError('E', 'no permission'), expected: null },
    { name: 'no handler', answer: undefined, expected: null },
  ])('native side answers $name', async ({ answer, expected }) => {
    const { identity, kv } = world(answer);
    await expect(identity.deviceImei()).resolves.toBe(expected);
    // The backend holds JSON, so a stored IMEI carries its quotes; without a valid IMEI the key
    // must stay absent rather than hold "null" or an empty text.
    expect(kv.entries.get('device_imei')).toBe(expected === null ? undefined : JSON.stringify(expected));
  });

  it.each(HOST_FAULTS)(
    '"getImei" with $fault: no IMEI yet, nothing stored, and the next request asks again',
    async ({ answer }) => {
      // Only the first call meets the fault and later ones answer with a valid IMEI, so the second
      // request can succeed only if the first left the resolution open.
      let calls = 0;
      const { identity, kv, host } = world((args: Record<string, unknown> | null) => {
        calls += 1;
        if (calls > 1) return VALID;
        return typeof answer === 'function' ? (answer as (a: typeof args) => unknown)(args) : answer;
      });
      // `lookupImei` is used here because `deviceImei` would drop the reason and return only null.
      await expect(identity.lookupImei()).resolves.toMatchObject({
        imei: null,
        reason: expect.stringContaining('"getImei" failed'),
      });
      expect(kv.entries.has('device_imei')).toBe(false);
      await expect(identity.deviceImei()).resolves.toBe(VALID);
      expect(kv.entries.get('device_imei')).toBe(`"${VALID}"`);
      expect(host.methods()).toEqual(['getImei', 'getImei']);
    },
  );

  it('uses a stored non-empty value unvalidated and never asks the native side', async () => {
    // The inner quotes make this valid JSON text. `isValidImei` is applied to host answers only,
    // so any non-empty stored text is taken as it is.
    const { identity, host } = world(VALID, { device_imei: '"not-an-imei"' });
    await expect(identity.deviceImei()).resolves.toBe('not-an-imei');
    expect(host.calls).toEqual([]);
  });

  it('treats a stored empty text as absent and replaces it with a valid answer', async () => {
    // The stored `""` decodes to an empty string, which is falsy, so the resolution goes on to the
    // host as if the key were missing.
    const { identity, kv } = world({ imei1: VALID }, { device_imei: '""' });
    await expect(identity.deviceImei()).resolves.toBe(VALID);
    expect(kv.entries.get('device_imei')).toBe(`"${VALID}"`);
  });

  it('resolves once per process, even when nothing was found', async () => {
    // "123" is a definite answer, though not a valid IMEI, so it closes the resolution with null.
    // The two later requests return from the `imeiResolved` check without a host call.
    const { identity, host } = world({ imei1: '123' });
    await identity.deviceImei();
    await identity.resolveImei();
    await identity.deviceImei();
    expect(host.methods()).toEqual(['getImei']);
  });

  it('retries after the store cannot be opened', async () => {
    const inner = memoryBackend();
    let fail = true;
    const backend: KeyValueBackend = {
      ...inner,
      // Loading the snapshot starts with `getAllKeys`, so throwing here makes `obtain` reject
      // before the host is asked. The provider forgets the failed load, which lets the second
      // request load afresh once `fail` is false.
      getAllKeys: async () => {
        if (fail) throw new Error('locked');
        return inner.getAllKeys();
      },
    };
    const { identity } = world(VALID, {}, backend);
    await expect(identity.deviceImei()).resolves.toBeNull();
    fail = false;
    await expect(identity.deviceImei()).resolves.toBe(VALID);
  });

  it('a valid IMEI the store refuses is still used until the app restarts, with one line', async () => {
    const inner = memoryBackend();
    const refusing: KeyValueBackend = {
      ...inner,
      // Only writes fail; the load still works, so the resolution gets as far as the host's valid
      // answer before it meets the error.
      setItem: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { identity, host, lines } = world(VALID, {}, refusing);
    await expect(identity.deviceImei()).resolves.toBe(VALID);
    await expect(identity.deviceImei()).resolves.toBe(VALID);
    // The second request is served from the cached IMEI, so neither the host call nor the failed
    // write is repeated, and the log keeps its single line.
    expect(host.methods()).toEqual(['getImei']);
    expect(lines).toEqual(['⚠️ IMEI could not be stored, using it until the app restarts: Error: QuotaExceededError']);
    // The next launch finds nothing stored and asks again.
    const relaunch = world(VALID, {}, inner);
    // `inner` never received the refused write. A new identity with its own provider over it
    // therefore starts with an empty store, as a relaunch would.
    await expect(relaunch.identity.deviceImei()).resolves.toBe(VALID);
    expect(relaunch.host.methods()).toEqual(['getImei']);
  });

  it.each([
    { name: 'text that is not JSON', raw: VALID },
    { name: 'a truncated text', raw: `"${VALID}` },
    { name: 'a number', raw: '356938035643809' + '0' },
    { name: 'a boolean', raw: 'true' },
    { name: 'an object', raw: '{"imei":"x"}' },
  ])('a stored "device_imei" the store cannot read ($name) counts as absent and is replaced', async ({ raw }) => {
    // `getString` throws both for text that does not parse and for JSON of another type, such as
    // `true`. The resolution catches either, asks the host and overwrites the entry with quoted
    // text.
    const { identity, kv, host } = world({ imei1: VALID }, { device_imei: raw });
    await expect(identity.deviceImei()).resolves.toBe(VALID);
    expect(host.methods()).toEqual(['getImei']);
    expect(kv.entries.get('device_imei')).toBe(`"${VALID}"`);
  });

  it('two first requests both resolve and both get the IMEI', async () => {
    const { identity, host } = world(async () => {
      // The delay keeps the first request unresolved while the second passes the `imeiResolved`
      // check. Unlike the store's load, the resolution is not shared between concurrent callers,
      // hence the two host calls expected below.
      await new Promise((r) => setTimeout(r, 5));
      return VALID;
    });
    await expect(Promise.all([identity.deviceImei(), identity.deviceImei()])).resolves.toEqual([VALID, VALID]);
    expect(host.methods()).toEqual(['getImei', 'getImei']);
  });
});
