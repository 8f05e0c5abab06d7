// The Android bundle against the hello-world baseline, both Hermes bytecode
// with Expo's tree shaking and graph optimisation: the app as
// `expo export --platform android` makes it with nothing set (so the project's
// own settings must turn them on), the baseline with them set for it. Then the
// five largest contributors to what the app's bundle weighs beyond the baseline's,
// from JavaScript exports with their source maps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../simulator/build';
import { bytesByOwner } from './bundleAnalysis';
import { fmt } from './stats';

const TARGET = 1.25;
const OPTIMISED = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** One Android export of the project in cwd; the bundle file it wrote and what the bundler printed. */
function exportAndroid(cwd: string, env: Record<string, string>, extra: string[] = []) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-android-'));
  // Nothing of the caller's shell decides whether the app's bundle is optimised.
  const vars: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(vars)) if (key.startsWith('EXPO_UNSTABLE_')) delete vars[key];
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd,
    env: { ...vars, ...env },
    encoding: 'utf8',
    timeout: 10 * 60_000,
  });
  if (result.status !== 0) throw new Error(`android export in ${cwd} failed:\n${result.stderr ?? result.error}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!bundle) throw new Error(`no bundle in ${dir}`);
  return { file: path.join(dir, bundle), log: `${result.stdout}\n${result.stderr}`, out };
}

export async function benchAndroidBundle() {
  const baselineDir = path.join(ROOT, 'bench', 'baseline');
  const app = exportAndroid(ROOT, {});
  const base = exportAndroid(baselineDir, OPTIMISED);
  const appSize = fs.statSync(app.file).size;
  const baseSize = fs.statSync(base.file).size;
  const shaken = /tree shaking is enabled/i.test(app.log);

  const appJs = exportAndroid(ROOT, {}, ['--no-bytecode', '--source-maps']);
  const baseJs = exportAndroid(baselineDir, OPTIMISED, ['--no-bytecode', '--source-maps']);
  const owners = bytesByOwner(appJs.file, `${appJs.file}.map`);
  const inBase = new Map(bytesByOwner(baseJs.file, `${baseJs.file}.map`).map((o) => [o.owner, o.bytes]));
  for (const e of [app, base, appJs, baseJs]) fs.rmSync(e.out, { recursive: true, force: true });

  const ratio = appSize / baseSize;
  const kib = (n: number) => `${fmt(n / 1024, 1)} KiB`;
  return {
    lines: [
      `android-bundle: Hermes bytecode, tree shaking and graph optimisation${shaken ? '' : ' (NOT on for the app: its settings did not turn them on)'}`,
      `  bundle                app ${appSize.toLocaleString('en')} B · baseline ${baseSize.toLocaleString('en')} B · ratio ${fmt(ratio, 2)}  (target ≤ ${TARGET})`,
      `  largest contributors beyond the baseline (JavaScript before bytecode; app · baseline):`,
      ...owners
        .filter((o) => o.owner !== '(bundler)')
        .map((o) => ({ ...o, extra: o.bytes - (inBase.get(o.owner) ?? 0) }))
        .sort((a, b) => b.extra - a.extra)
        .slice(0, 5)
        .map((o) => `    ${o.owner.padEnd(32)} ${kib(o.bytes).padStart(10)} · ${kib(inBase.get(o.owner) ?? 0)}`),
    ],
    ok: shaken && ratio <= TARGET,
  };
}
