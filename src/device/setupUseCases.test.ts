/*
 * Tests the setup check, the completion of setup and the host quick actions through the real
 * channel and store, with only the host and the storage backend replaced. Each test sets the
 * host's answers by method name, runs one use case and checks its outcome. Where they matter, it
 * also checks the raw stored text, the console lines and the host methods called. None of the use
 * cases rejects, so failures are expected as ordinary results.
 */
import { createFakeHost, hostError } from '../../test-support/fakeHost';
import { memoryBackend } from '../../test-support/memoryBackend';
import { AdminChannel } from '../platform/adminChannel';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import { completeSetup } from './completeSetup';
import { startAppUpdate, syncPushToken } from './hostActions';
import { StoreProvider } from './preferenceStore';
import { checkSetupState } from './setupState';

/** The seams a use case takes: a fake host behind the real channel, a store over memory, the console's lines. */
function seams(answers: Record<string, unknown>, stored: Record<string, string> = {}) {
  // Keys of `answers` are host method names, and a value made with `hostError` makes that call
  // fail. Stored values must be given JSON-encoded, as the store reads them.
  const host = createFakeHost(answers);
  const kv = memoryBackend(stored);
  const lines: string[] = [];
  return {
    host,
    kv,
    lines,
    channel: new AdminChannel(host.transport, uniformHostCallBounds(200)),
    stores: new StoreProvider(kv),
    logger: { log: (line: string) => lines.push(line) },
  };
}

describe('checkSetupState', () => {
  // The second case has no stored flag, so it also covers a missing key reading as false instead
  // of null.
  it.each<{ stored: Record<string, string>; owner: boolean; expected: object }>([
    { stored: { device_owner_setup_completed: 'true' }, owner: true, expected: { setupCompleted: true, isDeviceOwner: true } },
    { stored: {}, owner: false, expected: { setupCompleted: false, isDeviceOwner: false } },
  ])('reads the flag and asks the host: %j', async ({ stored, owner, expected }) => {
    const s = seams({ isDeviceOwner: owner }, stored);
    await expect(checkSetupState(s)).resolves.toEqual(expected);
    // An empty log separates a real "neither" from the failure that gives the same state, since a
    // failure writes one line.
    expect(s.lines).toEqual([]);
  });

  it('a host that fails reads as neither, with one console line', async () => {
    // The stored flag is true on purpose: the expected false shows that a host failure discards a
    // value that was read successfully.
    const s = seams({ isDeviceOwner: hostError('E_HOST', 'refused') }, { device_owner_setup_completed: 'true' });
    await expect(checkSetupState(s)).resolves.toEqual({ setupCompleted: false, isDeviceOwner: false });
    expect(s.lines).toEqual(['❌ Failed to check setup state: ChannelError(E_HOST, refused)']);
  });
});

describe('completeSetup', () => {
  it('tells the host, enrols, then stores the flag', async () => {
    // A null answer counts as success for this method; only a rejected call stops the setup.
    const s = seams({ markDeviceOwnerSetupCompleted: null });
    const order: string[] = [];
    const outcome = await completeSetup({
      ...s,
      // Records which host methods had been called when enrolment started, so the text itself
      // proves the order. `void` discards the number that `push` returns, to fit `Promise<void>`.
      enrollDevice: async () => void order.push(`enrol after ${s.host.methods().join()}`),
    });
    expect(outcome).toEqual({ ok: true });
    expect(order).toEqual(['enrol after markDeviceOwnerSetupCompleted']);
    // The backend holds the JSON text `true`, not a boolean, so the comparison is with a string.
    expect(s.kv.entries.get('device_owner_setup_completed')).toBe('true');
  });

  // The two cases fail at the first and at the second step, both before the flag is written. A
  // host error passes its own code on, while a plain `Error` gets the general code "error".
  it.each([
    {
      name: 'the host refuses',
      host: hostError('NOT_DEVICE_OWNER', 'not owner'),
      // Enrolment would succeed here, so the failure can come only from the host's refusal.
      enrol: async () => {},
      error: 'ChannelError(NOT_DEVICE_OWNER, not owner)',
      code: 'NOT_DEVICE_OWNER',
    },
    {
      name: 'enrolment fails',
      host: null,
      enrol: async () => {
        throw new Error('enrolment refused');
      },
      error: 'Error: enrolment refused',
      code: 'error',
    },
  ])('$name: the flag is not stored and the outcome says why', async ({ host, enrol, error, code }) => {
    const s = seams({ markDeviceOwnerSetupCompleted: host });
    await expect(completeSetup({ ...s, enrollDevice: enrol })).resolves.toEqual({ ok: false, error, code });
    // `has` is checked rather than the value, because a stored `false` would also be a write that
    // must not happen.
    expect(s.kv.entries.has('device_owner_setup_completed')).toBe(false);
    expect(s.lines).toEqual([`❌ Setup failed: ${error}`]);
  });
});

describe('the quick actions that ask the host', () => {
  // Null and false are both "notDone", a normal outcome without error text. The text "yes" is not
  // taken as true although it is truthy: the channel refuses a non-boolean answer, which turns
  // into "failed" with the code "badAnswer".
  it.each([
    { action: syncPushToken, method: 'syncFcmToken', answer: true, expected: { kind: 'done' } },
    { action: syncPushToken, method: 'syncFcmToken', answer: null, expected: { kind: 'notDone' } },
    {
      action: syncPushToken,
      method: 'syncFcmToken',
      answer: 'yes',
      expected: {
        kind: 'failed',
        error: 'ChannelError(badAnswer, syncFcmToken answered "yes", not a boolean)',
        code: 'badAnswer',
      },
    },
    { action: startAppUpdate, method: 'updateApp', answer: true, expected: { kind: 'done' } },
    { action: startAppUpdate, method: 'updateApp', answer: false, expected: { kind: 'notDone' } },
    {
      action: startAppUpdate,
      method: 'updateApp',
      answer: hostError('HOST_ERROR', 'no space'),
      expected: { kind: 'failed', error: 'ChannelError(HOST_ERROR, no space)', code: 'HOST_ERROR' },
    },
  ])('$method answered $answer', async ({ action, method, answer, expected }) => {
    const s = seams({ [method]: answer });
    await expect(action(s.channel)).resolves.toEqual(expected);
    // Exactly one call is expected, so a failed action is not retried, and each action asks its
    // own method.
    expect(s.host.methods()).toEqual([method]);
  });
});
