import type { Page } from 'playwright-core';

import { PHONE, type Harness, completeSetup, mouseDrag, startHarness, visible } from './harness';

jest.setTimeout(90_000);

const READY = 'Device owner is ready. Click below to start the setup process and initialize all services.';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

/** A fresh phone on the setup screen, not yet device owner; then the lender grants it. */
async function grantedAfterOpening(page: Page) {
  await h.openApp(page);
  await visible(page, 'Device owner not detected');
  await h.operator('device-owner', { granted: true });
  // Nothing picks the grant up by itself.
  await page.waitForTimeout(300);
  expect(await page.getByText(READY).count()).toBe(0);
}

const isDeviceOwnerCalls = () => h.sim.callLog.filter((e) => e.method === 'isDeviceOwner').length;

describe('pull to refresh in the browser', () => {
  test('a mouse drag down the setup screen re-checks device owner', async () => {
    const { page } = await h.newPhone();
    await grantedAfterOpening(page);
    const before = isDeviceOwnerCalls();
    await mouseDrag(page, 206, 120, 420);
    await visible(page, READY);
    expect(isDeviceOwnerCalls()).toBe(before + 1);
  });

  test('a touch drag down the setup screen re-checks device owner', async () => {
    const context = await h.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await grantedAfterOpening(page);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y }] });
    await touch('touchStart', 120);
    for (let y = 140; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await visible(page, READY);
  });

  test('a short drag is not a pull', async () => {
    const { page } = await h.newPhone();
    await grantedAfterOpening(page);
    const before = isDeviceOwnerCalls();
    await mouseDrag(page, 206, 120, 160);
    await page.waitForTimeout(300);
    expect(isDeviceOwnerCalls()).toBe(before);
  });

  test('a mouse drag down the dashboard reads the account again: a payment shows on an unlocked phone', async () => {
    const { page } = await h.newPhone();
    await completeSetup(h, page);
    await visible(page, 'Payment overdue');
    await h.operator('instalment', { emi_no: 5, paid: true });
    await mouseDrag(page, 206, 300, 600);
    await visible(page, 'Next EMI');
    expect(await page.getByText('Payment overdue').count()).toBe(0);
  });

  test('the setup screen\'s "Check again" re-checks device owner from the keyboard', async () => {
    const { page } = await h.newPhone();
    await grantedAfterOpening(page);
    const before = isDeviceOwnerCalls();
    await page.getByRole('button', { name: 'Check again' }).focus();
    await page.keyboard.press('Enter');
    await visible(page, READY);
    expect(isDeviceOwnerCalls()).toBe(before + 1);
  });

  test('a wheel over-scroll at the top of the EMI schedule reloads it', async () => {
    const { page } = await h.newPhone();
    await completeSetup(h, page);
    await page.getByRole('button', { name: 'Pay EMI' }).click();
    await page.getByLabel('Paid EMIs: 4').waitFor();
    await h.operator('instalment', { emi_no: 5, paid: true });
    await page.mouse.move(206, 500);
    // One notch is a nudge; a pull takes more.
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(400);
    expect(await page.getByLabel('Paid EMIs: 5').count()).toBe(0);
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await page.getByLabel('Paid EMIs: 5').waitFor();
  });
});
