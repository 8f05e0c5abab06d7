// `npm start`: build the web app when it is stale, then serve the phone, the
// simulated admin host, the reference backend and the operator panel.
import path from 'node:path';

import { parseProjectEnv } from '@expo/env';

import { ROOT, ensureWebBuild } from './build';
import { startSimulator } from './server';
import { HELP, backendOriginWarning, readSettings, startFailure } from './settings';

/** Each terminal line with the time it was written; a text of several lines gets it on each. */
const timed = (write: (line: string) => void) => (text: string) => {
  const at = new Date().toISOString().slice(11, 23);
  for (const line of text.split('\n')) write(`${at} ${line}`);
};
const stamped = timed((line) => console.error(line));
const said = timed((line) => console.log(line));

async function main() {
  const read = readSettings(process.argv.slice(2), process.env, path.join(ROOT, 'simulator-data'));
  if ('help' in read) {
    console.log(HELP);
    return;
  }
  if ('error' in read) {
    stamped(read.error);
    process.exitCode = 1;
    return;
  }
  const { settings } = read;
  const distDir = ensureWebBuild(undefined, said);
  let sim: Awaited<ReturnType<typeof startSimulator>>;
  try {
    sim = await startSimulator({
      distDir,
      dataDir: settings.dataDir,
      reset: settings.reset,
      host: settings.host,
      port: settings.port,
      operatorToken: settings.operatorToken,
      monitorIntervalMs: settings.monitorIntervalMs,
      verbose: settings.verbose,
      log: stamped,
    });
  } catch (error) {
    throw new Error(startFailure(error, settings));
  }
  // The app reads the backend origin from .env when it is built; one it refuses fails every request.
  const warning = backendOriginWarning(parseProjectEnv(ROOT, { silent: true }).env.EXPO_PUBLIC_BACKEND_ORIGIN, sim.origin);
  if (warning) stamped(warning);
  const q = settings.operatorToken ? `?token=${encodeURIComponent(settings.operatorToken)}` : '';
  said(`Orvanta simulator${settings.reset ? ' (demo data reset)' : ''}`);
  said(`  phone:    ${sim.origin}/phone${q}`);
  said(`  operator: ${sim.origin}/operator${q}`);
  said('Ctrl-C stops it.');
  const stop = () => {
    said('Stopping.');
    sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  stamped(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
