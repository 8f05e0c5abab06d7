/*
 * Runs a real HTTP server on loopback and calls it through the app's wired services, checking what
 * each call yields when the answer is bad. The server reads the shared `fault` at the moment a
 * request has fully arrived, so a test sets it before it calls `run`. Each request's path lands in
 * `seen`, which the main group empties before each test, so a test can also show that exactly one
 * request was made. The table of endpoints is crossed with the faults, and two further tests cover
 * the wrong media type and how much of an oversized answer is sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { IMEI, createWorld } from '../../test-support/world';
import { accountAnswer } from '../../test-support/accountFixture';

// A real loopback backend that goes wrong in one way at a time, against
// each endpoint as the wired app calls it.
type Fault = 'http500' | 'endless' | 'truncated' | 'overLimit' | 'wrongType' | 'reset';

const OVER_LIMIT_TOTAL = 64 * 1024 * 1024;

let fault: Fault = 'http500';
/**
 * Counts bytes handed to `res.write`, which includes what still sits in buffers, so it can run
 * ahead of what the client has read.
 */
let sentOfOverLimit = 0;
const seen: string[] = [];
let server: http.Server;
let origin: string;

/**
 * The `http500` and `wrongType` faults send this good body, so only the status or the media type
 * can make the call fail.
 */
function goodAnswer(path: string): unknown {
  if (path.endsWith('/BlockCheck.php')) return { status: true, data: { lock_device: true } };
  if (path.endsWith('/DeviceInfo.php')) return accountAnswer();
  return { status: true };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    // The request body has to be drained, or `end` does not fire and no answer is sent.
    req.resume();
    req.on('end', () => {
      const body = JSON.stringify(goodAnswer(req.url ?? ''));
      switch (fault) {
        case 'http500':
          res.writeHead(500, { 'content-type': 'application/json' }).end(body);
          return;
        case 'wrongType':
          res.writeHead(200, { 'content-type': 'text/html' }).end(body);
          return;
        case 'reset':
          req.socket.destroy();
          return;
        case 'truncated':
          // Promises 50 bytes more than the body has: for `{"status":true}`, 15 characters, it
          // declares 65 and sends 10. Destroying the socket in the write callback lets those ten
          // go out first.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length + 50) });
          res.write(body.slice(0, 10), () => req.socket.destroy());
          return;
        case 'endless': {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"status":true,');
          // A byte every 10 ms keeps the connection busy, so a limit on silence alone would not
          // end this answer; a limit on the whole call does.
          const drip = setInterval(() => res.write(' '), 10);
          res.on('close', () => clearInterval(drip));
          return;
        }
        case 'overLimit': {
          // Far past any limit, as fast as the client reads, and no length up front.
          res.writeHead(200, { 'content-type': 'application/json' });
          const chunk = Buffer.alloc(64 * 1024, 0x20);
          sentOfOverLimit = 0;
          const pump = () => {
            while (sentOfOverLimit < OVER_LIMIT_TOTAL && !res.destroyed) {
              sentOfOverLimit += chunk.length;
              // A full buffer pauses the loop until `drain`, so the count follows the client's
              // reading pace instead of racing to the total.
              if (!res.write(chunk)) return void res.once('drain', pump);
            }
            res.end();
          };
          pump();
          return;
        }
      }
    });
  });
  // Port 0 lets the system pick a free port, so the origin can only be read once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Open connections are cut first because `close` calls back only when none are left.
afterAll(() => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))));

function world() {
  return createWorld({
    origin,
    stored: { device_imei: `"${IMEI}"` },
    host: { getDeviceInfo: { brand: 'Samsung' }, getImei: IMEI },
  });
}

/**
 * Built while the tests are being collected, before `origin` is set, so each `run` takes its world
 * as an argument.
 */
const ENDPOINTS = [
  {
    endpoint: '/BlockCheck.php',
    outcome: 'no policy',
    run: async (w: ReturnType<typeof world>) => {
      return w.services.policyService.fetchPolicy();
    },
    expectFailed: (result: unknown) => expect(result).toBeNull(),
  },
  {
    endpoint: '/DeviceInfo.php',
    outcome: 'no account',
    run: async (w: ReturnType<typeof world>) => {
      return w.services.fetchEmiInfo();
    },
    expectFailed: (result: unknown) => expect(result).toBeNull(),
  },
  {
    endpoint: '/DeviceActive.php',
    outcome: 'the error line',
    run: async (w: ReturnType<typeof world>) => {
      await w.services.policyService.reportDeviceActive(IMEI);
      return w.lines;
    },
    expectFailed: (lines: unknown) =>
      expect(lines).toEqual([expect.stringMatching(/^❌ (Error updating|Failed to update) device active status: /)]),
  },
  {
    endpoint: '/deviceEnroll.php',
    outcome: 'the error line',
    run: async (w: ReturnType<typeof world>) => {
      await w.services.enrollDevice();
      // Drops the request's own console line, so the error line must be the only one left.
      return w.lines.filter((l) => !l.includes('REQUEST'));
    },
    expectFailed: (lines: unknown) => expect(lines).toEqual([expect.stringMatching(/^📇 DEVICE_ENROLL ERROR <- HttpError/)]),
  },
];

const FAULTS: Fault[] = ['http500', 'endless', 'truncated', 'overLimit', 'reset'];
const CASES = ENDPOINTS.flatMap((e) => FAULTS.map((f) => ({ ...e, fault: f })));

describe('a backend that goes wrong', () => {
  beforeEach(() => seen.splice(0));

  it.each(CASES)('$endpoint with $fault: $outcome', async ({ endpoint, fault: f, run, expectFailed }) => {
    fault = f;
    const started = Date.now();
    expectFailed(await run(world()));
    // One entry also means the failed call was not repeated.
    expect(seen).toEqual([`/api2${endpoint}`]);
    // Bounded by the test world's 300 ms time-outs, whatever the server does.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it.each(ENDPOINTS.filter((e) => e.endpoint !== '/DeviceActive.php' && e.endpoint !== '/deviceEnroll.php'))(
    '$endpoint with a JSON answer under an HTML media type: $outcome',
    async ({ run, expectFailed }) => {
      fault = 'wrongType';
      expectFailed(await run(world()));
      expect(seen).toHaveLength(1);
    },
  );

  it('an over-limit answer is not read to its end', async () => {
    fault = 'overLimit';
    const w = world();
    await expect(w.services.fetchEmiInfo()).resolves.toBeNull();
    // Gives the server a moment to notice the closed connection, so the count has settled before
    // it is compared with 32 MiB.
    await new Promise((r) => setTimeout(r, 50));
    expect(sentOfOverLimit).toBeLessThan(OVER_LIMIT_TOTAL / 2);
  });
});
