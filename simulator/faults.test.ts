/*
 * Starts real simulators on a temporary folder and puts them through bad requests, damaged state
 * files, contested locks, failed saves and phone pages that are silent or replaced. The simulators
 * of one test share its folder, which is how a restart finds the earlier state and a second start
 * meets the first one's lock. Those that started are kept in a list and closed after the test,
 * before the folder is removed. A test that closes its own also empties that list.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { startedText } from './dataLock';
import { type SimOptions, type Simulator, startSimulator } from './server';
import { DEMO_IMEI, type StateWrites, nodeWrites } from './state';

let dir: string;
/**
 * Holds what afterEach still has to close; a start that was refused never gets in.
 */
const running: Simulator[] = [];
let lines: string[];

/**
 * The extras are spread last, so a test can override any default. Port 0 lets the system pick a
 * free port, and sim.origin then tells which.
 */
function options(extra: Partial<SimOptions> = {}): SimOptions {
  return {
    distDir: path.join(dir, 'dist'),
    dataDir: path.join(dir, 'data'),
    port: 0,
    monitorIntervalMs: 0,
    backendDelayMs: 20,
    log: (line) => lines.push(line),
    ...extra,
  };
}

/**
 * Looks every 20 ms and checks the deadline after a failed look, so a condition that already holds
 * passes at once. An error thrown by the check itself ends the wait.
 */
async function waitFor(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function start(extra: Partial<SimOptions> = {}): Promise<Simulator> {
  const sim = await startSimulator(options(extra));
  running.push(sim);
  return sim;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-sim-faults-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<html><head></head><body>app</body></html>');
  lines = [];
});

afterEach(async () => {
  // splice(0) empties the list as it hands the simulators over, so the next test starts with none.
  for (const sim of running.splice(0)) await sim.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Bytes as a page could make a browser send them, answered with the status line, or null for a reset. */
function rawRequest(origin: string, text: string): Promise<string | null> {
  const { port } = new URL(origin);
  return new Promise((resolve) => {
    // A plain socket is used because fetch would reject such a target before sending it. end sends
    // the text and closes the writing side; the answer can still arrive.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // After an error the close event follows, but the promise is already settled as null.
    socket.on('error', () => resolve(null));
    socket.on('close', () => resolve(answer.split('\r\n')[0] || null));
  });
}

/**
 * A string goes out as it is, so a test can send text that is not JSON; other values are
 * serialized.
 */
const post = (sim: Simulator, p: string, body: unknown) =>
  fetch(`${sim.origin}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('no request ends the process', () => {
  it.each([
    { name: 'a target that is not a URL', text: (h: string) => `GET //[ HTTP/1.1\r\nHost: ${h}\r\nConnection: close\r\n\r\n` },
    {
      name: 'a WebSocket upgrade to one',
      // The upgrade headers are well formed, leaving the target as the one thing wrong: "//["
      // opens an IPv6 host that is not closed, so it does not parse as a URL.
      text: (h: string) =>
        `GET //[ HTTP/1.1\r\nHost: ${h}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    },
  ])('$name gets 400 and the server goes on', async ({ text }) => {
    const sim = await start({ reset: true });
    const host = new URL(sim.origin).host;
    await expect(rawRequest(sim.origin, text(host))).resolves.toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${sim.origin}/operator/api/state`)).status).toBe(200);
  });

  it('a body over the limit gets 413 with its reason, not a reset connection', async () => {
    const sim = await start({ reset: true });
    for (const p of ['/operator/api/penalty', '/api2/deviceEnroll.php']) {
      // 100,000 characters are well over the limit of 65,536 bytes. An operator path and a backend
      // path are both tried, and the reason is sought in the whole answer because the two name its
      // field differently.
      const res = await post(sim, p, { imei1: DEMO_IMEI, blob: 'x'.repeat(100_000) });
      expect(res.status).toBe(413);
      expect(JSON.stringify(await res.json())).toContain('body larger than 65536 bytes');
    }
    expect(sim.state.devices[DEMO_IMEI].enrolments).toEqual([]);
    expect((await fetch(`${sim.origin}/operator/api/state`)).status).toBe(200);
  });
});

describe('the state file', () => {
  const file = () => path.join(dir, 'data', 'state.json');

  it.each([
    { name: 'one stray byte appended', damage: (text: string) => `${text}x` },
    { name: 'cut short', damage: (text: string) => text.slice(0, text.length / 2) },
    { name: 'valid JSON of another shape', damage: () => '{"version":2}' },
  ])('$name: the start stops naming the file and keeps it; --reset moves it aside', async ({ damage }) => {
    // A first run leaves a valid state file to damage, and closing it frees the lock so that the
    // next start gets as far as reading the file.
    await (await start({ reset: true })).close();
    running.splice(0);
    fs.writeFileSync(file(), damage(fs.readFileSync(file(), 'utf8')));
    const broken = fs.readFileSync(file(), 'utf8');

    await expect(start()).rejects.toThrow(`${file()} cannot be used`);
    expect(fs.readFileSync(file(), 'utf8')).toBe(broken);
    // The failed start leaves the folder free for the next one.
    const sim = await start({ reset: true });
    const aside = fs.readdirSync(path.join(dir, 'data')).filter((f) => f.startsWith('state.json.bad-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, 'data', aside[0]), 'utf8')).toBe(broken);
    // The whole log is compared, so the move is reported once and nothing else is logged, the
    // refused start included.
    expect(lines).toEqual([expect.stringContaining(`moved aside to ${path.join(dir, 'data', aside[0])}`)]);
    // The demo penalty of 250 shows that the reset began from the demo state.
    expect(sim.state.devices[DEMO_IMEI].loan.penalty_amount).toBe(250);
  });
});

/** When this process started, by the clock. */
const processStart = () => new Date(Date.now() - process.uptime() * 1000);

describe('one simulator per data folder', () => {
  it('a second start on the same folder says which process holds it, and since when', async () => {
    const first = await start({ reset: true });
    // The third word of the lock file is the start by the clock, after the pid and the start in
    // ticks.
    const recorded = new Date(
      fs
        .readFileSync(path.join(dir, 'data', 'simulator.lock'), 'utf8')
        .trim()
        .split(' ')[2],
    );
    // Both values are the current time less the uptime, worked out at different moments, so they
    // may differ slightly.
    expect(Math.abs(recorded.getTime() - processStart().getTime())).toBeLessThan(1_000);
    // Both starts run in this one process, so the lock refuses its own pid as it would another's.
    await expect(start()).rejects.toThrow(
      `another simulator (pid ${process.pid}, ${startedText(recorded)}) is using ${path.join(dir, 'data')}`,
    );
    // The first one is untouched and goes on.
    expect((await post(first, '/operator/api/penalty', { amount: 7 })).status).toBe(200);
    await first.close();
    running.splice(0);
    await expect(start()).resolves.toBeDefined();
  });

  const lockFile = () => path.join(dir, 'data', 'simulator.lock');
  // Writes a lock by hand, as an earlier process would have left it; the folder may not exist
  // because no simulator has run yet.
  const leaveLock = (text: string) => {
    fs.mkdirSync(path.join(dir, 'data'), { recursive: true });
    fs.writeFileSync(lockFile(), text);
  };
  const ownStart = () => {
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    // The same cut as in procStat: after the name, field 0 is the state letter and field 19 the
    // start in ticks.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  };

  it('a lock left by a process that is gone is taken over', async () => {
    // spawnSync returns once the child has ended and been reaped, so the printed pid belongs to a
    // process that is gone.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    leaveLock(`${gone}\n`);
    await start({ reset: true });
    expect(fs.readFileSync(lockFile(), 'utf8')).toMatch(new RegExp(`^${process.pid} \\d+ \\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z\n$`));
  });

  const linux = fs.existsSync('/proc/self/stat') ? it : it.skip;

  linux('a lock whose holder was killed with SIGKILL and lingers unreaped is taken over', async () => {
    // The shell becomes a sleep that never waits for its child: the killed child stays a zombie.
    const parent = spawn('sh', ['-c', 'sleep 60 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const zombie = Number(
        (await new Promise<string>((resolve) => parent.stdout.once('data', (d) => resolve(String(d))))).trim(),
      );
      // Read before the kill, for the start time that goes into the lock.
      const started = fs.readFileSync(`/proc/${zombie}/stat`, 'utf8');
      process.kill(zombie, 'SIGKILL');
      // The signal is sent without waiting for its effect, so the state letter has to be watched
      // until it turns to Z.
      await waitFor(() => / Z /.test(fs.readFileSync(`/proc/${zombie}/stat`, 'utf8')));
      // Pid and start time both match, which leaves the zombie state as the sole reason to take
      // the lock over.
      leaveLock(`${zombie} ${started.slice(started.lastIndexOf(')') + 2).split(' ')[19]}\n`);
      await expect(start({ reset: true })).resolves.toBeDefined();
    } finally {
      parent.kill('SIGKILL');
    }
  });

  linux('a lock whose pid is alive but started at another time (reused) is taken over; one that matches is not', async () => {
    // One tick off, 10 ms, is enough: start times are compared as exact text.
    leaveLock(`${process.pid} ${Number(ownStart()) + 1}\n`);
    await expect(start({ reset: true })).resolves.toBeDefined();
    // Closing releases the lock, so the next hand-written one is not mixed up with a running
    // simulator's.
    await Promise.all(running.splice(0).map((sim) => sim.close()));
    leaveLock(`${process.pid} ${ownStart()}\n`);
    await expect(start()).rejects.toThrow(`another simulator (pid ${process.pid}, started `);
  });

  linux("a lock that gives no clock time still names the holder's start, from /proc", async () => {
    leaveLock(`${process.pid} ${ownStart()}\n`);
    // Should the start succeed, the text is empty, no time is found in it and the comparison below
    // fails on NaN.
    const said = await start().then(
      () => '',
      (error: Error) => error.message,
    );
    const [, time, day] = /started (\d\d:\d\d:\d\d) UTC on (\d{4}-\d\d-\d\d)/.exec(said) ?? [];
    // Ticks are hundredths of a second: within a couple of seconds of the clock's own account.
    expect(Math.abs(new Date(`${day}T${time}Z`).getTime() - processStart().getTime())).toBeLessThan(2_000);
  });
});

describe('a change takes effect only once saved', () => {
  // Read at each write, so a test can break and mend saving while its simulator runs.
  let failing = false;
  const writes: StateWrites = {
    ...nodeWrites,
    write: (f, text) => {
      if (failing) throw Object.assign(new Error(`EACCES: permission denied, open '${f}'`), { code: 'EACCES' });
      nodeWrites.write(f, text);
    },
  };
  beforeEach(() => (failing = false));

  it('an operator change, a backend record and a host call: 500 or an error answer, memory and disk as they were', async () => {
    const sim = await start({ reset: true, writes });
    // The start saved normally, so this is the last good file to compare with.
    const before = fs.readFileSync(path.join(dir, 'data', 'state.json'), 'utf8');
    failing = true;

    const change = await post(sim, '/operator/api/policy', { flags: { lock_device: true } });
    expect(change.status).toBe(500);
    expect((await change.json()).error).toMatch(/^the simulator state could not be saved: EACCES/);
    const enrol = await post(sim, '/api2/deviceEnroll.php', { imei1: DEMO_IMEI });
    // The enrolment is stored before its reply, so a failed save turns the success into a 500.
    expect(enrol.status).toBe(500);

    // The phone is never told what was not kept.
    const block = await (await post(sim, '/api2/BlockCheck.php', { IMEI: DEMO_IMEI })).json();
    // The refused policy change did not stay in memory either, or the phone would be told to lock.
    expect(block.data.lock_device).toBe(false);
    const answers: unknown[] = [];
    const link = sim.attachPhone((text) => answers.push(JSON.parse(text)));
    link.receive(JSON.stringify({ type: 'invoke', id: 1, method: 'startService', args: null }));
    // Checked without waiting: the answer comes within receive itself, as an error under the
    // call's own id.
    expect(answers).toEqual([
      { type: 'result', id: 1, error: { code: 'SAVE_FAILED', message: expect.stringMatching(/could not be saved: EACCES/) } },
    ]);
    expect(sim.state.phone.serviceRunning).toBe(false);
    expect(sim.state.devices[DEMO_IMEI].enrolments).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'data', 'state.json'), 'utf8')).toBe(before);

    failing = false;
    // The same change now goes through, so the failed saves left nothing blocked.
    expect((await post(sim, '/operator/api/policy', { flags: { lock_device: true } })).status).toBe(200);
    expect(sim.state.devices[DEMO_IMEI].policy.lock_device).toBe(true);
    link.detach();
  });
});

describe('calls into the phone page', () => {
  /** A page that answers every call after ms, or never (null). */
  function page(sim: Simulator, ms: number | null) {
    // The ids of the calls this page got, to count them and to answer one from another page.
    const calls: number[] = [];
    const link = sim.attachPhone((text) => {
      const msg = JSON.parse(text) as { type: string; id: number };
      if (msg.type !== 'call') return;
      calls.push(msg.id);
      if (ms !== null) setTimeout(() => link.receive(JSON.stringify({ type: 'callResult', id: msg.id, value: null })), ms);
    });
    return { link, calls };
  }

  it('a page that never answers holds a cycle only for the bound', async () => {
    // A bound of 60 ms keeps the wait for the silent page short.
    const sim = await start({ reset: true, appCallBoundMs: 60 });
    const silent = page(sim, null);
    await expect(sim.runCycle()).rejects.toMatchObject({ code: 'timeout' });
    // The next cycle is not held behind the silent one.
    const next = sim.runCycle();
    await expect(next).rejects.toMatchObject({ code: 'timeout' });
    // Both cycles reached the page, so the second failed by its own timeout and not by a leftover
    // of the first.
    expect(silent.calls).toHaveLength(2);
    const live = page(sim, 5);
    await expect(sim.runCycle()).resolves.toBeNull();
    expect(live.calls).toHaveLength(1);
  });

  it('a newer page takes the channel at once; the old one answering or closing changes nothing of it', async () => {
    // With a bound of five seconds, a timeout cannot be what ends the held cycle.
    const sim = await start({ reset: true, appCallBoundMs: 5_000 });
    const old = page(sim, null);
    const held = sim.runCycle();
    // Gives the call time to reach the old page, so that it is pending when the new one attaches.
    await new Promise((r) => setTimeout(r, 10));
    const fresh = page(sim, 30);
    await expect(held).rejects.toMatchObject({ code: 'SUPERSEDED' });
    const cycle = sim.runCycle();
    // 5 ms in, the call has reached the new page, which answers after 30 ms; the old page acts
    // inside that gap.
    await new Promise((r) => setTimeout(r, 5));
    // The old tab answers late, calls the host, and closes: none of it reaches the live page's call.
    old.link.receive(JSON.stringify({ type: 'callResult', id: fresh.calls[0], value: 'from the old tab' }));
    old.link.detach();
    // Null is the live page's own answer; the old tab's text would show here if it had been
    // accepted.
    await expect(cycle).resolves.toBeNull();
    // One entry per cycle: the first ended by the newer page, the second answered.
    expect(sim.callLog.filter((e) => e.direction === 'host→app').map((e) => ('error' in e ? e.error : e.answer))).toEqual([
      { code: 'SUPERSEDED', message: 'a newer phone page took the channel' },
      null,
    ]);
  });

  it('when the newer page closes, the older one still open takes the channel back', async () => {
    const sim = await start({ reset: true, appCallBoundMs: 5_000 });
    const older = page(sim, 5);
    const newer = page(sim, 5);
    await expect(sim.runCycle()).resolves.toBeNull();
    // The cycle went to the page attached last and not to both.
    expect([older.calls.length, newer.calls.length]).toEqual([0, 1]);
    newer.link.detach();
    await expect(sim.runCycle()).resolves.toBeNull();
    expect([older.calls.length, newer.calls.length]).toEqual([1, 1]);
    // And its own calls to the host count again.
    older.link.receive(JSON.stringify({ type: 'invoke', id: 3, method: 'startService', args: null }));
    // The service starts only if the older page's call is accepted again; while superseded it
    // would be refused.
    await waitFor(() => sim.state.phone.serviceRunning);
  });

  it("an old page's calls to the host are refused and change nothing", async () => {
    const sim = await start({ reset: true });
    const answers: unknown[] = [];
    const old = sim.attachPhone((text) => answers.push(JSON.parse(text)));
    page(sim, 5);
    old.receive(JSON.stringify({ type: 'invoke', id: 9, method: 'startService', args: null }));
    // The refusal carries the id of the call, so the old page can match it to what it asked.
    expect(answers).toEqual([
      { type: 'result', id: 9, error: { code: 'SUPERSEDED', message: 'a newer phone page has the channel' } },
    ]);
    expect(sim.state.phone.serviceRunning).toBe(false);
  });

  it('a real WebSocket page that closes while superseded leaves the live one connected', async () => {
    const sim = await start({ reset: true });
    const open = () =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`${sim.origin.replace('http', 'ws')}/host`, { headers: { origin: sim.origin } });
        ws.on('open', () => resolve(ws));
        ws.on('error', reject);
      });
    const first = await open();
    const second = await open();
    // The second page alone answers calls, so a cycle that resolves must have gone through it.
    second.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as { type: string; id: number };
      if (msg.type === 'call') second.send(JSON.stringify({ type: 'callResult', id: msg.id, value: null }));
    });
    first.close();
    // Leaves the server time to notice the close before the cycle starts.
    await new Promise((r) => setTimeout(r, 30));
    await expect(sim.runCycle()).resolves.toBeNull();
    second.close();
  });
});
