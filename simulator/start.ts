// `npm start`: build the web app when it is stale, then serve the phone, the
// simulated admin host, the reference backend and the operator panel.
import path from 'node:path';

import { ROOT, ensureWebBuild } from './build';
import { startSimulator } from './server';

async function main() {
  const reset = process.argv.includes('--reset');
  const distDir = ensureWebBuild();
  const sim = await startSimulator({
    distDir,
    dataDir: process.env.SIM_DATA_DIR ?? path.join(ROOT, 'simulator-data'),
    reset,
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 8080),
    operatorToken: process.env.OPERATOR_TOKEN,
    monitorIntervalMs: Number(process.env.MONITOR_INTERVAL_MS ?? 15_000),
    log: (line) => console.error(line),
  });
  const q = process.env.OPERATOR_TOKEN ? `?token=${encodeURIComponent(process.env.OPERATOR_TOKEN)}` : '';
  console.log(`Orvanta simulator${reset ? ' (demo data reset)' : ''}`);
  console.log(`  phone:    ${sim.origin}/phone${q}`);
  console.log(`  operator: ${sim.origin}/operator${q}`);
  console.log('Ctrl-C stops it.');
  const stop = () => {
    console.log('\nStopping.');
    sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
