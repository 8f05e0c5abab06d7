import fs from 'node:fs';
import path from 'node:path';

import { resolveBackendBase } from '../src/api/backendBase';

/** What `npm start` runs with, from its flags and the environment. */
export type StartSettings = {
  reset: boolean;
  verbose: boolean;
  host: string;
  port: number;
  dataDir: string;
  operatorToken: string | undefined;
  monitorIntervalMs: number;
};

export const HELP = `npm start [-- options]: the Orvanta simulator, the phone page and the operator panel.

Options:
  --reset      start again from the demo data; every phone page starts as a fresh phone
  --verbose    print every request (method, path, status, time)
  --help       print this and start nothing

Settings (environment):
  PORT=8080                  the port to serve on (0: any free one)
  HOST=127.0.0.1             the address to serve on; anything but loopback needs OPERATOR_TOKEN
  OPERATOR_TOKEN=…           required on every operator request and phone channel when set
  SIM_DATA_DIR=./simulator-data   the folder that keeps the demo's state
  MONITOR_INTERVAL_MS=15000  how often the background service asks for a policy cycle (0: never)
  EXPO_PUBLIC_BACKEND_ORIGIN (in .env)  read by the app at build time; unset, it uses the simulator`;

/** Why the simulator could not start, in words that say what to do. */
export function startFailure(error: unknown, settings: Pick<StartSettings, 'port'>): string {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    return `port ${settings.port} is in use: stop what uses it, or choose another with PORT (PORT=${settings.port + 1} npm start)`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The terminal's warning for a backend origin in .env that the app refuses; null when there is none to give. */
export function backendOriginWarning(built: string | undefined, simOrigin: string): string | null {
  if (!built) return null;
  const base = resolveBackendBase(built, simOrigin);
  return base.ok ? null : `⚠️ .env: the app refuses EXPO_PUBLIC_BACKEND_ORIGIN (${base.reason}); every backend request will fail`;
}

const FLAGS = new Set(['--reset', '--verbose', '--help']);

/** A whole number from the environment, or a message that names the setting. */
function wholeNumber(name: string, text: string | undefined, fallback: number, max: number, meaning: string): number | string {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) > max) return `${name} must be ${meaning}, not "${text}"`;
  return Number(text);
}

/** The settings, or what is wrong with them in words that name the setting; with --help, only that. */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  defaultDataDir: string,
): { help: true } | { settings: StartSettings } | { error: string } {
  if (argv.includes('--help') || argv.includes('-h')) return { help: true };
  const unknown = argv.find((arg) => !FLAGS.has(arg));
  if (unknown) return { error: `unknown option ${unknown}; npm start -- --help lists them` };
  const port = wholeNumber('PORT', env.PORT, 8080, 65535, 'a port number from 0 to 65535');
  if (typeof port === 'string') return { error: port };
  const monitorIntervalMs = wholeNumber(
    'MONITOR_INTERVAL_MS',
    env.MONITOR_INTERVAL_MS,
    15_000,
    2_147_483_647,
    'a whole number of milliseconds (0 turns the background cycles off)',
  );
  if (typeof monitorIntervalMs === 'string') return { error: monitorIntervalMs };
  const dataDir = path.resolve(env.SIM_DATA_DIR || defaultDataDir);
  if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory()) {
    return { error: `SIM_DATA_DIR is ${dataDir}, which is a file, not a folder` };
  }
  return {
    settings: {
      reset: argv.includes('--reset'),
      verbose: argv.includes('--verbose'),
      host: env.HOST || '127.0.0.1',
      port,
      dataDir,
      operatorToken: env.OPERATOR_TOKEN || undefined,
      monitorIntervalMs,
    },
  };
}
