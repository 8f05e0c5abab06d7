import type { Frame, FrameLocator, Page } from 'playwright-core';

import { seriousViolations } from './accessibility';
import { launchBrowser } from '../test-support/browser';
import { mouseDrag, waitUntil } from './harness';
import { formatDueDate } from '../src/screens/shared/format';
import { DEMO_IMEI, demoState } from '../simulator/state';
import { type Demo, npmStart } from './npmStart';

jest.setTimeout(150_000);

/** Everything the browser reports as going wrong: error lines, uncaught errors, failed or refused requests. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  page.on('pageerror', (e) => problems.push(`uncaught: ${String(e)}`));
  // Chromium at times reports a request whose answer has arrived and been read as aborted
  // once its stream is let go; only a request that never got its answer has failed.
  page.on('requestfailed', async (r) => {
    if (!(await r.response().catch(() => null))) problems.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => r.status() >= 400 && problems.push(`HTTP ${r.status()}: ${r.url()}`));
  return problems;
}

/** Instalment i of the demo loan, as the app shows its date. */
function demoDueDate(i: number): string {
  return formatDueDate(demoState().devices[DEMO_IMEI].loan.emi_list[i].due_date);
}

function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => new URL(f.url(), 'http://x').pathname.startsWith('/app'));
  if (!frame) throw new Error('the phone frame has no app in it');
  return frame;
}

describe.each([
  { name: 'npm start', env: {} as Record<string, string> },
  { name: 'npm start with OPERATOR_TOKEN', env: { OPERATOR_TOKEN: 'demo-token-7f3a' } },
])('the demo as the README gives it: $name', ({ env }) => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await npmStart(env);
  });
  afterAll(() => demo?.stop());

  test('the phone page runs the app; lock, pay off and release from the panel', async () => {
    if (env.OPERATOR_TOKEN) expect(demo.phoneUrl).toContain(`?token=${env.OPERATOR_TOKEN}`);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
      const problems = watchConsole(page);
      const a11y: Record<string, string[]> = {};
      const audit = async (name: string, target: Page | Frame, within?: string) => {
        // Past the entrance animations, so that colours are read at full opacity.
        await page.waitForTimeout(1_000);
        a11y[name] = await seriousViolations(target, within);
      };
      await page.goto(demo.phoneUrl);
      const phone: FrameLocator = page.frameLocator('#app');
      const panel = page.locator('#panel');

      // A fresh phone: the app asks for device-owner rights.
      await phone.getByText('Device owner not detected').waitFor({ timeout: 20_000 });
      await panel.getByText('app connected').waitFor();
      await audit('setup screen', appFrame(page));
      await audit('phone page', page);

      // The lender grants them; the buyer re-checks and starts the setup.
      await panel.getByRole('button', { name: 'Grant device owner' }).click();
      await panel.getByText('device owner', { exact: true }).waitFor();
      // The buyer pulls the setup screen down, as its text says.
      const box = (await page.locator('#app').boundingBox())!;
      await mouseDrag(page, box.x + box.width / 2, box.y + 120, box.y + 420);
      await phone.getByText('Device owner is ready.', { exact: false }).waitFor();
      await phone.getByRole('button', { name: 'Start Setup' }).click();
      await phone.getByText('Asha Verma').waitFor({ timeout: 15_000 });
      await phone.getByText('₹1583').first().waitFor();
      await audit('dashboard', appFrame(page));

      // Before any lock: the next payment on the dashboard, and the reminders the app set on the phone.
      await phone.getByText('Payment overdue').waitFor();
      const reminders = page.locator('#reminders-list');
      await reminders.getByText('EMI due in 3 days').waitFor();
      await reminders.getByText('EMI due today').waitFor();
      expect(await reminders.getByText(`EMI 6: ₹1583 due on ${demoDueDate(5)}`, { exact: false }).count()).toBe(2);
      // Shown as the phone shows it, over the schedule; a tap brings the dashboard forward.
      await phone.getByRole('button', { name: 'Pay EMI' }).click();
      await phone.getByRole('heading', { name: 'EMI Schedule' }).waitFor();
      await page.getByRole('button', { name: /^Show now: EMI due in 3 days/ }).click();
      const banner = page.locator('#reminder-banner');
      await banner.getByText('EMI due in 3 days').waitFor();
      // The banner alone: what it covers of the app is under it, not beside it.
      await audit('a reminder shown', page, '#reminder-banner');
      await banner.click();
      await banner.waitFor({ state: 'hidden' });
      await phone.getByText('QUICK ACTIONS').waitFor();
      await phone.getByRole('heading', { name: 'EMI Schedule' }).waitFor({ state: 'detached' });

      for (const [tile, row] of [
        ['Device Info, View Specifications', 'Monthly EMI: ₹1583.25'],
        ['Retailer, Retailer Details', 'Phone: +91 98765 43210'],
        ['Lock Status, Security Overview', 'Device Owner: Active'],
        ['User Guide, Locker Instructions', null],
      ] as const) {
        await phone.getByRole('button', { name: tile }).click();
        const ok = phone.getByRole('button', { name: 'OK', exact: true });
        await ok.waitFor();
        if (row) expect(await phone.getByLabel(row).count()).toBe(1);
        await audit(`dialog ${tile}`, appFrame(page));
        await ok.click();
        await ok.waitFor({ state: 'detached' });
      }

      // Lock: the flag in the panel, a cycle now, the banner over the phone and the calls in the log.
      await panel.getByLabel('lock_device').check();
      // The panel redraws from the server's answer; the box stays ticked once the flag is stored.
      await panel.locator('input[name=lock_device]:checked').waitFor();
      await panel.getByRole('button', { name: 'Run a policy cycle now' }).click();
      await page.locator('#lock-banner').waitFor({ state: 'visible' });
      const log = panel.getByTestId('call-log');
      await log.getByText(/app→host enterKiosk → true/).waitFor();
      await log
        .getByText(/host→app startBackgroundMonitoring → null/)
        .first()
        .waitFor();
      await audit('phone page, locked', page);

      // The phone says why: the overdue instalment of the demo loan, with its penalty, as the schedule counts it.
      await phone.getByText('Phone locked').waitFor();
      await phone.getByText(`1 instalment overdue since ${demoDueDate(4)} · ₹1833 with penalty`).waitFor();
      await audit('dashboard, locked', appFrame(page));

      // Locked, the buyer can still call the retailer: the dialler is allowlisted in lock task mode.
      await panel
        .getByTestId('kiosk-allowlist')
        .getByText(/com\.android\.dialer/)
        .waitFor();
      await phone.getByRole('button', { name: 'Helpline, Call Support' }).click();
      await log.getByText('app→dialler tel:+91%2098765%2043210 → "opened (allowlisted in kiosk)"').waitFor();

      // The buyer pays: every instalment marked paid, the penalty set to 0.
      for (;;) {
        const mark = panel.getByRole('button', { name: 'Mark paid' });
        if ((await mark.count()) === 0) break;
        const before = await mark.count();
        await mark.first().click();
        await waitUntil(async () => (await mark.count()) < before);
      }
      await panel.getByLabel('Penalty ₹').fill('0');
      await panel.getByRole('button', { name: 'Set penalty' }).click();
      await panel.getByText(/balance ₹0 · paid 12 of 12/).waitFor();

      // The schedule after a refresh shows it.
      await phone.getByRole('button', { name: 'Pay EMI' }).click();
      await phone.getByRole('heading', { name: 'EMI Schedule' }).waitFor();
      // The schedule has a path of its own, and the page's query (the token) stays on it.
      expect(appFrame(page).url()).toBe(`${new URL(demo.phoneUrl).origin}/app/schedule${new URL(demo.phoneUrl).search}`);
      await phone.getByRole('button', { name: 'Refresh' }).click();
      await phone.getByLabel('Paid EMIs: 12').waitFor();
      await phone.getByLabel('Pending EMIs: 0').waitFor();
      expect(await phone.getByText('+ penalty').count()).toBe(0);
      await audit('EMI schedule', appFrame(page));
      // Paid up and loaded again: the reminders leave the phone.
      await page.locator('#reminders-list').getByText('None scheduled.').waitFor();

      // Paid up, the lender releases the lock; the buyer asks the phone to check again, and it unlocks.
      await panel.getByLabel('lock_device').uncheck();
      await panel.locator('input[name=lock_device]:not(:checked)').waitFor();
      await phone.getByRole('button', { name: 'Back' }).click();
      await phone.getByText('Phone locked').waitFor();
      await phone.getByRole('button', { name: 'Check again' }).click();
      await phone.getByText('Your phone is unlocked').waitFor();
      await phone.getByText('Phone locked').waitFor({ state: 'detached' });
      await page.locator('#lock-banner').waitFor({ state: 'hidden' });
      await log.getByText(/app→host exitKiosk → true/).waitFor();

      // The full operator panel, as its own URL gives it.
      const operator = await browser.newPage({ viewport: { width: 1280, height: 960 } });
      const operatorProblems = watchConsole(operator);
      await operator.goto(demo.operatorUrl);
      await operator.getByText('unlocked').waitFor();
      await audit('operator panel', operator);

      expect(problems).toEqual([]);
      expect(operatorProblems).toEqual([]);
      expect(a11y).toEqual(Object.fromEntries(Object.keys(a11y).map((k) => [k, []])));
    } finally {
      await browser.close();
    }
  });
});
