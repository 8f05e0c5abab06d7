/*
 * Exercises a running simulator through its HTTP endpoints, its WebSocket channel and
 * `attachPhone`, then checks the replies against the live state and the state file on disk. The
 * cases share `dir` and `sim`: `start` fills them, either from a group's setup hook or inside a
 * case that needs its own options, and the hook after the case closes the server and removes the
 * folder. `post` and `raw` take the address from `sim`, so they work only once `start` has
 * resolved.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { WebSocket } from 'ws';

import { type Simulator, startSimulator } from './server';
import { DEMO_IMEI } from './state';
import { type SimulatorOptions, startTestSimulator } from '../test-support/testSimulator';

let dir: string;
let sim: Simulator;

/**
 * Assigns both shared variables at once; the parentheses are needed because a statement that
 * begins with a brace would be read as a block. If the start rejects, neither variable changes.
 */
async function start(extra: Partial<SimulatorOptions> = {}) {
  ({ dir, sim } = await startTestSimulator('orvanta-sim-', extra, '<html><head></head><body>app</body></html>'));
  return sim;
}

// Closing comes first because it releases the lock kept in the data folder. `force` lets the
// removal pass when the folder is already gone.
afterEach(async () => {
  await sim?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A string body goes out untouched, which is how the cases send broken JSON; anything else is
 * serialised. The caller's headers are spread last, so they can replace the content type.
 */
const post = (path_: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${sim.origin}${path_}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('reference backend', () => {
  beforeEach(() => start());

  // The key differs by endpoint: `IMEI` for the block check, `imei` for the device info and
  // activity calls, `imei1` for enrolment.
  it('answers the four endpoints with their keys', async () => {
    const block = await (await post('/api2/BlockCheck.php', { IMEI: DEMO_IMEI })).json();
    expect(block).toMatchObject({ status: true, data: { lock_device: false, camera_enabled: true } });
    // The lower-case key is not the block check's.
    expect(await (await post('/api2/BlockCheck.php', { imei: DEMO_IMEI })).json()).toMatchObject({ status: false });
    const info = await (await post('/api2/DeviceInfo.php', { imei: DEMO_IMEI })).json();
    expect(info.status).toBe(true);
    expect(info.emi_list).toHaveLength(12);
    // The total is a number while the paid and pending counts are strings, and the match is strict
    // about that. The counts add up: 4 paid and 8 pending make the 12 rows of the list.
    expect(info.emi_summary).toMatchObject({ total_emi: 12, paid_emi: '4', pending_emi: '8' });
    expect(await (await post('/api2/DeviceActive.php', { imei: DEMO_IMEI, status: true })).json()).toMatchObject({
      status: true,
    });
    expect(await (await post('/api2/deviceEnroll.php', { imei1: DEMO_IMEI, brand: 'x' })).json()).toMatchObject({ status: true });
    // The two posts above left one record apiece. The enrolment keeps the body as it was sent, the
    // extra `brand` included.
    expect(sim.state.devices[DEMO_IMEI].activeReports).toHaveLength(1);
    expect(sim.state.devices[DEMO_IMEI].enrolments[0].body).toEqual({ imei1: DEMO_IMEI, brand: 'x' });
  });

  // An IMEI the simulator does not know is still a well-formed question, so it gets 200 with a
  // false status; a body that is not a JSON object gets 400. The last request shows that the
  // server still answers after the bad one.
  it.each([
    { name: 'an unknown IMEI', body: { imei: '111111111111111' }, status: 200 },
    { name: 'a list body', body: [DEMO_IMEI], status: 400 },
    { name: 'text that is not JSON', body: '{"imei":', status: 400 },
  ])('$name gets no "status": true and the server carries on', async ({ body, status }) => {
    const res = await post('/api2/DeviceInfo.php', body);
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe(false);
    expect((await post('/api2/DeviceInfo.php', { imei: DEMO_IMEI })).status).toBe(200);
  });

  // The server may answer 413 or cut the connection while the body is still being sent. In the
  // second case `fetch` rejects and the catch turns that into null, so both outcomes pass,
  // provided no enrolment was recorded.
  it('bounds the body it reads', async () => {
    const res = await post('/api2/deviceEnroll.php', { imei1: DEMO_IMEI, blob: 'x'.repeat(100_000) }).catch(() => null);
    expect(res === null || res.status === 413).toBe(true);
    expect(sim.state.devices[DEMO_IMEI].enrolments).toHaveLength(0);
  });

  // The columns are the mode, the HTTP status, the content type, and whether the parsed body says
  // `status: true`. In `nonJson` only the header differs from a normal answer: the body still
  // parses and still says true. In `refuse` the transport looks healthy and the body carries the
  // refusal.
  it.each([
    ['http500', 500, 'application/json', false],
    ['nonJson', 200, 'text/html; charset=utf-8', true],
    ['refuse', 200, 'application/json', false],
  ])('fault mode %s', async (mode, status, type, statusTrue) => {
    expect((await post('/operator/api/fault', { mode })).status).toBe(200);
    const res = await post('/api2/BlockCheck.php', { IMEI: DEMO_IMEI });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(JSON.parse(await res.text()).status === true).toBe(statusTrue);
  });
});

describe('operator requests', () => {
  beforeEach(() => start());

  // Values are not coerced: 1 does not pass for true, nor the string "1" for the integer 1. An
  // unknown field is an error rather than being ignored.
  it.each([
    ['device-owner', { granted: 'yes' }, '"granted" must be true or false'],
    ['policy', { flags: { lock_device: 1 } }, '"lock_device" must be true or false'],
    ['policy', { flags: { lock_everything: true } }, 'unknown field: lock_everything'],
    ['instalment', { emi_no: 99, paid: true }, 'no instalment number 99'],
    ['instalment', { emi_no: '1', paid: true }, '"emi_no" must be an integer'],
    ['penalty', { amount: -5 }, '"amount" must be a number from 0 to 10000000'],
    ['fault', { mode: 'explode' }, '"mode" must be one of none, http500, delay, nonJson, refuse'],
    ['answers', { syncFcmToken: 'maybe' }, '"syncFcmToken" must be true, false, "error" or "slow"'],
  ])('%s %j: 400 "%s" and nothing changes', async (action, body, error) => {
    // The file is compared as text, so a partly applied change would show even if the reply was a
    // correct 400.
    const before = fs.readFileSync(path.join(dir, 'data', 'state.json'), 'utf8');
    const res = await post(`/operator/api/${action}`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect(fs.readFileSync(path.join(dir, 'data', 'state.json'), 'utf8')).toBe(before);
  });

  it('a malformed body is 400 too', async () => {
    const res = await post('/operator/api/penalty', '{"amount": ');
    expect(res.status).toBe(400);
  });

  it('a valid change is stored in the state file, written whole', async () => {
    await post('/operator/api/instalment', { emi_no: 5, paid: true });
    const stored = JSON.parse(fs.readFileSync(path.join(dir, 'data', 'state.json'), 'utf8'));
    // Instalments are numbered from 1 and the list from 0, so number 5 sits at index 4.
    expect(stored.devices[DEMO_IMEI].loan.emi_list[4].status).toBe(1);
    // The exact listing proves that the write left no temporary file behind. The lock file is
    // there because the simulator is still running.
    expect(fs.readdirSync(path.join(dir, 'data')).sort()).toEqual(['simulator.lock', 'state.json']);
  });
});

describe('safety', () => {
  it('refuses a non-loopback address without an operator token', async () => {
    await expect(start({ host: '0.0.0.0' })).rejects.toThrow(/OPERATOR_TOKEN/);
    // The failed start assigned nothing, so `sim` may still hold the simulator of an earlier case,
    // already closed. Clearing it makes the hook skip the close.
    sim = undefined as unknown as Simulator;
  });

  it('with a token, every operator request must carry it', async () => {
    await start({ operatorToken: 's3cret' });
    expect((await fetch(`${sim.origin}/operator/api/state`)).status).toBe(401);
    // This token has the same length as the right one, six characters, so it is refused for its
    // content and not merely its length.
    expect((await fetch(`${sim.origin}/operator/api/state`, { headers: { 'x-operator-token': 'wrong!' } })).status).toBe(401);
    expect((await fetch(`${sim.origin}/operator/api/state`, { headers: { 'x-operator-token': 's3cret' } })).status).toBe(200);
    // The phone page's host channel too.
    const opens = async (query: string) =>
      new Promise<boolean>((resolve) => {
        const ws = new WebSocket(`${sim.origin.replace('http', 'ws')}/host${query}`);
        // The comma expression closes the socket and then resolves, so a successful handshake
        // leaves no client open. A refused handshake reaches the `error` listener instead.
        ws.on('open', () => (ws.close(), resolve(true)));
        ws.on('error', () => resolve(false));
      });
    // The token travels in the query here, where the operator requests above carry it in a header.
    expect(await opens('')).toBe(false);
    expect(await opens('?token=s3cret')).toBe(true);
  });

  it('serves pages with a same-origin Content-Security-Policy and the host script before the bundle', async () => {
    await start();
    const res = await fetch(`${sim.origin}/app`);
    // The pattern is anchored at the start only, so further directives may follow these two.
    expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'self'; script-src 'self';/);
    // The state's epoch first, then the host, both before the bundle; deferred as the bundle is, so it runs first.
    expect(await res.text()).toContain(
      `<head>\n    <meta name="orvanta-sim-epoch" content="${sim.state.epoch}" />\n    <script src="/host.js" defer></script>`,
    );
    // The slashes are percent-encoded because `fetch` would resolve a plain `../` itself and the
    // server would never see it.
    expect((await fetch(`${sim.origin}/..%2f..%2fetc/passwd`)).status).toBe(404);
  });

  it('keeps the state across a restart and resets on request', async () => {
    await start();
    await post('/operator/api/penalty', { amount: 99 });
    // The first simulator must be closed before the second opens the same data folder, because it
    // holds the folder's lock until then. Assigning the new one to `sim` lets the hook close it.
    await sim.close();
    sim = await startSimulator({ distDir: path.join(dir, 'dist'), dataDir: path.join(dir, 'data'), port: 0 });
    expect(sim.state.devices[DEMO_IMEI].loan.penalty_amount).toBe(99);
    await sim.close();
    sim = await startSimulator({ distDir: path.join(dir, 'dist'), dataDir: path.join(dir, 'data'), port: 0, reset: true });
    // With `reset` the stored 99 is dropped and the penalty is back at its starting value of 250.
    expect(sim.state.devices[DEMO_IMEI].loan.penalty_amount).toBe(250);
  });
});

describe('the simulated admin host', () => {
  it('answers the app, never echoes "startService", and sends one monitoring call at a time', async () => {
    // The interval of 20 ms is shorter than the 50 ms the fake app takes to answer, so cycles sent
    // on the timer alone would overlap and push `maxInFlight` above 1.
    await start({ monitorIntervalMs: 20 });
    const sent: Record<string, unknown>[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    // The callback can name `link` before the assignment finishes because it touches it only
    // inside the timeout, when `attachPhone` has long returned.
    const link = sim.attachPhone((text) => {
      const msg = JSON.parse(text) as Record<string, unknown>;
      sent.push(msg);
      if (msg.type === 'call') {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // A slow app: each cycle takes longer than the interval.
        setTimeout(() => {
          // The count drops before the answer is delivered, so a next call sent from within
          // `receive` would not be mistaken for an overlap.
          inFlight -= 1;
          link.receive(JSON.stringify({ type: 'callResult', id: msg.id, value: null }));
        }, 50);
      }
    });
    link.receive(JSON.stringify({ type: 'invoke', id: 1, method: 'startService', args: null }));
    link.receive(JSON.stringify({ type: 'invoke', id: 2, method: 'enterKiosk', args: null }));
    link.receive(JSON.stringify({ type: 'invoke', id: 3, method: 'getImei', args: null }));
    link.receive(JSON.stringify({ type: 'invoke', id: 4, method: 'rebootPhone', args: null }));
    // At roughly 50 to 70 ms a cycle, 300 ms leaves room for about four, so asking for two below
    // tolerates a slow machine.
    await new Promise((r) => setTimeout(r, 300));
    // The replies are matched in order and in full. `enterKiosk` fails because the app has not
    // been made device owner in this state, and a method the host does not know gets
    // `notImplemented`.
    expect(sent.filter((m) => m.type === 'result')).toEqual([
      { type: 'result', id: 1, value: null },
      { type: 'result', id: 2, error: { code: 'NOT_DEVICE_OWNER', message: 'the app is not the device owner' } },
      { type: 'result', id: 3, value: { imei1: DEMO_IMEI, imei2: '356938035643817' } },
      { type: 'result', id: 4, error: { code: 'notImplemented' } },
    ]);
    const calls = sent.filter((m) => m.type === 'call');
    expect(calls.length).toBeGreaterThanOrEqual(2);
    // A set with this one method shows that `startService` was answered but never sent back to the
    // app as a call.
    expect(new Set(calls.map((c) => c.method))).toEqual(new Set(['startBackgroundMonitoring']));
    expect(maxInFlight).toBe(1);
    link.detach();
  });
});

describe('other web pages are kept out', () => {
  beforeEach(() => start());

  /** A request with exactly these headers, Host included, which fetch would not let us set. */
  function raw(method: string, path_: string, headers: Record<string, string>, body?: string) {
    const { port } = new URL(sim.origin);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, method, path: path_, headers: { host: `127.0.0.1:${port}`, ...headers } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const json = { 'content-type': 'application/json' };
  // A function, because the origin does not exist until the setup hook has started the simulator.
  const own = () => sim.origin;
  const stateFile = () => fs.readFileSync(path.join(dir, 'data', 'state.json'), 'utf8');

  // The table is built before any simulator starts, so its rows cannot use the real port. A row
  // breaks one rule and keeps the earlier ones: the foreign-origin posts are sent as JSON, since
  // the content type is checked before the origin.
  it.each<{
    what: string;
    method: string;
    path: string;
    headers: Record<string, string>;
    body: string | undefined;
    error: string;
  }>([
    {
      what: 'a foreign Host (DNS rebinding)',
      method: 'GET',
      path: '/operator/api/state',
      headers: { host: 'evil.example:8080' },
      body: undefined,
      error: 'Host "evil.example:8080" is not this server',
    },
    {
      what: 'a foreign Host on a page',
      method: 'GET',
      path: '/phone',
      headers: { host: 'rebind.example' },
      body: undefined,
      error: 'Host "rebind.example" is not this server',
    },
    {
      what: 'a text/plain change (cross-site form)',
      method: 'POST',
      path: '/operator/api/policy',
      headers: { 'content-type': 'text/plain' },
      body: '{"flags":{"lock_device":true}}',
      error: 'a change must be sent as application/json',
    },
    {
      what: 'a change from another origin',
      method: 'POST',
      path: '/operator/api/instalment',
      headers: { ...json, origin: 'https://evil.example' },
      body: '{"emi_no":5,"paid":true}',
      error: 'requests from origin "https://evil.example" are refused',
    },
    {
      what: 'a backend post from another origin',
      method: 'POST',
      path: '/api2/deviceEnroll.php',
      headers: { ...json, origin: 'null' },
      body: '{"imei1":"356938035643809"}',
      error: 'requests from origin "null" are refused',
    },
    {
      what: 'a text/plain backend post',
      method: 'POST',
      path: '/api2/DeviceActive.php',
      headers: { 'content-type': 'text/plain' },
      body: '{"imei":"356938035643809","status":true}',
      error: 'a change must be sent as application/json',
    },
  ])('$what: 403 with the reason, and nothing changes', async ({ method, path: p, headers, body, error }) => {
    const before = stateFile();
    const res = await raw(method, p, headers, body);
    expect(res.status).toBe(403);
    expect(JSON.parse(res.text)).toEqual({ error });
    expect(stateFile()).toBe(before);
  });

  it('our own names and origin are served', async () => {
    const { port } = new URL(sim.origin);
    // The port is part of the name: a bare `localhost` would not match.
    expect((await raw('GET', '/operator/api/state', { host: `localhost:${port}` })).status).toBe(200);
    // Zero is the lowest amount accepted, and it replaces the starting 250, so the check below
    // cannot pass by chance.
    const res = await raw('POST', '/operator/api/penalty', { ...json, origin: own() }, '{"amount":0}');
    expect(res.status).toBe(200);
    expect(sim.state.devices[DEMO_IMEI].loan.penalty_amount).toBe(0);
  });

  it.each([
    { what: 'from another origin', headers: { origin: 'https://evil.example' }, opens: false },
    { what: 'under a foreign Host', headers: { host: 'evil.example' }, opens: false },
    { what: 'from our own page', headers: {} as Record<string, string>, opens: true },
  ])('the host channel $what: opens $opens', async ({ headers, opens }) => {
    const opened = await new Promise<boolean>((resolve) => {
      // The row's headers override our own origin. The foreign Host row keeps that origin, so only
      // its Host can be the reason for the refusal.
      const ws = new WebSocket(`${sim.origin.replace('http', 'ws')}/host`, { headers: { origin: own(), ...headers } });
      ws.on('open', () => (ws.close(), resolve(true)));
      ws.on('error', () => resolve(false));
      // With this listener attached, `ws` leaves a refused handshake to the caller instead of
      // raising `error`, so the response has to be drained here.
      ws.on('unexpected-response', (_req, res) => (res.resume(), resolve(false)));
    });
    expect(opened).toBe(opens);
    // The count rises when a phone page is attached, so 0 shows that a refused upgrade never got
    // as far as the host.
    expect(sim.connections).toBe(opens ? 1 : 0);
  });
});
