import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const INPUTS = ['src', 'index.ts', 'app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'plugins'];

function newest(file: string): number {
  if (!fs.existsSync(file)) return 0;
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)));
  return latest;
}

/** Exports the web bundle into outDir unless a build there is newer than every source. */
export function ensureWebBuild(outDir = path.join(ROOT, 'dist'), log: (line: string) => void = console.log): string {
  const stamp = path.join(outDir, '.built');
  const sources = Math.max(...INPUTS.map((p) => newest(path.join(ROOT, p))));
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= sources && fs.existsSync(path.join(outDir, 'index.html'))) {
    return outDir;
  }
  log(`Building the web bundle into ${path.relative(ROOT, outDir) || outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  fs.writeFileSync(stamp, new Date().toISOString());
  return outDir;
}
