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
    // Every line it printed has its time.
    const lines = demo.output().trim().split('\n');
    expect(lines.filter((line) => !/^\d\d:\d\d:\d\d\.\d{3} /.test(line))).toEqual([]);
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
      expect(await reminders.getByText(`EMI 6: ₹1583.25 due on ${demoDueDate(5)}`, { exact: false }).count()).toBe(2);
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

      // Lock, as a lender does it: one button sets the flag and has the phone apply it; the banner
      // over the phone and the calls in the log.
      await panel.getByRole('button', { name: 'Lock phone now', exact: true }).click();
      await page.locator('#lock-banner').waitFor({ state: 'visible' });
      await panel.locator('input[name=lock_device]:checked').waitFor();
      // The raw channel log is one click from the timeline.
      await panel.getByText('Channel log (raw calls)').click();
      const log = panel.getByTestId('call-log');
      await log.getByText(/app→host enterKiosk → true/).waitFor();
      await log
        .getByText(/host→app startBackgroundMonitoring → null/)
        .first()
        .waitFor();
      await audit('phone page, locked', page);

      // The phone says why: the overdue instalment of the demo loan, with its penalty, as the schedule counts it.
      await phone.getByText('Phone locked').waitFor();
      await phone.getByText(`1 instalment overdue since ${demoDueDate(4)} · ₹1833.25 with penalty`).waitFor();
      await audit('dashboard, locked', appFrame(page));

      // Locked, the buyer can still call the retailer: the dialler is allowlisted in lock task mode.
      await panel
        .getByTestId('kiosk-allowlist')
        .getByText(/com\.android\.dialer/)
        .waitFor();
      await phone.getByRole('button', { name: 'Helpline, Call Support' }).click();
      await log.getByText('app→dialler tel:+91%2098765%2043210 → "opened (allowlisted in kiosk)"').waitFor();
      // The phone page shows the call over the frame, as the phone's call screen would.
      await page.locator('#call-banner').getByText('Calling +91 98765 43210').waitFor();
      await panel.getByTestId('phone-own').getByText("The app's own storage: setup done · lock applied: locked").waitFor();

      // The buyer pays: every instalment marked paid, the penalty set to 0.
      for (;;) {
        const mark = panel.getByRole('button', { name: 'Mark paid' });
        if ((await mark.count()) === 0) break;
        const before = await mark.count();
        await mark.first().click();
        await waitUntil(async () => (await mark.count()) < before);
      }
      // An empty penalty is refused, not taken as 0.
      await panel.getByLabel('Penalty ₹').fill('');
      await panel.getByRole('button', { name: 'Set penalty' }).click();
      await panel.getByText('The penalty must be a number of rupees, 0 or more').waitFor();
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

      // The lender's two buttons, both ways.
      await panel.getByRole('button', { name: 'Lock phone now', exact: true }).click();
      await phone.getByText('Phone locked').waitFor();
      await panel.getByRole('button', { name: 'Unlock phone now' }).click();
      await phone.getByText('Phone locked').waitFor({ state: 'detached' });
      await page.locator('#lock-banner').waitFor({ state: 'hidden' });

      // The full operator panel, as its own URL gives it.
      const operator = await browser.newPage({ viewport: { width: 1280, height: 960 } });
      const operatorProblems = watchConsole(operator);
      await operator.goto(demo.operatorUrl);
      await operator.getByTestId('kiosk-state').getByText('unlocked').waitFor();
      await audit('operator panel', operator);

      // The full panel keeps its scroll and a selection over its redraws, a change included.
      await operator.mouse.wheel(0, 600);
      await waitUntil(async () => (await operator.evaluate(() => window.scrollY)) > 0);
      const scrolled = await operator.evaluate(() => window.scrollY);
      const selected = await operator.evaluate(() => {
        const pre = document.querySelector('pre.log');
        if (!pre?.firstChild) return '';
        const range = document.createRange();
        range.setStart(pre.firstChild, 0);
        range.setEnd(pre.firstChild, 20);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        return getSelection()!.toString();
      });
      expect(selected).toHaveLength(20);
      await operator.evaluate(() =>
        fetch('/operator/api/policy', {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-operator-token': new URLSearchParams(location.search).get('token') ?? '',
          },
          body: JSON.stringify({ flags: { camera_enabled: false } }),
        }),
      );
      await operator.waitForTimeout(2_500);
      expect(await operator.evaluate(() => [window.scrollY, getSelection()!.toString()])).toEqual([scrolled, selected]);

      // At a phone's width nothing of the panel is cut off.
      await operator.setViewportSize({ width: 412, height: 915 });
      await operator.waitForTimeout(300);
      expect(await operator.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);

      // And the phone page at 320 px draws the whole phone, smaller.
      await page.setViewportSize({ width: 320, height: 800 });
      await page.waitForTimeout(300);
      const frameBox = (await page.locator('.frame').boundingBox())!;
      expect(frameBox.x).toBeGreaterThanOrEqual(0);
      expect(frameBox.x + frameBox.width).toBeLessThanOrEqual(320);
      await page.setViewportSize({ width: 1280, height: 960 });

      // A reset of the demo: the phone's own storage goes too, and the open tab is a fresh phone again.
      await panel.getByRole('button', { name: 'Reset the demo' }).click();
      await phone.getByText('Device owner not detected').waitFor({ timeout: 20_000 });
      await panel.getByTestId('phone-own').getByText("The app's own storage: setup not done · lock applied: none yet").waitFor();
      // And a fresh phone alone, after a setup.
      await panel.getByRole('button', { name: 'Grant device owner' }).click();
      await panel.getByText('device owner', { exact: true }).waitFor();
      await mouseDrag(page, box.x + box.width / 2, box.y + 120, box.y + 420);
      await phone.getByText('Device owner is ready.', { exact: false }).waitFor();
      await phone.getByRole('button', { name: 'Start Setup' }).click();
      await phone.getByText('Asha Verma').waitFor({ timeout: 15_000 });
      await panel.getByRole('button', { name: 'A fresh phone' }).click();
      await phone.getByText('Device owner not detected').waitFor({ timeout: 20_000 });

      expect(problems).toEqual([]);
      expect(operatorProblems).toEqual([]);
      expect(a11y).toEqual(Object.fromEntries(Object.keys(a11y).map((k) => [k, []])));
    } finally {
      await browser.close();
    }
  });
});
