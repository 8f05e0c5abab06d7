import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../simulator/build';
import { startSimulator } from '../simulator/server';
import { launchBrowser } from '../test-support/browser';

export const PHONE = { width: 412, height: 915 };

/** A fresh simulator (demo data, no background timer) and a browser on it. */
export async function startHarness(options: { monitorIntervalMs?: number } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
  const sim = await startSimulator({
    distDir: path.join(ROOT, 'dist'),
    dataDir,
    reset: true,
    port: 0,
    monitorIntervalMs: options.monitorIntervalMs ?? 0,
    backendDelayMs: 3_000,
  });
  const browser = await launchBrowser();
  const consoleLines: string[] = [];

  async function operator(action: string, body?: unknown) {
    const res = await fetch(`${sim.origin}/operator/api/${action}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }

  /**
   * A phone page. With relay, the host channel goes through Playwright rather
   * than a WebSocket, so that it survives an offline browser as a phone's
   * native channel would.
   */
  async function newPhone(options: { relay?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
    const ctx = await browser.newContext({ viewport: PHONE });
    const page = await ctx.newPage();
    if (options.relay) {
      const link = sim.attachPhone((text) => {
        page
          .evaluate((t) => (window as unknown as { __orvantaDeliver(t: string): void }).__orvantaDeliver(t), text)
          .catch(() => {});
      });
      await page.exposeBinding('__orvantaRelay', (_source, text: string) => link.receive(text));
    }
    page.on('console', (m) => consoleLines.push(m.text()));
    return { context: ctx, page };
  }

  return {
    sim,
    browser,
    consoleLines,
    /** The tel: URIs the app handed to the simulated phone's dialler. */
    dialled: () => sim.dialled(),
    operator,
    newPhone,
    /** The app as the phone runs it: the web build with the simulated host. */
    /** The app as a phone in that language would open it. */
    openApp: (page: Page, lang?: string) => page.goto(`${sim.origin}/app${lang ? `?lang=${lang}` : ''}`),
    hostMethods: () => sim.callLog.filter((e) => e.direction === 'app→host').map((e) => e.method),
    async close() {
      await browser.close();
      await sim.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;

export async function visible(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Device owner granted and setup completed through the UI, leaving the dashboard loaded. */
export async function completeSetup(h: Harness, page: Page): Promise<void> {
  await h.operator('device-owner', { granted: true });
  await h.openApp(page);
  await visible(page, 'Device owner is ready. Click below to start the setup process and initialize all services.');
  await page.getByRole('button', { name: 'Start Setup' }).click();
  await visible(page, 'Asha Verma');
}

export async function waitUntil(check: () => boolean | Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A mouse drag straight down, as a person pulls a list. */
export async function mouseDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: Math.max(4, Math.round(Math.abs(toY - fromY) / 25)) });
  await page.mouse.up();
}
