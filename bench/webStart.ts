// The web build against a hello-world Expo + Paper baseline (built with Expo's
// defaults): gzip size of the JavaScript one phone loads (and of all of it), time from navigation to the first
// screen's text over fresh loads with the script time spent by then, and the
// EMI schedule from the tap to its first card for 12, 600 and 5,000 instalments.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { launchBrowser } from '../test-support/browser';
import { ROOT, ensureWebBuild } from '../simulator/build';
import { contentTypeOf, inside } from '../simulator/pages';
import { accountAnswer } from '../test-support/accountFixture';
import { fmt, median } from './stats';
import { MAIN_CHUNK_BUDGET_KIB } from '../test-support/bundleBudget';
import { jsChunks, mainChunk, onePhoneLoads } from '../test-support/bundleSize';

const LOADS = 10;
/** The dashboard's own heading, there whether or not the account has come. */
const DASHBOARD_TEXT = 'QUICK ACTIONS';

/** Setup already done, and a minimal host that answers what the dashboard asks (and the lock notice's words, as every host does). */
const PHONE_HOST = `
  localStorage.setItem('device_owner_setup_completed', 'true');
  (function () {
    var answers = { isDeviceOwner: true, startService: null, getImei: '356938035643809', setRetailerNumber: null, setLockNotice: null };
    window.OrvantaAdminHost = {
      invokeMethod: function (m) {
        return m in answers ? Promise.resolve(answers[m]) : Promise.reject({ code: 'notImplemented' });
      },
      setMethodCallHandler: function () {},
    };
  })();
`;

function jsGzipBytes(dist: string): number {
  return jsChunks(dist).reduce((sum, c) => sum + c.gzip, 0);
}

function buildBaseline(): string {
  const dir = path.join(ROOT, 'bench', 'baseline');
  const out = path.join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`baseline export failed:\n${result.stderr}`);
  return out;
}

/** The export over loopback HTTP; with api, the backend's answers too, as a real server gives them. */
async function serve(dist: string, api?: string) {
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    if (api !== undefined && p.startsWith('/api2/')) {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(api) });
      res.end(api);
      return;
    }
    // Any path that names no file is the app's own route: the page.
    let file = inside(dist, p);
    if (!file || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': contentTypeOf(file) });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/** The fixture's account with n unpaid instalments of 1,583.25. */
function account(n: number) {
  return accountAnswer({
    emi_summary: { total_emi: n, paid_emi: '0', pending_emi: String(n), total_amount: n * 1583.25 },
    emi_list: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      emi_no: i + 1,
      due_date: `20${30 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-05`,
      amount: '1583.25',
      status: 0,
    })),
    penalty_amount: 0,
  });
}

export async function benchWebStart() {
  const appDist = ensureWebBuild(path.join(ROOT, 'dist'), () => {});
  const baseDist = buildBaseline();
  const appGz = onePhoneLoads(appDist).gzip;
  const baseGz = onePhoneLoads(baseDist).gzip;
  const appAllGz = jsGzipBytes(appDist);
  const baseAllGz = jsGzipBytes(baseDist);

  const browser = await launchBrowser();
  // The moment, from navigation start, at which the text first stands in the page.
  const watch = (text: string) => `
    (function () {
      var seen = function () {
        if (window.__firstText === undefined && document.body && document.body.textContent.indexOf(${JSON.stringify(text)}) >= 0) {
          window.__firstText = performance.now();
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
    })();
  `;
  /** The first text's moment, and how long scripts had run by then (Chromium's own count). */
  const firstScreenOnce = async (origin: string, text: string) => {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await ctx.addInitScript(watch(text));
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(origin);
    await page.getByText(text).first().waitFor({ state: 'visible', timeout: 30_000 });
    const at = await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    await ctx.close();
    return { at, script };
  };
  const appSite = await serve(appDist);
  const baseSite = await serve(baseDist);
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  const appScript: number[] = [];
  const baseScript: number[] = [];
  // Interleaved, so that drift in the machine's load falls on both alike.
  for (let i = 0; i < LOADS; i++) {
    const app = await firstScreenOnce(appSite.origin, 'Orvanta Setup');
    const base = await firstScreenOnce(baseSite.origin, 'Hello, Orvanta');
    appTimes.push(app.at);
    appScript.push(app.script);
    baseTimes.push(base.at);
    baseScript.push(base.script);
  }
  await appSite.close();
  await baseSite.close();
  const appFirst = Math.round(median(appTimes));
  const baseFirst = Math.round(median(baseTimes));

  // From the tap on "Pay EMI" to the first instalment card in the page, timed by the page itself.
  const CARD_WATCH = `
    document.addEventListener('click', function () { window.__tapAt = performance.now(); }, { capture: true, once: true });
    new MutationObserver(function () {
      if (window.__cardAt === undefined && window.__tapAt !== undefined && document.querySelector('[aria-label^="EMI 1, "]')) {
        window.__cardAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  `;
  /**
   * Fresh loads of enrolled phones whose backends answer each of counts instalments, one of each
   * in turn, so that drift in the machine's load falls on every count alike: the median of what
   * measure reads, per count.
   */
  const onEnrolledPhones = async (counts: number[], measure: (page: Page) => Promise<number>, script?: string) => {
    const sites = await Promise.all(counts.map((n) => serve(appDist, JSON.stringify(account(n)))));
    const times = counts.map((): number[] => []);
    for (let i = 0; i < LOADS; i++) {
      for (const [k, site] of sites.entries()) {
        const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
        // A plain string: the page must not depend on helpers of the tool that runs this file.
        await ctx.addInitScript(PHONE_HOST);
        if (script) await ctx.addInitScript(script);
        const page = await ctx.newPage();
        await page.goto(site.origin);
        times[k]!.push(await measure(page));
        await ctx.close();
      }
    }
    await Promise.all(sites.map((site) => site.close()));
    return times.map(median);
  };
  const schedule = (counts: number[]) =>
    onEnrolledPhones(counts, async (page) => {
      await page.getByText('Asha Verma').waitFor({ state: 'visible', timeout: 30_000 });
      await page.evaluate(CARD_WATCH);
      await page.getByRole('button', { name: 'Pay EMI' }).click();
      await page.getByLabel(/^EMI 1, /).waitFor({ state: 'attached', timeout: 30_000 });
      return page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __cardAt: number };
        return w.__cardAt - w.__tapAt;
      });
    });
  // An enrolled phone from navigation start to the dashboard's first text; the account
  // comes from a loopback server at once, so this is the app's own time.
  const [dashboard] = await onEnrolledPhones(
    [12],
    async (page) => {
      await page.getByText(DASHBOARD_TEXT).first().waitFor({ state: 'visible', timeout: 30_000 });
      return page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
    },
    watch(DASHBOARD_TEXT),
  );
  const [twelve, sixHundred, fiveThousand] = await schedule([12, 600, 5_000]);
  await browser.close();

  const sizeRatio = appGz / baseGz;
  const appMain = mainChunk(appDist).gzip;
  const mainRatio = appMain / mainChunk(baseDist).gzip;
  const firstRatio = appFirst / baseFirst;
  const listRatio = fiveThousand / twelve;
  return {
    lines: [
      `web-start: ${LOADS} fresh loads each in headless Chromium (412 × 915)`,
      `  JavaScript one phone loads, gzip  app ${fmt(appGz / 1024, 1)} KiB · baseline ${fmt(baseGz / 1024, 1)} KiB · ratio ${fmt(sizeRatio, 2)}  (target ≤ 0.95)`,
      `    (main chunk, later chunk and the heaviest language's catalogue)`,
      `  JavaScript all chunks, gzip      app ${fmt(appAllGz / 1024, 1)} KiB · ratio ${fmt(appAllGz / baseAllGz, 2)}  (for information: every catalogue)`,
      `  main chunk, gzip      app ${fmt(appMain / 1024, 1)} KiB · ratio ${fmt(mainRatio, 2)} (budget ${MAIN_CHUNK_BUDGET_KIB} KiB)`,
      `  first screen, median  app ${appFirst} ms · baseline ${baseFirst} ms · ratio ${fmt(firstRatio, 2)}  (target ≤ 1.10)`,
      `  script until then     app ${Math.round(median(appScript))} ms · baseline ${Math.round(median(baseScript))} ms`,
      `  enrolled phone, navigation to "${DASHBOARD_TEXT}", median  ${Math.round(dashboard)} ms`,
      `  EMI schedule, tap to first card, median  12: ${fmt(twelve, 1)} ms · 600: ${fmt(sixHundred, 1)} ms · 5,000: ${fmt(fiveThousand, 1)} ms`,
      `  5,000 / 12            ratio ${fmt(listRatio, 2)}  (target ≤ 1.50)`,
    ],
    ok: sizeRatio <= 0.95 && firstRatio <= 1.1 && listRatio <= 1.5,
  };
}
