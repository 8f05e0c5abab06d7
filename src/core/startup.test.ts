import { json, refusedOrigin, sharedBackend, startBackend } from '../../test-support/backend';
import { IMEI, createWorld } from '../../test-support/world';
import { unopenableBackend } from '../../test-support/memoryBackend';
import { DEFAULT_HOST_CALL_BOUNDS } from '../platform/hostMethods';
import { runStartup } from './startup';

describe('runStartup', () => {
  const backend = sharedBackend(json({}));

  it('sends "startService" only after the launch initialisation has finished', async () => {
    const order: string[] = [];
    const { services, lines, host } = createWorld({
      origin: backend.origin,
      stored: { device_imei: `"${IMEI}"` },
      host: {
        startService: () => {
          order.push(`startService after ${backend.requests.length} requests, ${lines.length} lines`);
          return null;
        },
      },
    });
    await runStartup(services);
    expect(order).toEqual(['startService after 1 requests, 2 lines']);
    expect(lines).toEqual([
      `✅ Device active status updated: ${IMEI} -> true`,
      '? PolicyApiService initialized successfully',
      '? Policy monitoring service started on app launch',
    ]);
    expect(host.methods()).toEqual(['startService']);
  });

  it('offline: skips the backend and still starts the service', async () => {
    const { services, lines } = createWorld({ origin: backend.origin, online: false, host: { startService: true } });
    await runStartup(services);
    expect(lines).toEqual([
      '?? No network - skipping PolicyApiService initialization',
      '? Policy monitoring service started on app launch',
    ]);
    expect(backend.requests).toEqual([]);
  });

  it('a host without a handler: the failure line with the not-implemented error, and start-up completes', async () => {
    const { services, lines } = createWorld({ origin: backend.origin, online: false });
    await expect(runStartup(services)).resolves.toBeUndefined();
    expect(lines[1]).toBe(
      '? Failed to start policy monitoring service: NotImplementedError: No implementation found for method startService on channel com.merix.kvd/admin',
    );
  });

  it('a host that never answers "startService" holds the launch only for its bound; a late answer changes nothing', async () => {
    let answer!: (value: unknown) => void;
    const { services, lines } = createWorld({
      origin: backend.origin,
      online: false,
      host: { startService: () => new Promise((resolve) => (answer = resolve)) },
      overrides: { hostCallBounds: { ...DEFAULT_HOST_CALL_BOUNDS, launchStartServiceMs: 50 } },
    });
    await runStartup(services);
    expect(lines).toEqual([
      '?? No network - skipping PolicyApiService initialization',
      '? Failed to start policy monitoring service: ChannelError(timeout, no answer to startService within 50 ms)',
    ]);
    answer(null);
    await new Promise((r) => setTimeout(r, 20));
    expect(lines).toHaveLength(2);
  });

  it('a preference store that cannot be opened is one line, and steps 3 to 5 still run', async () => {
    const storage = unopenableBackend('corrupt');
    const { services, lines, host } = createWorld({ origin: backend.origin, storage, host: { startService: null } });
    await runStartup(services);
    expect(lines[0]).toBe('❌ Preference store could not be opened at launch: Error: corrupt');
    expect(lines.at(-1)).toBe('? Policy monitoring service started on app launch');
    expect(host.methods()).toEqual(['startService']);
  });
});

describe('a backend origin that breaks the rule', () => {
  it('is never used: one console line says why, and requests fail without leaving the phone', async () => {
    const seen: string[] = [];
    const { services, lines } = createWorld({
      origin: 'http://backend.example.com',
      overrides: {
        fetch: async (url) => {
          seen.push(url);
          throw new Error('no network in tests');
        },
      },
    });
    expect(lines).toEqual([
      '❌ Backend origin not usable, every backend request will fail: "http://backend.example.com" uses cleartext http to a host that is not loopback',
    ]);
    await expect(services.api.post('/BlockCheck.php', { IMEI })).resolves.toEqual({
      success: false,
      data: null,
      failure: 'badUrl',
    });
    expect(seen).toEqual([]);
  });
});

describe('the launch and a backend that is slow to report the device active', () => {
  let delayMs = 0;
  let silent = false;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    backend = await startBackend(async () => {
      if (silent) return { hang: true };
      await new Promise((r) => setTimeout(r, delayMs));
      return json({});
    });
  });
  afterAll(() => backend.close());

  const BOUND_MS = 300;
  const REPORTED = `✅ Device active status updated: ${IMEI} -> true`;
  it.each([
    { name: 'answers at once', delay: 0, silentBackend: false, refused: false, before: [REPORTED] },
    { name: 'answers within the bound', delay: 20, silentBackend: false, refused: false, before: [REPORTED] },
    { name: 'answers after the bound', delay: 700, silentBackend: false, refused: false, before: [] },
    { name: 'never answers', delay: 0, silentBackend: true, refused: false, before: [] },
    { name: 'refuses the connection', delay: 0, silentBackend: false, refused: true, before: ['❌ Error'] },
  ])('a backend that $name: the first screen waits at most the bound', async ({ delay, silentBackend, refused, before }) => {
    delayMs = delay;
    silent = silentBackend;
    const { services, lines } = createWorld({
      origin: refused ? await refusedOrigin() : backend.origin,
      stored: { device_imei: `"${IMEI}"` },
      host: { startService: null },
      overrides: {
        hostCallBounds: { ...DEFAULT_HOST_CALL_BOUNDS, launchDeviceActiveMs: BOUND_MS },
        timeouts: { api: { connectMs: 500, sendMs: 500, receiveMs: 500 } },
      },
    });
    await runStartup(services);
    // Without the bound, a report still under way would have written its line before these.
    const launchLines = lines.slice(0, -2);
    expect(launchLines.map((l) => l.slice(0, before[0]?.length ?? 0))).toEqual(before);
    expect(lines.slice(-2)).toEqual([
      '? PolicyApiService initialized successfully',
      '? Policy monitoring service started on app launch',
    ]);
    // A report still under way goes on and writes its own line, once.
    await new Promise((r) => setTimeout(r, 1_200));
    expect(lines.filter((l) => /device active status/i.test(l))).toHaveLength(1);
  });
});
