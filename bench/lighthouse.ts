// Lighthouse (mobile, its default simulated throttling) on the simulator's /app,
// through its Node API against the Chromium the browser tests use.
//
// Lighthouse is not a dev dependency: with puppeteer-core and the rest it is
// about 185 MB, which every `npm install` would fetch for a figure that only
// this bench reads. It is installed, pinned, into node_modules/.cache on the
// first run of this bench and reused after. 12.x is the newest line that runs
// on Node 20 (13 needs 22.19).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, ensureWebBuild } from '../simulator/build';
import { startSimulator } from '../simulator/server';
import { withTimeLimit } from '../src/platform/timeLimit';
import { chromiumPath } from '../test-support/browser';

export const LIGHTHOUSE_VERSION = '12.8.2';
const PERFORMANCE_TARGET = 90;
/** How long the one-time install may take before the bench gives up on it. */
const INSTALL_BOUND_MS = 5 * 60_000;
/** How long one Lighthouse run may take. */
const RUN_BOUND_MS = 3 * 60_000;

type Audit = { numericValue?: number; displayValue?: string };
type Result = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
  runtimeError?: { code: string; message: string };
};
type Lighthouse = (url: string, flags: object) => Promise<{ lhr: Result } | undefined>;
type ChromeLauncher = {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>;
};

/** The pinned Lighthouse, installed into the cache folder when it is not there yet. */
function installedLighthouse(): string {
  const dir = path.join(ROOT, 'node_modules', '.cache', `lighthouse-${LIGHTHOUSE_VERSION}`);
  const main = path.join(dir, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (fs.existsSync(main)) return dir;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), '{ "private": true }\n');
  const npm = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock', `lighthouse@${LIGHTHOUSE_VERSION}`], {
    cwd: dir,
    encoding: 'utf8',
    timeout: INSTALL_BOUND_MS,
  });
  if (npm.status !== 0 || !fs.existsSync(main)) {
    throw new Error(`could not install lighthouse@${LIGHTHOUSE_VERSION}: ${npm.error?.message ?? npm.stderr.trim()}`);
  }
  return dir;
}

const ms = (audit: Audit | undefined) => (audit?.numericValue === undefined ? '?' : `${Math.round(audit.numericValue)} ms`);
const score = (result: Result, category: string) => {
  const s = result.categories[category]?.score;
  return s === null || s === undefined ? Number.NaN : Math.round(s * 100);
};

export async function benchLighthouse() {
  let dir: string;
  try {
    dir = installedLighthouse();
  } catch (error) {
    return { lines: [`lighthouse: ${(error as Error).message}`], ok: false };
  }
  const modules = path.join(dir, 'node_modules');
  const lighthouse = (
    (await import(pathToFileURL(path.join(modules, 'lighthouse', 'core', 'index.js')).href)) as { default: Lighthouse }
  ).default;
  const launcher = (await import(
    pathToFileURL(path.join(modules, 'chrome-launcher', 'dist', 'index.js')).href
  )) as ChromeLauncher;

  const distDir = ensureWebBuild(path.join(ROOT, 'dist'), () => {});
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-lighthouse-'));
  const sim = await startSimulator({ distDir, dataDir, reset: true, port: 0, monitorIntervalMs: 0 });
  const root = process.getuid?.() === 0;
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(root ? ['--no-sandbox'] : [])],
  });
  let result: Result | undefined;
  try {
    const run = await withTimeLimit(
      () =>
        lighthouse(`${sim.origin}/app`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        }),
      RUN_BOUND_MS,
      () => new Error(`Lighthouse took longer than ${RUN_BOUND_MS / 1000} s`),
    );
    result = run?.lhr;
    // The whole report, for a look at what the figures come from.
    if (result && process.env.LIGHTHOUSE_REPORT) fs.writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result, null, 1));
  } catch (error) {
    return { lines: [`lighthouse: ${(error as Error).message}`], ok: false };
  } finally {
    chrome.kill();
    await sim.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (!result || result.runtimeError) {
    return { lines: [`lighthouse: no result (${result?.runtimeError?.message ?? 'nothing came back'})`], ok: false };
  }
  const performance = score(result, 'performance');
  const a = result.audits;
  const transfer = a['total-byte-weight']?.numericValue;
  return {
    lines: [
      `lighthouse ${LIGHTHOUSE_VERSION}: the simulator's /app, mobile (simulated throttling), ${path.basename(chromiumPath())}`,
      `  performance           ${performance}  (target ≥ ${PERFORMANCE_TARGET}) · accessibility ${score(result, 'accessibility')} · best practices ${score(result, 'best-practices')}`,
      `  first contentful paint ${ms(a['first-contentful-paint'])} · largest contentful paint ${ms(a['largest-contentful-paint'])} · speed index ${ms(a['speed-index'])}`,
      `  total blocking time   ${ms(a['total-blocking-time'])} · layout shift ${a['cumulative-layout-shift']?.displayValue ?? '?'} · transferred ${transfer === undefined ? '?' : `${(transfer / 1024).toFixed(1)} KiB`}`,
    ],
    ok: performance >= PERFORMANCE_TARGET,
  };
}
