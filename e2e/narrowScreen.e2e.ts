import type { Page } from 'playwright-core';

import { SOURCES } from '../test-support/catalogues';
import { DEMO_IMEI } from '../simulator/state';
import { type Harness, startHarness, visible, waitUntil } from './harness';

jest.setTimeout(120_000);

/** The narrowest phone the app is laid out for. */
const NARROW = { width: 320, height: 640 };

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/**
 * What is wrong with the page as it shows now: a text cut short (an element
 * that clips its own text holds more than it shows), and a button or a text,
 * within the screen, that something else lies over at its centre.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60);
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const isButton = el.getAttribute('role') === 'button';
      if (ownText(el)) {
        const html = el as HTMLElement;
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1)) {
          faults.push(
            `cut: "${name(el)}" (${html.clientWidth}×${html.clientHeight} shows ${html.scrollWidth}×${html.scrollHeight})`,
          );
        }
      }
      if (!isButton && !ownText(el)) continue;
      const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Scrolled out of a list's view is not shown, so not covered either.
      let clipped = false;
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        clipped = y < box.top || y > box.bottom || x < box.left || x > box.right;
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(x, y);
      const sameButton = hit?.closest('[role=button]') != null && hit.closest('[role=button]') === el.closest('[role=button]');
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el) && !sameButton) {
        faults.push(`covered: "${name(el)}" under "${name(hit.closest('[role=button]') ?? hit)}"`);
      }
    }
    return faults;
  });
}

/** The layout faults at the top of the dashboard and once scrolled to its end. */
async function dashboardFaults(page: Page): Promise<string[]> {
  const scroller = page.getByTestId('dashboard-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const top = await layoutFaults(page);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
  const end = await layoutFaults(page);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return [...top.map((f) => `top: ${f}`), ...end.map((f) => `end: ${f}`)];
}

describe.each(['en', 'ta'] as const)('at 320 px in %s', (language) => {
  const texts = SOURCES[language];
  const fill = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (_, key: string) => values[key]);

  test('payment, a cycle, the dashboard: every text whole, no button under another, the figures to the paisa', async () => {
    const context = await h.browser.newContext({ viewport: NARROW });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await h.operator('device-owner', { granted: true });
    await h.openApp(page, language);
    await page.getByRole('button', { name: texts['setup.start'] }).click();
    await visible(page, 'Asha Verma', 15_000);
    await visible(page, texts['next.overdueTitle']);
    // The set-up snack bar lifts the floating button for a moment; the page as it then stays is checked.
    await page.waitForTimeout(1_800);
    expect(await dashboardFaults(page)).toEqual([]);

    // The lender locks: the notice, its three ways out, each whole and uncovered.
    await h.operator('policy', { flags: { lock_device: true } });
    await h.sim.runCycle();
    await visible(page, texts['lock.title']);
    await page.waitForTimeout(600);
    expect(await dashboardFaults(page)).toEqual([]);
    await page.getByRole('button', { name: texts['lock.emergencyCall'] }).click();
    await waitUntil(() => h.dialled().includes('tel:112'));

    // The buyer pays the overdue instalment and the penalty; the next cycle unlocks and the figures follow.
    await h.operator('instalment', { emi_no: 5, paid: true });
    await h.operator('penalty', { amount: 0 });
    await h.operator('policy', { flags: { lock_device: false } });
    await h.sim.runCycle();
    await page.getByText(texts['lock.title'], { exact: true }).waitFor({ state: 'detached' });
    await visible(page, texts['next.dueTitle']);
    const due = h.sim.state.devices[DEMO_IMEI].loan.emi_list.find((e) => e.emi_no === 6)!;
    const [y, m, d] = due.due_date.slice(0, 10).split('-');
    const line = fill(texts['next.due'], { amount: '₹1583.25', date: `${d}/${m}/${y}`, when: '' }).replace(/ · $/, '');
    expect(await page.getByTestId('next-payment').innerText()).toContain(line);
    // The unlock's status snack bar has gone.
    await page.waitForTimeout(4_500);
    expect(await dashboardFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
