import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompress } from './staticFiles';

export const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'plugins',
  'public',
  'assets',
];
// Expo reads these at export time; one appearing, changing or going away changes the bundle.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

function newest(file: string): number {
  if (!fs.existsSync(file)) return 0;
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)));
  return latest;
}

/**
 * The web export drops the code that nothing imports (Expo's tree shaking,
 * which the browser tests exercise on every run).
 */
export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** What the build sees of its environment: the env files' contents and the EXPO_PUBLIC_ variables. */
function environmentPrint(root: string, env: NodeJS.ProcessEnv): string {
  const hash = crypto.createHash('sha256');
  for (const name of ENV_FILES) {
    const file = path.join(root, name);
    hash.update(`${name}\0${fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '(none)'}\0`);
  }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

/** True when outDir holds a build newer than every source and made with the same environment. */
export function buildIsCurrent(outDir: string, root = ROOT, env = process.env): boolean {
  const stamp = path.join(outDir, '.built');
  if (!fs.existsSync(stamp) || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  const sources = Math.max(...INPUTS.map((p) => newest(path.join(root, p))));
  return fs.statSync(stamp).mtimeMs >= sources && fs.readFileSync(stamp, 'utf8') === environmentPrint(root, env);
}

/** Records that outDir holds a build of the sources as they stand now. */
export function markBuilt(outDir: string, root = ROOT, env = process.env): void {
  fs.writeFileSync(path.join(outDir, '.built'), environmentPrint(root, env));
}

/** Exports the web bundle into outDir unless the build there is current. */
export function ensureWebBuild(outDir = path.join(ROOT, 'dist'), log: (line: string) => void = console.log): string {
  if (buildIsCurrent(outDir)) return outDir;
  log(`Building the web bundle into ${path.relative(ROOT, outDir) || outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...WEB_EXPORT_ENV },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  precompress(outDir);
  markBuilt(outDir);
  return outDir;
}
