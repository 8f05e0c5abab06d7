// A policy cycle through the real PolicyMonitor, PolicyApiService, block check
// and ApiClient, against an in-process host and a backend on 127.0.0.1; and a
// hand-written baseline doing the same seven waits (one POST, six channel
// calls) with no app code around them, in the same run.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createServices } from '../src/app/services';
import type { AdminHostTransport, IncomingHandler } from '../src/platform/transport';
import { memoryBackend } from '../test-support/memoryBackend';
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

export async function benchPolicyCycle(cycles = 2_000) {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(POLICY);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const host = inProcessHost();
  const services = createServices({
    transport: host.transport,
    fetch,
    resolver: { lookup: async () => [{ raw: [127, 0, 0, 1] }] },
    storage: memoryBackend({ device_imei: JSON.stringify(IMEI) }),
    launcher: { canOpen: async () => false, open: async () => {} },
    clock: { now: () => new Date() },
    logger: { log: () => {} },
    backendOrigin: origin,
    pageOrigin: undefined,
  });
  services.policyMonitor();
  const appCycle = () => host.call('startBackgroundMonitoring');

  const baselineHost = inProcessHost();
  const url = `${origin}/api2/BlockCheck.php`;
  const body = JSON.stringify({ IMEI });
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const baselineCycle = async () => {
    const res = await fetch(url, { method: 'POST', headers, body });
    await res.text();
    for (const method of ['disableCamera', 'exitKiosk', 'disableUsbDebugging', 'enableSettings', 'enableSettings', 'enableCommunication']) {
      await baselineHost.transport.invokeMethod(method, null);
    }
  };

  const time = async (fn: () => Promise<unknown>) => {
    const t = process.hrtime.bigint();
    await fn();
    return Number(process.hrtime.bigint() - t) / 1e6;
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
    if (i === 1_000 || i === 10_000) {
      // Let sockets and timers settle, then collect until the heap is quiet.
      for (let pass = 0; pass < 3; pass++) {
        await new Promise((r) => setTimeout(r, 50));
        gc();
      }
      if (i === 1_000) heapAt1000 = process.memoryUsage().heapUsed;
    }
  }
  const growth = process.memoryUsage().heapUsed - heapAt1000;
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));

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
