/*
 * Checks what a person reads in the terminal when settings are wrong or the port is taken. The
 * warning and failure texts are tested by calling their functions directly, while flags and
 * environment settings go through `npmStart`, which runs the real start script in a child process
 * and returns its exit status and output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './build';
import { startSimulator } from './server';
import { backendOriginWarning, startFailure } from './settings';

/** `npm start` as a person runs it, with these flags and settings; none of these cases builds or serves. */
function npmStart(args: string[], env: Record<string, string> = {}) {
  // The given settings are laid over the current environment. A run that exceeds the timeout is
  // killed and has a null status, which fails the status checks below.
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'simulator/start.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe('a backend origin in .env that the app refuses is said in the terminal', () => {
  it.each([
    { built: undefined, says: null },
    { built: 'https://backend.example.com', says: null },
    {
      built: 'http://backend.example.com',
      says: '⚠️ .env: the app refuses EXPO_PUBLIC_BACKEND_ORIGIN ("http://backend.example.com" uses cleartext http to a host that is not loopback); every backend request will fail',
    },
    {
      built: 'ftp://x',
      says: '⚠️ .env: the app refuses EXPO_PUBLIC_BACKEND_ORIGIN ("ftp://x" is not a plain http(s) origin); every backend request will fail',
    },
  ])('$built', ({ built, says }) => {
    // Null means there is nothing to warn about: no origin was built in, or it is an https one.
    expect(backendOriginWarning(built, 'http://127.0.0.1:8080')).toBe(says);
  });
});

describe('npm start on a port in use', () => {
  it('says so and suggests PORT', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-port-'));
    // The two simulators get separate data folders, so the second start fails on the port and not
    // on the folder's lock. An interval of 0 keeps background cycles off.
    const first = await startSimulator({ distDir: dir, dataDir: path.join(dir, 'a'), port: 0, monitorIntervalMs: 0 });
    const port = Number(new URL(first.origin).port);
    try {
      // The catch turns the rejection into a value, so `startFailure` receives the very error a
      // person's start would meet.
      const error = await startSimulator({ distDir: dir, dataDir: path.join(dir, 'b'), port, monitorIntervalMs: 0 }).catch(
        (e) => e,
      );
      // The suggestion is the next port up: with 50000 taken it proposes 50001.
      expect(startFailure(error, { port })).toBe(
        `port ${port} is in use: stop what uses it, or choose another with PORT (PORT=${port + 1} npm start)`,
      );
    } finally {
      await first.close();
    }
  });
});

describe('npm start, before it starts anything', () => {
  it('--help prints the flags and the settings, and starts nothing', () => {
    const { status, out, err } = npmStart(['--help']);
    expect(status).toBe(0);
    for (const word of ['--reset', '--verbose', 'PORT', 'HOST', 'OPERATOR_TOKEN', 'SIM_DATA_DIR', 'MONITOR_INTERVAL_MS']) {
      expect(out).toContain(word);
    }
    // The build message would appear in one of the two streams if the run had gone past the help.
    expect(out + err).not.toContain('Building the web bundle');
  });

  // Created while the tests are being collected, because the table below needs the path before any
  // case runs.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-settings-')), 'a-file');
  fs.writeFileSync(file, 'not a folder');

  it.each<{ setting: Record<string, string>; args: string[]; says: string }>([
    { setting: { PORT: 'abc' }, args: [], says: 'PORT must be a port number from 0 to 65535, not "abc"' },
    { setting: { PORT: '70000' }, args: [], says: 'PORT must be a port number from 0 to 65535, not "70000"' },
    {
      setting: { MONITOR_INTERVAL_MS: 'abc' },
      args: [],
      says: 'MONITOR_INTERVAL_MS must be a whole number of milliseconds (0 turns the background cycles off), not "abc"',
    },
    { setting: { SIM_DATA_DIR: file }, args: [], says: `SIM_DATA_DIR is ${file}, which is a file, not a folder` },
    { setting: {}, args: ['--rest'], says: 'unknown option --rest; npm start -- --help lists them' },
  ])('$setting $args: refused in words that name it', ({ setting, args, says }) => {
    // An option that is nearly right, such as `--rest`, is refused like a bad setting rather than
    // ignored.
    const { status, err } = npmStart(args, setting);
    expect(status).toBe(1);
    // Every line it prints has its time first.
    expect(err.trim()).toMatch(/^\d\d:\d\d:\d\d\.\d{3} /);
    // A time such as `12:34:56.789` takes 12 characters and the space one more, so the message
    // starts at 13. The exact comparison also shows that nothing else was printed to the error
    // stream.
    expect(err.trim().slice(13)).toBe(says);
  });
});
