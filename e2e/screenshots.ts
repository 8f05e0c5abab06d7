// `npm run screenshots`: every state of the app at a phone-sized viewport,
// plus the simulator's phone page and operator panel, into docs/screenshots.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT, ensureWebBuild } from '../simulator/build';
import { SOURCES } from '../test-support/catalogues';
import { completeSetup, startHarness, visible } from './harness';

const OUT = path.join(ROOT, 'docs', 'screenshots');

/** Every state the README shows, as `name.png` files in outDir; returns the names written. */
export async function takeScreenshots(outDir: string): Promise<string[]> {
  ensureWebBuild();
  fs.mkdirSync(outDir, { recursive: true });
  const h = await startHarness();
  const written: string[] = [];
  const shot = async (page: Page, name: string) => {
    await page.screenshot({ path: path.join(outDir, `${name}.png`) });
    written.push(name);
  };
  const settle = (page: Page) => page.waitForTimeout(1_200);
  try {
    const { page } = await h.newPhone();
    await h.openApp(page);
    await visible(page, 'Device owner not detected');
    await settle(page);
    await shot(page, 'setup-not-detected');

    await completeSetup(h, page);
    await page.reload();
    await visible(page, 'Asha Verma');
    await settle(page);
    await shot(page, 'dashboard');

    await h.operator('fault', { mode: 'delay' });
    await page.reload();
    await visible(page, 'Hello,');
    await settle(page);
    await shot(page, 'dashboard-before-load');
    await visible(page, 'Asha Verma', 8_000);
    await h.operator('fault', { mode: 'none' });

    for (const [tile, name] of [
      ['Device Info, View Specifications', 'dialog-device-specs'],
      ['Retailer, Retailer Details', 'dialog-retailer'],
      ['Lock Status, Security Overview', 'dialog-security'],
      ['User Guide, Locker Instructions', 'dialog-guide'],
    ] as const) {
      await page.getByRole('button', { name: tile }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).waitFor();
      await page.waitForTimeout(400);
      await shot(page, name);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: 'OK', exact: true }).waitFor({ state: 'detached' });
    }

    await h.operator('policy', { flags: { lock_device: true } });
    await h.sim.runCycle();
    await visible(page, 'Phone locked');
    // The dialogs gave focus back to their tiles further down: the notice is seen from the top.
    await page.getByTestId('dashboard-scroll').evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    await shot(page, 'dashboard-locked');
    await h.operator('policy', { flags: { lock_device: false } });
    await h.sim.runCycle();
    await page.getByText('Phone locked').waitFor({ state: 'detached' });
    // The unlock's snack bar is gone before the next picture.
    await page.waitForTimeout(4_500);

    await page.getByRole('button', { name: 'Language: English' }).click();
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'dialog-language');
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'detached' });

    await h.operator('answers', { syncFcmToken: 'slow' });
    await page.getByRole('button', { name: 'Sync Token, Sync FCM Status' }).click();
    await visible(page, 'Syncing Token...');
    await page.waitForTimeout(400);
    await shot(page, 'dialog-progress');
    await visible(page, '✅ Device token synced successfully', 8_000);
    await page.waitForTimeout(400);
    await shot(page, 'snackbar-status');

    await page.getByRole('button', { name: 'Pay EMI' }).click();
    await visible(page, 'EMI Schedule');
    await settle(page);
    await shot(page, 'emi-schedule');
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(500);
    await shot(page, 'emi-schedule-scrolled');

    await h.operator('fault', { mode: 'delay' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await visible(page, 'Loading EMI Information...');
    await shot(page, 'emi-loading');
    await visible(page, 'EMI Schedule', 8_000);
    await h.operator('fault', { mode: 'http500' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await visible(page, 'Unable to fetch device information. Please try again later.');
    await page.waitForTimeout(300);
    await shot(page, 'emi-error');
    await h.operator('fault', { mode: 'none' });

    await h.operator('device-owner', { granted: false });
    const fresh = await h.newPhone();
    await h.operator('device-owner', { granted: true });
    await h.openApp(fresh.page);
    await visible(fresh.page, 'Device owner is ready. Click below to start the setup process and initialize all services.');
    await settle(fresh.page);
    await shot(fresh.page, 'setup-ready');

    // The same phone in Hindi: a phone whose preferred language is Hindi.
    const hindi = await h.newPhone();
    await h.openApp(hindi.page, 'hi');
    await visible(hindi.page, 'सेटअप शुरू करें');
    await settle(hindi.page);
    await shot(hindi.page, 'hi-setup-ready');
    await hindi.page.getByRole('button', { name: 'सेटअप शुरू करें' }).click();
    await visible(hindi.page, 'Asha Verma', 15_000);
    await visible(hindi.page, 'EMI बकाया है');
    await settle(hindi.page);
    await shot(hindi.page, 'hi-dashboard');
    await hindi.page.getByRole('button', { name: 'फ़ोन की जानकारी, विवरण देखें' }).click();
    await visible(hindi.page, 'फ़ोन का विवरण');
    await hindi.page.waitForTimeout(600);
    await shot(hindi.page, 'hi-dialog-device-specs');
    await hindi.page.getByRole('button', { name: 'ठीक है' }).click();
    await h.operator('policy', { flags: { lock_device: true } });
    await h.sim.runCycle();
    await visible(hindi.page, 'फ़ोन लॉक है');
    await settle(hindi.page);
    await shot(hindi.page, 'hi-dashboard-locked');
    await h.operator('policy', { flags: { lock_device: false } });
    await h.sim.runCycle();
    await hindi.page.getByRole('button', { name: 'EMI भरें' }).click();
    await visible(hindi.page, 'EMI सूची');
    await settle(hindi.page);
    await shot(hindi.page, 'hi-emi-schedule');
    await hindi.context.close();

    // The other languages' dashboards, each a phone whose preferred language it is.
    for (const language of ['bn', 'te', 'ta', 'mr'] as const) {
      const texts = SOURCES[language];
      const other = await h.newPhone();
      await h.openApp(other.page, language);
      await other.page.getByRole('button', { name: texts['setup.start'] }).click();
      await visible(other.page, 'Asha Verma', 15_000);
      await visible(other.page, texts['next.overdueTitle']);
      await settle(other.page);
      await shot(other.page, `${language}-dashboard`);
      await other.context.close();
    }

    // Each language on the narrowest phone, locked: the notice's ways out wrap rather than cut, and nothing lies over them.
    for (const language of ['en', 'hi', 'bn', 'te', 'ta', 'mr'] as const) {
      const texts = SOURCES[language];
      const narrow = await h.browser.newContext({ viewport: { width: 320, height: 640 } });
      const small = await narrow.newPage();
      await h.openApp(small, language);
      await small.getByRole('button', { name: texts['setup.start'] }).click();
      await visible(small, 'Asha Verma', 15_000);
      await h.operator('policy', { flags: { lock_device: true } });
      await h.sim.runCycle();
      await visible(small, texts['lock.title']);
      // The set-up snack bar has gone; the notice's buttons in view.
      await small.waitForTimeout(1_800);
      await small.getByTestId('emergency-call').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await small.waitForTimeout(300);
      await shot(small, `narrow-${language}-locked`);
      await h.operator('policy', { flags: { lock_device: false } });
      await h.sim.runCycle();
      await narrow.close();
    }

    const desk = await h.browser.newContext({ viewport: { width: 1280, height: 960 } });
    const deskPage = await desk.newPage();
    await deskPage.goto(`${h.sim.origin}/phone`);
    const frame = deskPage.frameLocator('#app');
    await frame.getByRole('button', { name: 'Start Setup' }).click();
    await frame.getByText('Asha Verma').waitFor({ timeout: 15_000 });
    await deskPage.getByRole('button', { name: /^Show now: EMI due in 3 days/ }).click();
    await deskPage.locator('#reminder-banner').waitFor();
    await deskPage.waitForTimeout(1_200);
    await shot(deskPage, 'simulator-reminder');
    await deskPage.locator('#reminder-banner').click();

    // The background service's next cycle, which finds the lender's lock.
    await h.operator('policy', { flags: { lock_device: true } });
    await h.sim.runCycle();
    await frame.getByText('Phone locked').waitFor();
    await deskPage.waitForTimeout(1_500);
    await shot(deskPage, 'simulator-phone');
    // The phone page stays open beside it, so that the panel shows what that phone shows.
    const operatorPage = await desk.newPage();
    await operatorPage.goto(`${h.sim.origin}/operator`);
    await operatorPage.getByText('LOCKED (kiosk)').waitFor();
    await operatorPage
      .getByTestId('phone-shows')
      .getByText(/^locked · notice: /)
      .waitFor();
    await operatorPage.waitForTimeout(1_200);
    await shot(operatorPage, 'simulator-operator');
    return written;
  } finally {
    await h.close();
  }
}

if (require.main === module) {
  takeScreenshots(OUT).then(
    (names) => console.log(`${names.length} screenshots written to ${path.relative(ROOT, OUT)}/`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
