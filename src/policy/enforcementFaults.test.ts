/*
 * Runs a phone through random sequences of store and host faults, then clears them and demands
 * that the very next cycle asks the backend and enters kiosk. The faults sit in one variable that
 * the fake store and host read on each call, so a test can change them under a running phone. What
 * matters is that no earlier fault leaves something behind, such as a failed load or a missing
 * IMEI, that stops later enforcement.
 */
import * as fc from 'fast-check';

import { json, sharedBackend } from '../../test-support/backend';
import { hostError } from '../../test-support/fakeHost';
import { IMEI, createWorld } from '../../test-support/world';
import { memoryBackend } from '../../test-support/memoryBackend';
import type { KeyValueBackend } from '../device/preferenceStore';
import { uniformHostCallBounds } from '../../test-support/hostBounds';

type HostMode = 'answers' | 'errors' | 'silent';
type Faults = { loadFails: boolean; writeFails: boolean; host: HostMode };

const LOCK = { status: true, data: { lock_device: true, camera_enabled: true } };

/** What the store may hold under "device_imei" at launch: nothing, an empty text, or bytes it cannot read. */
const STORED = fc.constantFrom<Record<string, string>>(
  {},
  { device_imei: '""' },
  { device_imei: IMEI },
  { device_imei: `"${IMEI}` },
  { device_imei: 'true' },
  { device_imei: '{}' },
);

/**
 * The three faults vary independently, so a store that cannot load may meet a host that never
 * answers.
 */
const FAULTS = fc.record<Faults>({
  loadFails: fc.boolean(),
  writeFails: fc.boolean(),
  host: fc.constantFrom<HostMode>('answers', 'errors', 'silent'),
});

/** A phone whose store and host fail as the current faults say. */
function faultyPhone(origin: string, stored: Record<string, string>) {
  // Read at call time, not when the phone is built; setFaults therefore acts on the next store or
  // host call without a new world.
  let faults: Faults = { loadFails: false, writeFails: false, host: 'answers' };
  const kv = memoryBackend(stored);
  // Listing the keys and writing can fail, while multiGet always goes to the memory store. Entries
  // put in at the start thus survive every fault and can be read once loading works again.
  const storage: KeyValueBackend = {
    getAllKeys: () => (faults.loadFails ? Promise.reject(new Error('store busy')) : kv.getAllKeys()),
    multiGet: (keys) => kv.multiGet(keys),
    setItem: (key, value) => (faults.writeFails ? Promise.reject(new Error('QuotaExceededError')) : kv.setItem(key, value)),
  };
  const { host, services } = createWorld({
    origin,
    storage,
    host: {
      getImei: () => {
        if (faults.host === 'errors') return hostError('E_IMEI', 'telephony not ready');
        // This promise never settles, so a cycle gets past it only through the bound on host calls
        // set in the overrides below.
        if (faults.host === 'silent') return new Promise(() => {});
        return { imei1: IMEI, imei2: null };
      },
      disableCamera: true,
      enterKiosk: true,
      exitKiosk: true,
      disableUsbDebugging: true,
      disableSettings: true,
      disableCommunication: true,
    },
    overrides: { hostCallBounds: uniformHostCallBounds(15) },
  });
  return { host, services, setFaults: (next: Faults) => (faults = next) };
}

describe('enforcement survives store and identity faults', () => {
  const backend = sharedBackend(json(LOCK));

  it('after any sequence of store and host faults, the first cycle once they stop checks the block and locks', async () => {
    await fc.assert(
      fc.asyncProperty(STORED, fc.array(FAULTS, { maxLength: 6 }), fc.boolean(), async (stored, steps, launchOnline) => {
        // One backend serves all the runs, so its record is emptied before each.
        backend.requests.splice(0);
        const phone = faultyPhone(backend.origin, stored);
        // The first step's faults already hold during launch and initialize, then again for the
        // first cycle. An empty sequence launches without faults.
        phone.setFaults(steps[0] ?? { loadFails: false, writeFails: false, host: 'answers' });
        if (launchOnline) await phone.services.policyService.launchInitialisation();
        const monitor = phone.services.policyMonitor();
        // Initialising may fail under the faults; the property is about what happens afterwards,
        // so a rejection must not end the run.
        await monitor.initialize().catch(() => {});
        for (const faults of steps) {
          phone.setFaults(faults);
          await phone.host.callApp('startBackgroundMonitoring');
        }
        phone.setFaults({ loadFails: false, writeFails: false, host: 'answers' });
        // Launch and the faulty cycles may have asked the backend and locked the phone already.
        // Counting from here and emptying the host's calls makes both expectations speak of the
        // last cycle alone.
        const before = backend.requests.length;
        phone.host.calls.splice(0);
        await expect(phone.host.callApp('startBackgroundMonitoring')).resolves.toBeNull();
        expect(backend.requests.slice(before).map((r) => r.path)).toContain('/api2/BlockCheck.php');
        expect(phone.host.methods()).toContain('enterKiosk');
      }),
      { numRuns: 60 },
    );
  });
});
