/*
 * Runs the buyer's app in a browser against a simulated host and lender backend, and follows it
 * from first launch through payments, locks, faults, lost network, keyboard use and languages.
 * Each test gets its own harness. `completeSetup` brings a page to the dashboard, `h.operator`
 * changes what the lender or the host answers, and `h.sim.runCycle` has the host ask the app for a
 * policy cycle. Results are read in two places: the text on the page, and the simulator's record
 * in `h.sim.state`, `h.sim.callLog` and the collected console lines. A change made through
 * `h.operator` shows in the app only after a reload, a refresh or a cycle, so tests do one of
 * these before they look.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../simulator/build';
import { DEMO_IMEI } from '../simulator/state';
import { seriousViolations } from './accessibility';
import { type Harness, completeSetup, startHarness, visible, waitUntil } from './harness';

jest.setTimeout(90_000);

const NOT_DETECTED = 'Device owner not detected';
const READY = 'Device owner is ready. Click below to start the setup process and initialize all services.';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
// Returns the promise, so jest waits for the harness to close before the next test starts another.
afterEach(() => h.close());

test('first launch without device owner, rights granted, setup, dashboard', async () => {
  const { page } = await h.newPhone();
  await h.openApp(page);
  await visible(page, NOT_DETECTED);
  expect(await page.getByRole('button', { name: 'Start Setup' }).isDisabled()).toBe(true);

  await h.operator('device-owner', { granted: true });
  await page.reload();
  await visible(page, READY);
  // `count()` does not wait. It is reliable here because the ready text, which takes this
  // message's place, has already been seen.
  expect(await page.getByText(NOT_DETECTED).count()).toBe(0);

  await page.getByRole('button', { name: 'Start Setup' }).click();
  await visible(page, 'Setup completed successfully!');
  await visible(page, 'Asha Verma');
  await visible(page, '₹1583');
  expect(h.hostMethods()).toContain('markDeviceOwnerSetupCompleted');
  expect(h.sim.state.phone.setupMarked).toBe(true);
  const [enrolment] = h.sim.state.devices[DEMO_IMEI].enrolments;
  // What the backend received must equal what the host reported about the phone, field for field,
  // so nothing is lost or added by the app in between.
  expect(enrolment.body).toEqual(h.sim.state.phone.deviceInfo);
  // The number comes from the backend's account and must have reached the host, which keeps it on
  // the phone.
  expect(h.sim.state.phone.retailerNumber).toBe('+91 98765 43210');

  // A reload goes straight to the dashboard.
  await page.reload();
  await visible(page, 'Asha Verma');
  expect(await page.getByText(READY).count()).toBe(0);
});

test('the first screen comes while the text faces are still on their way, and draws in them once they come', async () => {
  const { page } = await h.newPhone();
  // The promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const faces = new Promise<void>((r) => (release = r));
  // Holds each request for a text face until the test lets go, however many faces the page asks
  // for.
  await page.route(/\/fonts\/PlusJakartaSans_\w+\.woff2$/, async (route) => {
    await faces;
    await route.continue();
  });
  // A function, not a value, because the lines are looked at twice: before the faces are released
  // and after.
  const fontsLate = () => h.consoleLines.filter((l) => l.startsWith('⚠️ Fonts not loaded'));
  // The page's load event waits for the preloaded faces; the app does not.
  await page.goto(`${h.sim.origin}/app`, { waitUntil: 'commit' });
  // Before the launch's own bound for the faces (3 s) has run out, which would have let it through.
  await page.getByText(NOT_DETECTED).waitFor();
  expect(fontsLate()).toEqual([]);
  // `check` answers false while a matching face is declared but not loaded yet, which is how the
  // fallback period is recognised.
  const loaded = () => page.evaluate(() => document.fonts.check('16px PlusJakartaSans_400Regular', 'Aa'));
  expect(await loaded()).toBe(false);

  release();
  await waitUntil(loaded);
  const title = page.getByText('Orvanta Setup');
  expect(await title.evaluate((e) => getComputedStyle(e).fontFamily)).toContain('PlusJakartaSans');
  // Asked again at the end, since the warning could also have come between the first look and the
  // arrival of the faces.
  expect(fontsLate()).toEqual([]);
});

test('the EMI schedule: counts, the overdue card with its penalty, the balance, and back', async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);
  await page.getByRole('button', { name: 'Pay EMI' }).click();
  await visible(page, 'EMI Schedule');
  // Eight unpaid instalments of 1583.25 and a penalty of 250.
  await visible(page, '₹12916');
  await visible(page, 'Paid EMIs');
  expect(await page.getByLabel('Paid EMIs: 4').count()).toBe(1);
  // Pending counts the overdue instalment too: 4 paid and 8 unpaid make the 12 of the plan.
  expect(await page.getByLabel('Pending EMIs: 8').count()).toBe(1);
  // The card adds the penalty and drops the paise: 1583.25 + 250 = 1833.25, shown as ₹1833.
  const overdue = page.getByLabel(/^EMI 5, due .*, Overdue, ₹1833 including penalty$/);
  expect(await overdue.count()).toBe(1);
  expect(await page.getByText('+ penalty').count()).toBe(1);
  expect(await page.getByLabel(/^EMI 6, .*Pending, ₹1583$/).count()).toBe(1);

  // The lender marks it paid: the reload shows no penalty, the balance drops.
  await h.operator('instalment', { emi_no: 5, paid: true });
  // After the payment seven instalments are left and the penalty is gone: 7 × 1583.25 = 11082.75,
  // shown as ₹11082. The paise are cut off, not rounded.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await visible(page, '₹11082');
  expect(await page.getByText('+ penalty').count()).toBe(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await visible(page, 'QUICK ACTIONS');
});

test('lock and release: the host receives the six calls in order and the phone shows the lock', async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);
  await h.operator('policy', { flags: { lock_device: true } });
  // Remembers where the log stands, so that calls made during setup stay out of the comparison.
  const from = h.sim.callLog.length;
  await h.sim.runCycle();
  const calls = h.sim.callLog.slice(from).map((e) => `${e.direction} ${e.method}${e.args ? ` ${JSON.stringify(e.args)}` : ''}`);
  // The host's own call comes last although it started the others, so the list also shows that the
  // app had made its calls before the host's entry was logged. `enableSettings` appears twice and
  // both count towards the six.
  expect(calls).toEqual([
    'app→host disableCamera {"disable":false}',
    'app→host enterKiosk',
    'app→host disableUsbDebugging',
    'app→host enableSettings',
    'app→host enableSettings',
    'app→host enableCommunication',
    'host→app startBackgroundMonitoring',
  ]);
  expect(h.sim.state.phone.kiosk).toBe(true);

  // The phone page shows the lock over the frame.
  const { page: framePage } = await h.newPhone();
  // A second page, opened after the lock, must learn of it from the current state and not from
  // having watched the change.
  await framePage.goto(`${h.sim.origin}/phone`);
  await framePage.locator('#lock-banner').waitFor({ state: 'visible' });

  await h.operator('policy', { flags: { lock_device: false } });
  await h.sim.runCycle();
  expect(h.sim.state.phone.kiosk).toBe(false);
  // Counted over the whole log and not from a mark: one release must give one exit, and nothing
  // earlier may have sent any.
  expect(h.sim.callLog.filter((e) => e.method === 'exitKiosk')).toHaveLength(1);
  await framePage.locator('#lock-banner').waitFor({ state: 'hidden' });
});

test('a backend in fault mode gives the specified messages and changes nothing else', async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);
  await h.operator('fault', { mode: 'http500' });
  await page.getByRole('button', { name: 'EMI Info, View Schedule' }).click();
  await visible(page, 'Unable to fetch device information. Please try again later.');
  // Retry is looked for as well as the message, so the buyer is left with a way on.
  await visible(page, 'Retry');

  await h.operator('fault', { mode: 'nonJson' });
  await page.reload();
  await visible(page, 'Unable to load device information. Please try again later.');
  await visible(page, 'Customer');
  // No policy is applied on a bad answer.
  const from = h.sim.callLog.length;
  await h.sim.runCycle();
  // The host's own call is the one entry: the app answered it but asked for no camera, kiosk or
  // settings change, because it had no readable policy to act on.
  expect(h.sim.callLog.slice(from).map((e) => e.method)).toEqual(['startBackgroundMonitoring']);
  expect(h.sim.state.phone.kiosk).toBe(false);

  await h.operator('fault', { mode: 'none' });
  // No reload in between: the same tile that failed before must work as soon as the backend
  // answers properly.
  await page.getByRole('button', { name: 'EMI Info, View Schedule' }).click();
  await visible(page, 'EMI Schedule');
});

test('offline at launch: the account loads within 5 s of the network coming back', async () => {
  const { context, page } = await h.newPhone({ relay: true });
  await completeSetup(h, page);

  // Static files come from the build while the context is offline; the API does not.
  let release!: () => void;
  // Holds the app's scripts back, so the test can choose the moment the app starts.
  const gate = new Promise<void>((r) => (release = r));
  await page.route(/\/(_expo|assets)\//, async (route) => {
    if (route.request().url().includes('/_expo/static/js/')) await gate;
    // Maps the request's path onto the build folder and answers from disk. Decoding is needed
    // because file names arrive percent-encoded in an address.
    const file = path.join(ROOT, 'dist', decodeURIComponent(new URL(route.request().url()).pathname));
    await route.fulfill({ body: fs.readFileSync(file) });
  });
  // `commit` returns once the answer begins to arrive. Waiting for the load event would hang, as
  // the scripts are held until `release` further down.
  await page.goto(`${h.sim.origin}/app`, { waitUntil: 'commit' });
  // The host channel is up before the network goes; the app starts after.
  await page.waitForFunction(
    () => (window as unknown as { OrvantaAdminHost?: { connected: boolean } }).OrvantaAdminHost?.connected === true,
  );
  // Goes offline before the scripts are released; the other way round, the app could load the
  // account before the network was gone.
  await context.setOffline(true);
  release();
  await visible(page, 'No internet connection. Retrying when network becomes available...');
  // This line shows that at least one retry has run and found no network, so the later load comes
  // from the repeating retry and not from the first attempt.
  await waitUntil(() => h.consoleLines.includes('? Still no network - scheduling another retry'), 12_000);
  expect(h.consoleLines).toContain('?? No network - skipping PolicyApiService initialization');

  // The clock starts just before the network returns. The limit below is 7 s: up to 5 s until the
  // next retry and 2 s for the load.
  const back = Date.now();
  await context.setOffline(false);
  await visible(page, 'Asha Verma', 10_000);
  // The next retry comes within 5 s; the load itself takes a moment more.
  expect(Date.now() - back).toBeLessThan(7_000);
});

test('a later part that cannot be fetched: its error in place of a blank page, and the retry brings it', async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);
  // Read at each request, so setting it to false later lets the retry through without changing the
  // route.
  let blocked = true;
  await page.route(/\/_expo\/static\/js\/web\/afterFirstScreen-[0-9a-f]+\.js$/, (route) =>
    blocked ? route.abort('connectionfailed') : route.continue(),
  );
  await page.reload();
  await visible(page, "This part of the app didn't load. Check the connection and try again.");
  // Exactly one line: the failure is reported, and the app has not gone on trying by itself and
  // failing again.
  expect(h.consoleLines.filter((l) => /The dashboard did not load: .*Loading module/.test(l))).toHaveLength(1);

  blocked = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await visible(page, 'Asha Verma');
  await visible(page, 'QUICK ACTIONS');
  expect(await page.getByText('Try again').count()).toBe(0);
});

test('quick actions: dialler, token sync, update and the four dialogs', async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);

  await page.getByRole('button', { name: 'Sync Token, Sync FCM Status' }).click();
  await visible(page, '✅ Device token synced successfully');
  // The progress dialog has to be gone before the next tap, since it covers the tile.
  await page.getByText('Syncing Token...').waitFor({ state: 'detached' });
  await h.operator('answers', { syncFcmToken: 'error' });
  await page.getByRole('button', { name: 'Sync Token, Sync FCM Status' }).click();
  await visible(page, /^❌ Sync failed: /);

  await page.getByRole('button', { name: 'App Update, Check Updates' }).click();
  await visible(page, 'App update started in background...');

  // Three of the four dialogs share a pattern, a title and labelled rows, and are checked in a
  // loop. The guide has running text in place of rows and follows separately.
  for (const [tile, title, row] of [
    ['Device Info, View Specifications', 'Device Specs', 'Monthly EMI: ₹1583.25'],
    ['Retailer, Retailer Details', 'Retailer Details', 'Phone: +91 98765 43210'],
    ['Lock Status, Security Overview', 'Security Status', 'Device Owner: Active'],
  ] as const) {
    await page.getByRole('button', { name: tile }).click();
    await visible(page, title);
    expect(await page.getByLabel(row).count()).toBe(1);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Waits for the row to leave the page, so the closing dialog cannot take the click meant for
    // the next tile.
    await page.getByLabel(row).waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'User Guide, Locker Instructions' }).click();
  await visible(page, /^This device is protected by Orvanta Locker\./);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Setup sent the first enrolment, so a count of two means that the actions above led to one
  // more.
  await waitUntil(() => h.sim.state.devices[DEMO_IMEI].enrolments.length === 2);

  // The simulated phone takes the hand-over into its dialler log; the app stays on screen.
  await page.getByRole('button', { name: 'Helpline, Call Support' }).click();
  await waitUntil(() => h.dialled().length > 0);
  // Compared as a whole list, so a single tap may hand over the number only once. The spaces are
  // percent-encoded, as a `tel:` address needs.
  expect(h.dialled()).toEqual(['tel:+91%2098765%2043210']);
  await visible(page, 'QUICK ACTIONS');
});

test('a dialog by keyboard: focus goes in and stays, Escape closes it, focus returns to its tile; no driver warning', async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);
  const tile = page.getByRole('button', { name: 'Retailer, Retailer Details' });
  // Focus and Enter instead of a click, so the tile is the element that had focus when the dialog
  // opened, and the place it should return to.
  await tile.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Retailer Details' });
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  const focusInDialog = () => dialog.evaluate((d) => d.contains(document.activeElement));
  // Polled, because focus moves in a moment after the dialog is on the page.
  await waitUntil(focusInDialog, 5_000);
  // Tab walks the dialog's own controls, never the tiles under the backdrop.
  for (let i = 0; i < 6; i += 1) {
    // Checked after each press: a look only at the end would miss focus that left the dialog and
    // came round again.
    await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitUntil(() => tile.evaluate((t) => t === document.activeElement), 5_000);

  // The progress dialog cannot be closed from the keyboard either while the token syncs.
  await h.operator('answers', { syncFcmToken: 'slow' });
  // The slow answer set above keeps the progress dialog up long enough for Escape to be tried on
  // it.
  const sync = page.getByRole('button', { name: 'Sync Token, Sync FCM Status' });
  await sync.focus();
  await page.keyboard.press('Enter');
  const progress = page.getByRole('dialog', { name: 'Syncing Token...' });
  await progress.waitFor();
  await page.keyboard.press('Escape');
  // Gives a wrongly accepted Escape time to show. Without the pause the next line could pass while
  // the dialog was already on its way out.
  await page.waitForTimeout(300);
  expect(await progress.isVisible()).toBe(true);
  await visible(page, '✅ Device token synced successfully');
  await progress.waitFor({ state: 'detached' });
  await waitUntil(() => sync.evaluate((t) => t === document.activeElement), 5_000);

  // Paper's own animations ask for the native driver; on a page that is never warned about.
  expect(h.consoleLines.filter((l) => l.includes('useNativeDriver'))).toEqual([]);
});

test('the language list by keyboard: Tab goes round its six choices and Shift+Tab back, focus sent under the backdrop comes back', async () => {
  await h.operator('device-owner', { granted: true });
  const { page } = await h.newPhone();
  await h.openApp(page);
  const opener = page.getByRole('button', { name: 'Language: English' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Choose language' });
  await dialog.waitFor();
  // Tells where focus is as a word: the language named in the focused choice, "?" for something in
  // the dialog without a name, "outside" for anything else. Failures can then be read straight
  // from the lists.
  const focused = () =>
    dialog.evaluate((d) =>
      d.contains(document.activeElement) ? (document.activeElement?.querySelector('[lang]')?.textContent ?? '?') : 'outside',
    );
  await waitUntil(async () => (await focused()) === 'English', 5_000);
  // Records focus after each press, so both the order and the turn at either end are visible.
  const walk = async (key: string, presses: number) => {
    const seen: string[] = [];
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    return seen;
  };
  // Focus starts on English, the language in force. Six presses go round the six choices and come
  // back to it, and the seventh shows that the round goes on.
  expect(await walk('Tab', 7)).toEqual(['हिन्दी', 'বাংলা', 'తెలుగు', 'தமிழ்', 'मराठी', 'English', 'हिन्दी']);
  // Starts from हिन्दी, where the walk before ended, so the second step back crosses from the
  // first choice to the last.
  expect(await walk('Shift+Tab', 3)).toEqual(['English', 'मराठी', 'தமிழ்']);
  // Focus that a script moves to the page below comes back to the choice it left.
  await page.evaluate(() => (document.querySelector('[role="button"]') as HTMLElement | null)?.focus());
  // The last step back ended on தமிழ், so focus must return there and not to the top of the list.
  expect(await focused()).toBe('தமிழ்');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitUntil(() => opener.evaluate((t) => t === document.activeElement), 5_000);
});

test("the browser's Back closes the EMI schedule, Forward reopens it, and a reload there is a fresh launch", async () => {
  const { page } = await h.newPhone();
  await completeSetup(h, page);
  // Inside this test the name stands for the page's address path and hides the imported `path`
  // module.
  const path = () => new URL(page.url()).pathname;
  expect(path()).toBe('/app');
  await page.getByRole('button', { name: 'Pay EMI' }).click();
  await visible(page, 'EMI Schedule');
  expect(path()).toBe('/app/schedule');

  await page.goBack();
  await visible(page, 'QUICK ACTIONS');
  expect(path()).toBe('/app');
  await page.goForward();
  // Looks for the heading by its role, to be sure that the schedule page itself is back.
  await page.getByRole('heading', { name: 'EMI Schedule' }).waitFor();

  // The error view has no back button of its own; Back still closes the page.
  await h.operator('fault', { mode: 'http500' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await visible(page, 'Unable to fetch device information. Please try again later.');
  await page.goBack();
  await visible(page, 'QUICK ACTIONS');
  await h.operator('fault', { mode: 'none' });

  await page.getByRole('button', { name: 'Pay EMI' }).click();
  await page.getByRole('heading', { name: 'EMI Schedule' }).waitFor();
  await page.reload();
  await visible(page, 'Asha Verma');
  // The address falls back to the home path after the reload, so the schedule is not restored from
  // the address alone.
  expect(path()).toBe('/app');
  // The home page ran, so the policy monitor answers the host.
  await h.operator('policy', { flags: { lock_device: true } });
  await expect(h.sim.runCycle()).resolves.toBeNull();
  expect(h.sim.state.phone.kiosk).toBe(true);
});

test("the phone page's language switch turns the phone to Hindi, screen reader language included", async () => {
  await h.operator('device-owner', { granted: true });
  const context = await h.browser.newContext({ viewport: { width: 1280, height: 960 } });
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the page is opened, so errors from the first load are collected too. The list
  // is judged once, at the end, after both language changes.
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  await page.goto(`${h.sim.origin}/phone`);
  const phone = page.frameLocator('#app');
  // Waits for the English button first, so the switch is made on a running app and not during its
  // start.
  await phone.getByRole('button', { name: 'Start Setup' }).waitFor();

  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await phone.getByRole('button', { name: 'सेटअप शुरू करें' }).click();
  await phone.getByText('Asha Verma').waitFor({ timeout: 15_000 });
  await phone.getByText('सुविधाएँ').waitFor();
  await phone.getByText('EMI बकाया है').waitFor();
  // The frame itself is needed here, because a frame locator can neither evaluate script nor be
  // handed to the accessibility check. The frame object outlives a reload of its content.
  const app = page.frames().find((f) => new URL(f.url(), 'http://x').pathname.startsWith('/app'))!;
  expect(await app.evaluate('document.documentElement.lang')).toBe('hi');
  // The Devanagari faces came because the text needed them.
  await waitUntil(async () => (await app.evaluate(`document.fonts.check('16px PlusJakartaSans_700Bold', 'अ')`)) === true);
  // The check judges the page as it stands at that moment, so the pause lets movement and fading
  // finish; text that is half faded in could fail on contrast.
  await page.waitForTimeout(1_000);
  expect(await seriousViolations(app)).toEqual([]);

  await phone.getByRole('button', { name: 'फ़ोन की जानकारी, विवरण देखें' }).click();
  await phone.getByText('फ़ोन का विवरण').waitFor();
  await phone.getByLabel('मासिक EMI: ₹1583.25').waitFor();
  await page.waitForTimeout(600);
  expect(await seriousViolations(app)).toEqual([]);
  await phone.getByRole('button', { name: 'ठीक है' }).click();

  // And back to English, which reads as it always has.
  await page.getByRole('button', { name: 'English' }).click();
  await phone.getByText('QUICK ACTIONS').waitFor({ timeout: 15_000 });
  expect(problems).toEqual([]);
  await context.close();
});

test('the language chosen in the app: every text turns, it stays over a reload, and only its script is fetched', async () => {
  await h.operator('device-owner', { granted: true });
  const { page } = await h.newPhone();
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  await h.openApp(page);
  await page.getByRole('button', { name: 'Start Setup' }).waitFor();
  const shownText = () => page.locator('body').innerText();

  /** The text faces the page has fetched, by the script of their range; none for Latin. */
  const fetchedScripts = () =>
    page.evaluate(() =>
      [...(document as unknown as { fonts: Iterable<FontFace> }).fonts]
        .filter((face) => face.status !== 'unloaded' && face.unicodeRange !== 'U+0-10FFFF')
        .map((face) => face.unicodeRange.split(/[-,]/)[0].trim())
        // The danda's own face, which Bengali shares with Devanagari.
        .filter((start) => start !== 'U+964'),
    );
  // Hindi and Marathi are both written in Devanagari and so expect the same range. The values are
  // the starts that `fetchedScripts` cuts out of each face's range.
  const RANGE_START = { hi: 'U+900', mr: 'U+900', bn: 'U+980', te: 'U+C00', ta: 'U+B80' } as const;
  // Samples from different parts of the dashboard; any of them left on the screen means a text
  // that was not translated.
  const english = ['QUICK ACTIONS', 'Pay EMI', 'Device Secured', 'View Schedule'];

  // Two taps from the setup screen; the rest from the dashboard.
  await page.getByRole('button', { name: 'Language: English' }).click();
  await page.getByRole('radio', { name: 'मराठी' }).click();
  await page.getByRole('button', { name: 'सेटअप सुरू करा' }).click();
  await visible(page, 'Asha Verma', 15_000);

  for (const [language, name, caption] of [
    ['mr', 'मराठी', 'सुविधा'],
    ['bn', 'বাংলা', 'সুবিধা'],
    ['te', 'తెలుగు', 'సదుపాయాలు'],
    ['ta', 'தமிழ்', 'வசதிகள்'],
    ['hi', 'हिन्दी', 'सुविधाएँ'],
  ] as const) {
    // Marathi is already in force from the setup screen, so the first round checks it without
    // opening the list.
    if (language !== 'mr') {
      // The button's label changes with the language, so it is found by the colon and space
      // between its caption and the language's name, not by words.
      await page.getByRole('button', { name: /: / }).first().click();
      await page.getByRole('radio', { name }).click();
    }
    await visible(page, caption);
    const text = await shownText();
    expect(english.filter((piece) => text.includes(piece))).toEqual([]);

    // The reload does two jobs: it shows that the choice was kept, and it starts a new document
    // with no faces fetched, so those of the previous language cannot be counted below.
    await page.reload();
    await visible(page, caption, 15_000);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    // Faces are fetched only once text needs them, so the list starts out empty; comparing at once
    // could find nothing.
    await waitUntil(async () => (await fetchedScripts()).length > 0);
    // The set folds the several weights of one script into one entry, so exactly one script may
    // remain.
    expect([...new Set(await fetchedScripts())]).toEqual([RANGE_START[language]]);
    await page.waitForTimeout(1_000);
    expect(await seriousViolations(page)).toEqual([]);
  }

  await page.getByRole('button', { name: /: / }).first().click();
  await page.getByRole('radio', { name: 'English' }).click();
  // English comes last, as the way back from a translated app. The empty list of problems then
  // covers each switch and reload above.
  await visible(page, 'QUICK ACTIONS');
  expect(problems).toEqual([]);
});
