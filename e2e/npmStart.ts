import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../simulator/build';

export type Demo = { phoneUrl: string; operatorUrl: string; output: () => string; stop(): Promise<void> };

/** `npm start` as the README has a newcomer run it, on a free port and a fresh state folder. */
export async function npmStart(env: Record<string, string> = {}, timeoutMs = 60_000): Promise<Demo> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-demo-'));
  const child: ChildProcess = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A background cycle at a random moment would race the flow's own; the flow runs them from the panel.
    env: { ...process.env, PORT: '0', SIM_DATA_DIR: dataDir, MONITOR_INTERVAL_MS: '0', ...env },
  });
  let out = '';
  child.stdout?.on('data', (d) => (out += String(d)));
  child.stderr?.on('data', (d) => (out += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000).unref())]);
    child.stdout?.destroy();
    child.stderr?.destroy();
    child.unref();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const end = Date.now() + timeoutMs;
  for (;;) {
    const phone = /phone:\s+(http:\/\/\S+)/.exec(out)?.[1];
    const operator = /operator:\s+(http:\/\/\S+)/.exec(out)?.[1];
    if (phone && operator) return { phoneUrl: phone, operatorUrl: operator, output: () => out, stop };
    if (Date.now() > end || child.exitCode !== null) {
      await stop();
      throw new Error(`npm start printed no URLs; it said:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
