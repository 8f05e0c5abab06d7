// The Android bundle against the hello-world baseline, both Hermes bytecode
// with Expo's tree shaking and graph optimisation: the app as
// `expo export --platform android` makes it with nothing set (so the project's
// own settings must turn them on), the baseline with them set for it. Then the
// five largest contributors to what the app's bundle weighs beyond the baseline's:
// the JavaScript hermesc is given (unminified, as the bytecode export makes it), with
// its source maps, and what each of the largest costs in bytecode.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../simulator/build';
import { bytecodeByOwner, bytesByOwner } from './bundleAnalysis';
import { fmt } from './stats';

const TARGET = 1.25;
/** Contributors, by JavaScript beyond the baseline, whose bytecode is measured. */
const MEASURED = 10;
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

/** The hermesc the export uses, with the export's flags; at most four at once. */
function hermesCompiler() {
  const root = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] }));
  const bin = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[os.platform() as string] ?? 'linux64-bin/hermesc';
  const waiting: (() => void)[] = [];
  let running = 0;
  return async (file: string) => {
    while (running >= 4) await new Promise<void>((go) => waiting.push(go));
    running += 1;
    try {
      await new Promise<void>((done, fail) =>
        execFile(
          path.join(root, 'hermesc', bin),
          ['-emit-binary', '-O', '-w', '-out', `${file}.hbc`, file],
          { timeout: 5 * 60_000 },
          (error) => (error ? fail(error) : done()),
        ),
      );
      return fs.statSync(`${file}.hbc`).size;
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

export async function benchAndroidBundle() {
  const baselineDir = path.join(ROOT, 'bench', 'baseline');
  const app = exportAndroid(ROOT, {});
  const base = exportAndroid(baselineDir, OPTIMISED);
  const appSize = fs.statSync(app.file).size;
  const baseSize = fs.statSync(base.file).size;
  const shaken = /tree shaking is enabled/i.test(app.log);

  const raw = ['--no-bytecode', '--no-minify', '--source-maps'];
  const appJs = exportAndroid(ROOT, {}, raw);
  const baseJs = exportAndroid(baselineDir, OPTIMISED, raw);
  const inBase = new Map(bytesByOwner(baseJs.file, `${baseJs.file}.map`).map((o) => [o.owner, o.bytes]));
  const candidates = bytesByOwner(appJs.file, `${appJs.file}.map`)
    .filter((o) => o.owner !== '(bundler)')
    .map((o) => ({ ...o, base: inBase.get(o.owner) ?? 0 }))
    .sort((a, b) => b.bytes - b.base - (a.bytes - a.base))
    .slice(0, MEASURED);
  const compile = hermesCompiler();
  const names = candidates.map((o) => o.owner);
  const [appCode, baseCode] = await Promise.all([
    bytecodeByOwner(appJs.file, `${appJs.file}.map`, names, compile),
    bytecodeByOwner(baseJs.file, `${baseJs.file}.map`, names, compile),
  ]);
  for (const e of [app, base, appJs, baseJs]) fs.rmSync(e.out, { recursive: true, force: true });
  const owners = candidates
    .map((o) => ({ ...o, code: appCode.get(o.owner) ?? 0, baseCode: baseCode.get(o.owner) ?? 0 }))
    .sort((a, b) => b.code - b.baseCode - (a.code - a.baseCode))
    .slice(0, 5);

  const ratio = appSize / baseSize;
  const kib = (n: number) => `${fmt(n / 1024, 1)} KiB`;
  return {
    lines: [
      `android-bundle: Hermes bytecode, tree shaking and graph optimisation${shaken ? '' : ' (NOT on for the app: its settings did not turn them on)'}`,
      `  bundle                app ${appSize.toLocaleString('en')} B · baseline ${baseSize.toLocaleString('en')} B · ratio ${fmt(ratio, 2)}  (target ≤ ${TARGET})`,
      `  largest contributors beyond the baseline, in bytecode (app · baseline; JavaScript as hermesc gets it, app · baseline):`,
      ...owners.map(
        (o) =>
          `    ${o.owner.padEnd(32)} ${kib(o.code).padStart(10)} · ${kib(o.baseCode).padEnd(10)} JS ${kib(o.bytes)} · ${kib(o.base)}`,
      ),
    ],
    ok: shaken && ratio <= TARGET,
  };
}
