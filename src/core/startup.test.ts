import { json, sharedBackend } from '../../test-support/backend';
import { IMEI, createWorld } from '../../test-support/world';
import { unopenableBackend } from '../../test-support/memoryBackend';
import { DEFAULT_HOST_CALL_BOUNDS } from '../platform/hostCallBounds';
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
    services.api.init();
    await expect(services.api.post('/BlockCheck.php', { IMEI })).resolves.toEqual({
      success: false,
      data: null,
      failure: 'badUrl',
    });
    expect(seen).toEqual([]);
  });
});
