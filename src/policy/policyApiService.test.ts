import { json, type Reply, sharedBackend } from '../../test-support/backend';
import { IMEI, createWorld } from '../../test-support/world';
import { unopenableBackend } from '../../test-support/memoryBackend';

describe('PolicyApiService', () => {
  const backend = sharedBackend(json({ ok: true }));

  const stored = { device_imei: `"${IMEI}"` };

  it('online launch: resolves the IMEI and reports the device active', async () => {
    const { services, lines } = createWorld({ origin: backend.origin, stored });
    await services.policyService.launchInitialisation();
    expect(backend.bodies('/DeviceActive.php')).toEqual([{ imei: IMEI, status: true }]);
    expect(backend.requests[0].headers.accept).toBe('application/json');
    expect(lines).toEqual([`✅ Device active status updated: ${IMEI} -> true`, '? PolicyApiService initialized successfully']);
  });

  it('offline launch: one line, nothing resolved, nothing sent', async () => {
    const { services, lines, host } = createWorld({ origin: backend.origin, online: false, host: { getImei: IMEI } });
    await services.policyService.launchInitialisation();
    expect(lines).toEqual(['?? No network - skipping PolicyApiService initialization']);
    expect(host.calls).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  it('launch with a store that cannot be opened writes the failure line and completes', async () => {
    const storage = unopenableBackend('store locked');
    const { services, lines } = createWorld({ origin: backend.origin, storage });
    await expect(services.policyService.launchInitialisation()).resolves.toBeUndefined();
    expect(lines).toEqual(['? PolicyApiService initialization failed (no network?): Error: store locked']);
  });

  it.each<{ name: string; r: Reply; line: RegExp }>([
    { name: '202', r: { status: 202, body: '' }, line: /^❌ Failed to update device active status: 202$/ },
    { name: '500', r: json({}, 500), line: /^❌ Error updating device active status: HttpError \[badResponse\]: status 500$/ },
    { name: 'no answer', r: { hang: true }, line: /^❌ Error updating device active status: HttpError \[connectionTimeout\]/ },
  ])('a report answered $name writes its line, no retry', async ({ r, line }) => {
    backend.reply = r;
    const { services, lines } = createWorld({ origin: backend.origin, stored });
    await services.policyService.launchInitialisation();
    expect(lines[0]).toMatch(line);
    expect(backend.requests).toHaveLength(1);
  });

  it('no IMEI: no report and no line', async () => {
    const { services, lines } = createWorld({ origin: backend.origin, host: { getImei: null } });
    await services.policyService.initialise();
    expect(backend.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('the monitor initialises once; a second initialisation only reports again', async () => {
    const { services } = createWorld({ origin: backend.origin, stored });
    await services.policyService.launchInitialisation();
    const monitor = services.policyMonitor();
    await monitor.initialize();
    await monitor.initialize();
    expect(monitor.isInitialized).toBe(true);
    expect(backend.bodies('/DeviceActive.php')).toHaveLength(2);
  });
});
