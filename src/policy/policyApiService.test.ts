/*
 * Runs the launch set-up, the device-active report and the block check against a test backend.
 * Cases vary the network, the store, the backend's reply and the host's IMEI answer, then assert
 * on the requests received and the log lines written. The exact lines matter because launch and
 * report failures are swallowed, so the log is where they show. The reply and recorded requests
 * live on the shared `backend`, while services and host are new in each case.
 */
import { json, type Reply, sharedBackend } from '../../test-support/backend';
import { hostError } from '../../test-support/fakeHost';
import { IMEI, createWorld } from '../../test-support/world';
import { unopenableBackend } from '../../test-support/memoryBackend';

describe('PolicyApiService', () => {
  const backend = sharedBackend(json({ ok: true }));

  // The quotes belong to the stored text, which therefore holds a JSON string and not bare digits.
  const stored = { device_imei: `"${IMEI}"` };

  it('online launch: resolves the IMEI and reports the device active', async () => {
    const { services, lines } = createWorld({ origin: backend.origin, stored });
    await services.policyService.launchInitialisation();
    expect(backend.bodies('/DeviceActive.php')).toEqual([{ imei: IMEI, status: true }]);
    expect(backend.requests[0].headers.accept).toBe('application/json');
    // The report line comes first because the launch waits for the report, up to its bound, before
    // it logs success.
    expect(lines).toEqual([`✅ Device active status updated: ${IMEI} -> true`, '? PolicyApiService initialized successfully']);
  });

  // The host would answer `getImei` here, so the empty call list proves that the probe is
  // consulted before any IMEI lookup.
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

  // A 202 reaches the status comparison and fails it, as 200 alone counts as success. The 500 and
  // the missing answer arrive as a thrown HttpError instead, hence the different wording.
  it.each<{ name: string; r: Reply; line: RegExp }>([
    { name: '202', r: { status: 202, body: '' }, line: /^❌ Failed to update device active status: 202$/ },
    { name: '500', r: json({}, 500), line: /^❌ Error updating device active status: HttpError \[badResponse\]: status 500$/ },
    { name: 'no answer', r: { hang: true }, line: /^❌ Error updating device active status: HttpError \[connectionTimeout\]/ },
  ])('a report answered $name writes its line, no retry', async ({ r, line }) => {
    backend.reply = r;
    const { services, lines } = createWorld({ origin: backend.origin, stored });
    await services.policyService.launchInitialisation();
    // Just the first line is matched: a failed report does not fail the launch, which still logs
    // its own success line afterwards.
    expect(lines[0]).toMatch(line);
    expect(backend.requests).toHaveLength(1);
  });

  it('no IMEI: no report and no line', async () => {
    const { services, lines } = createWorld({ origin: backend.origin, host: { getImei: null } });
    await services.policyService.initialize();
    expect(backend.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  // One report comes from the launch and one from the monitor's first `initialize`. The monitor's
  // second call returns at its flag, so the count stays at two.
  it('the monitor initialises once; a second initialisation only reports again', async () => {
    const { services } = createWorld({ origin: backend.origin, stored });
    await services.policyService.launchInitialisation();
    const monitor = services.policyMonitor();
    await monitor.initialize();
    await monitor.initialize();
    expect(monitor.isInitialized).toBe(true);
    expect(backend.bodies('/DeviceActive.php')).toHaveLength(2);
  });

  // The first cycle logs the reason and remembers it; the next two find the same reason and stay
  // silent. `getImei` is a function so that reassigning `answer` changes what the host says in
  // mid-test. Once an IMEI is found, the fourth cycle sends the one block check and adds no line.
  it('cycles without an IMEI say so in one line, however many run, and the first with one checks the block', async () => {
    let answer: unknown = hostError('E_IMEI', 'telephony not ready');
    const { services, lines } = createWorld({ origin: backend.origin, host: { getImei: () => answer } });
    backend.reply = json({ status: true, data: { lock_device: true } });
    for (let i = 0; i < 3; i += 1) await expect(services.policyService.fetchPolicy()).resolves.toBeNull();
    expect(lines).toEqual(['⚠️ Policy check skipped, no IMEI: "getImei" failed: ChannelError(E_IMEI, telephony not ready)']);
    expect(backend.requests).toEqual([]);
    answer = { imei1: IMEI };
    await expect(services.policyService.fetchPolicy()).resolves.toMatchObject({ lockDevice: true });
    expect(backend.bodies('/BlockCheck.php')).toEqual([{ IMEI }]);
    expect(lines).toHaveLength(1);
  });
});
