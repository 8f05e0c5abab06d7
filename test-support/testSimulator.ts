import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Simulator, startSimulator } from '../simulator/server';

export type SimulatorOptions = Parameters<typeof startSimulator>[0];

/**
 * A simulator of its own for one test: a fresh folder for its export and data, its state reset,
 * any free port, no monitor timer, a short backend delay; with page, an export of that one page.
 */
export async function startTestSimulator(
  prefix: string,
  extra: Partial<SimulatorOptions> = {},
  page?: string,
): Promise<{ dir: string; sim: Simulator }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const dist = path.join(dir, 'dist');
  if (page !== undefined) {
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), page);
  }
  const sim = await startSimulator({
    distDir: dist,
    dataDir: path.join(dir, 'data'),
    reset: true,
    port: 0,
    monitorIntervalMs: 0,
    backendDelayMs: 20,
    ...extra,
  });
  return { dir, sim };
}
