// A policy cycle through the real PolicyMonitor, PolicyApiService, block check
// and ApiClient, against an in-process host and a backend on 127.0.0.1; and a
// hand-written baseline doing the same seven waits (one POST, six channel
// calls) with no app code around them, in the same run.

import { createServices } from '../src/core/services';
import { absentNotifications } from '../src/platform/notifications';
import type { AdminHostTransport, IncomingHandler } from '../src/platform/transport';
import { memoryBackend } from '../test-support/memoryBackend';
import { startFixedBackend } from './fixedBackend';
import { fmt, median } from './stats';

const IMEI = '356938035643809';
const POLICY = JSON.stringify({
  status: true,
  data: { lock_device: false, camera_enabled: true, calls_enabled: true, wifi_enabled: true, mobile_data_enabled: true },
});

function inProcessHost() {
  let handler: IncomingHandler | null = null;
  const transport: AdminHostTransport = {
    invokeMethod: async () => true,
    setMethodCallHandler: (h) => {
      handler = h;
    },
  };
  return { transport, call: (method: string) => handler!(method, null) };
}

const gc = () => (globalThis as { gc?: () => void }).gc?.();

/** The real app services around an in-process host; returns how the host asks for a cycle. */
function appCycles(origin: string) {
  const host = inProcessHost();
  const services = createServices({
    transport: host.transport,
    fetch,
    reachability: { isInternetReachable: async () => true },
    storage: memoryBackend({ device_imei: JSON.stringify(IMEI) }),
    launcher: { canOpen: async () => false, open: async () => {} },
    notifications: absentNotifications,
    clock: { now: () => new Date() },
    logger: { log: () => {} },
    backendOrigin: origin,
    pageOrigin: undefined,
    languages: ['en-US'],
  });
  services.policyMonitor();
  return () => host.call('startBackgroundMonitoring');
}

const time = async (fn: () => Promise<unknown>) => {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
};

/** Lets sockets and timers settle, then collects until the heap is quiet. */
async function settledHeap(): Promise<number> {
  for (let pass = 0; pass < 3; pass++) {
    await new Promise((r) => setTimeout(r, 50));
    gc();
  }
  return process.memoryUsage().heapUsed;
}

export async function benchPolicyCycle(cycles = 2_000) {
  const backend = await startFixedBackend(POLICY);
  const { origin } = backend;
  const appCycle = appCycles(origin);

  const baselineHost = inProcessHost();
  const url = `${origin}/api2/BlockCheck.php`;
  const body = JSON.stringify({ IMEI });
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const baselineCycle = async () => {
    const res = await fetch(url, { method: 'POST', headers, body });
    await res.text();
    for (const method of [
      'disableCamera',
      'exitKiosk',
      'disableUsbDebugging',
      'enableSettings',
      'enableSettings',
      'enableCommunication',
    ]) {
      await baselineHost.transport.invokeMethod(method, null);
    }
  };

  for (let i = 0; i < 300; i++) {
    await appCycle();
    await baselineCycle();
  }
  // Interleaved, so drift in the machine's load falls on both alike.
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < cycles; i++) {
    app.push(await time(appCycle));
    base.push(await time(baselineCycle));
  }
  const appMedian = median(app);
  const baseMedian = median(base);

  // Nothing may be kept per cycle: heap after cycle 1,000 against cycle 10,000.
  let heapAt1000 = 0;
  for (let i = 1; i <= 10_000; i++) {
    await appCycle();
    if (i === 1_000) heapAt1000 = await settledHeap();
  }
  const growth = (await settledHeap()) - heapAt1000;
  await backend.close();

  const ratio = appMedian / baseMedian;
  return {
    lines: [
      `policy-cycle: ${cycles} cycles each, interleaved`,
      `  app cycle median      ${fmt(appMedian)} ms`,
      `  baseline median       ${fmt(baseMedian)} ms`,
      `  ratio                 ${fmt(ratio, 2)}  (target ≤ 1.30)`,
      `  heap growth 1k→10k    ${fmt(growth / 1024, 1)} KiB  (target < 1024 KiB)`,
    ],
    ok: ratio <= 1.3 && growth < 1024 * 1024,
  };
}

/**
 * A burst: the host sends 1,000 "startBackgroundMonitoring" at once. The app
 * serves them with at most two cycles and answers every one; the burst takes
 * about as long as two cycles, and bursts leave nothing behind.
 */
export async function benchPolicyBurst(size = 1_000, bursts = 20) {
  const backend = await startFixedBackend(POLICY);
  const appCycle = appCycles(backend.origin);
  for (let i = 0; i < 200; i++) await appCycle();
  const single: number[] = [];
  for (let i = 0; i < 500; i++) single.push(await time(appCycle));

  const burst = () => Promise.all(Array.from({ length: size }, () => appCycle()));
  const before = backend.requests;
  let answers: unknown[] = [];
  const first = await time(async () => (answers = await burst()));
  const cyclesRan = backend.requests - before;
  const allNull = answers.length === size && answers.every((a) => a === null);

  const times = [first];
  let heapAfterFirst = 0;
  for (let i = 1; i < bursts; i++) {
    times.push(await time(burst));
    if (i === 1) heapAfterFirst = await settledHeap();
  }
  const growth = (await settledHeap()) - heapAfterFirst;
  const maxCycles = (backend.requests - before) / bursts;
  await backend.close();

  const ratio = median(times) / median(single);
  return {
    lines: [
      `policy-burst: ${size} starts at once, ${bursts} bursts`,
      `  cycles per burst      ${cyclesRan} first, ${fmt(maxCycles, 1)} on average  (target ≤ 2)`,
      `  every start answered  ${allNull ? 'yes, each with null' : 'NO'}`,
      `  burst median          ${fmt(median(times))} ms · single cycle ${fmt(median(single))} ms · ratio ${fmt(ratio, 2)}`,
      `  heap growth, burst 2→${bursts}  ${fmt(growth / 1024, 1)} KiB  (target < 1024 KiB)`,
    ],
    ok: cyclesRan <= 2 && maxCycles <= 2 && allNull && growth < 1024 * 1024,
  };
}
