/*
 * Drives the simulator's two browser pages, the phone page and the operator page, and checks that
 * the operator panel, the timeline, the framed app and the state held in `h.sim` tell the same
 * story. Each test starts from a new harness and one browser context, with device-owner rights
 * already granted. Most tests then go through `phonePage`, which finishes setup and hands back
 * both the outer page and a locator for the app inside its frame. From there a test acts as lender
 * on the panel or as buyer in the frame, and waits for a timeline line before it reads state,
 * because a cycle finishes some time after the click that asked for it.
 */
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { type Harness, startHarness, waitUntil } from './harness';

// The limit holds for each test and each hook by itself. It has to stay above the sum of the waits
// inside a test, or jest would cut a run short before the wait that failed could name its locator.
jest.setTimeout(120_000);

/**
 * Both variables are replaced before each test. That works because jest runs the tests of one file
 * one after another.
 */
let h: Harness;
let context: BrowserContext;
beforeEach(async () => {
  h = await startHarness();
  // The grant has to come before a page opens: `phonePage` presses Start Setup, and that button is
  // disabled while the phone has no device-owner rights.
  await h.operator('device-owner', { granted: true });
  context = await h.browser.newContext({ viewport: { width: 1280, height: 960 } });
});
afterEach(async () => {
  // The context was made from `h.browser`, so it goes first, while the harness that supplied the
  // browser is still up.
  await context.close();
  await h.close();
});

/** The phone page, set up through the app: the dashboard loaded. */
async function phonePage(): Promise<{ page: Page; phone: FrameLocator }> {
  const page = await context.newPage();
  await page.goto(`${h.sim.origin}/phone`);
  // A frame locator looks `#app` up again at each use, so `phone` stays usable when the framed app
  // reloads.
  const phone = page.frameLocator('#app');
  await phone.getByRole('button', { name: 'Start Setup' }).click();
  await phone.getByText('Asha Verma').waitFor({ timeout: 15_000 });
  return { page, phone };
}

/**
 * Matches a part of a line, ignoring case, so callers can leave out what varies, such as a date.
 * `first()` is needed because the same line can occur several times, and Playwright refuses to
 * wait on a locator that matches more than one element.
 */
const timelineLine = (page: Page, text: string) => page.getByTestId('timeline').getByText(text, { exact: false }).first();

test('Lock phone now with no phone attached is kept, and the phone that attaches next applies it', async () => {
  const first = await phonePage();
  await first.page.close();
  // The backend must have noticed the phone leaving before the button is pressed. With a phone
  // still attached, the same button asks for a policy cycle at once and writes a different
  // timeline line, as a later test shows.
  await waitUntil(async () => (await h.operator('state')).body.connected === false);

  const operator = await context.newPage();
  await operator.goto(`${h.sim.origin}/operator`);
  await operator.getByRole('button', { name: 'Lock phone now', exact: true }).click();
  await operator.getByTestId('lock-saved').getByText('Saved: the phone applies it at its next check-in').waitFor();
  await operator.locator('input[name=lock_device]:checked').waitFor();
  // The ticked box above is only what the page draws; this reads the policy the backend has
  // stored, which is what the next phone will be given.
  expect((await h.operator('state')).body.device.policy.lock_device).toBe(true);
  await timelineLine(operator, "Lender: Lock phone now → saved for the phone's next check-in").waitFor();

  // The phone comes back: it checks in as its service starts, and locks.
  const page = await context.newPage();
  await page.goto(`${h.sim.origin}/phone`);
  // Start Setup is not pressed this time: setup was finished on the first page, so this one goes
  // straight on to its check-in.
  await page.frameLocator('#app').getByText('Phone locked').waitFor({ timeout: 20_000 });
  await page.locator('#lock-banner').waitFor({ state: 'visible' });
  await timelineLine(operator, 'Background cycle → policy: locked').waitFor();
  // The text, the banner and the timeline are all drawn by pages; `kiosk` is the simulated host's
  // own record that it was told to lock.
  expect(h.sim.state.phone.kiosk).toBe(true);
});

test("N days offline locks the phone with the deadline's words, and a cycle after reconnecting unlocks it", async () => {
  const { page, phone } = await phonePage();
  const panel = page.locator('#panel');
  const offline = 'This phone has not checked its payments for 30 days. Connect it to the internet, then press Check again.';
  // Waits for the first load to finish, so that no payment check is still under way when the days
  // begin to move.
  await timelineLine(page, 'Account loaded').waitFor();
  // Each call adds to the days already passed rather than setting a total: 29 and then 1 make 30,
  // the limit named in the message.
  const move = async (days: number) => {
    await panel.getByTestId('offline-days').fill(String(days));
    await panel.getByRole('button', { name: 'N days offline' }).click();
  };
  await move(29);
  await timelineLine(page, 'Phone offline 29 days → still unlocked').waitFor();
  // Reading the state once is enough to show that nothing locked, because the timeline line above
  // appears only after the move was judged.
  expect(h.sim.state.phone.kiosk).toBe(false);
  await move(1);
  await timelineLine(page, 'Phone offline 1 day → the host locked it: no payment check for 30 days').waitFor();
  await phone.getByText(offline).waitFor();
  await page.locator('#lock-banner').waitFor({ state: 'visible' });
  await panel
    .getByTestId('offline-deadline')
    .getByText(/the host locked the phone for it/)
    .waitFor();

  // Back online: the next cycle reaches the lender, whose policy leaves the phone unlocked.
  await panel.getByRole('button', { name: 'Run a policy cycle now' }).click();
  await phone.getByText('Phone locked').waitFor({ state: 'detached' });
  await page.locator('#lock-banner').waitFor({ state: 'hidden' });
  // Two separate facts must both be undone: the kiosk itself, and the mark that the host locked
  // for being offline. `toMatchObject` leaves the phone's other fields out of the comparison.
  expect(h.sim.state.phone).toMatchObject({ kiosk: false, offlineLocked: false });
});

test("the timeline tells the buyer's Check again from a background cycle, and a call by its number", async () => {
  const { page, phone } = await phonePage();
  const panel = page.locator('#panel');
  // The amount is the instalment plus its penalty: 1583.25 + 250 = 1833.25.
  await timelineLine(page, 'Account loaded: 1 overdue, ₹1833.25').waitFor();
  await page.getByRole('button', { name: /^Show now: EMI due in 3 days/ }).click();
  await timelineLine(page, 'Reminder shown: EMI due in 3 days (EMI 6: ₹1583.25 due on').waitFor();

  await panel.getByRole('button', { name: 'Lock phone now', exact: true }).click();
  await phone.getByText('Phone locked').waitFor();
  await timelineLine(page, 'Lender: Lock phone now → a policy cycle asked of the phone').waitFor();
  await timelineLine(page, 'Background cycle → policy: locked').waitFor();

  await panel.getByRole('button', { name: 'Run a policy cycle now' }).click();
  // The lock policy has not changed since the cycle before, so a second cycle has nothing to apply
  // and must say so rather than report a lock again.
  await timelineLine(page, 'Background cycle → unchanged').waitFor();

  await phone.getByRole('button', { name: 'Call retailer' }).click();
  await timelineLine(page, 'Buyer called +91 98765 43210').waitFor();

  // Released at the backend; the buyer asks the phone to check.
  await panel.getByLabel('lock_device').uncheck();
  // The release has to be in place before the buyer asks, or Check again would find the lock still
  // wanted.
  await panel.locator('input[name=lock_device]:not(:checked)').waitFor();
  await phone.getByRole('button', { name: 'Check again' }).click();
  await phone.getByText('Your phone is unlocked').waitFor();
  await timelineLine(page, 'Buyer pressed Check again → policy: unlocked').waitFor();
  const lines = await page.getByTestId('timeline').locator('li').allInnerTexts();
  // A check may pass through a "checking" state, but no line may be left in it. The pattern is
  // tied to the end of the line, so a line that went on to give a result does not count.
  expect(lines.filter((l) => / → checking$/.test(l))).toEqual([]);

  // The channel's own calls, one click away.
  const raw = page.getByTestId('call-log');
  expect(await raw.isVisible()).toBe(false);
  await page.getByText('Channel log (raw calls)').click();
  await raw.getByText('app→dialler tel:+91%2098765%2043210', { exact: false }).waitFor();
  // It stays open over the panel's redraws.
  await panel.getByRole('button', { name: 'Run a policy cycle now' }).click();
  await timelineLine(page, 'Background cycle → unchanged').waitFor();
  // Staying open gives no event to wait for, so a fixed pause lets redraws happen before the look.
  await page.waitForTimeout(1_500);
  expect(await raw.isVisible()).toBe(true);
});

test('"What the phone shows" and the balance agree with the phone, before and after a payment', async () => {
  const { page, phone } = await phonePage();
  const panel = page.locator('#panel');
  const shows = panel.getByTestId('phone-shows');
  // Finds a value by its row's key. The locator is evaluated at each read, so it keeps working
  // when the panel is redrawn.
  const row = (name: string) => shows.locator(`[data-row="${name}"] dd`);
  // Reads the balance off the phone's schedule page and goes Back, leaving the phone on the
  // dashboard, which the Page row is checked for further down. The label holds whole rupees only.
  const phoneBalance = async () => {
    await phone.getByRole('button', { name: 'Pay EMI' }).click();
    const label = await phone.getByLabel(/^Outstanding balance ₹\d+$/).getAttribute('aria-label');
    await phone.getByRole('button', { name: 'Back' }).click();
    return label!.replace('Outstanding balance ', '');
  };

  // The balance is the phone's, penalty included.
  const before = await phoneBalance();
  // Eight unpaid instalments and one penalty: 8 × 1583.25 + 250 = 12916.
  expect(before).toBe('₹12916');
  await panel.getByTestId('loan-line').getByText(`balance ${before} with penalty`, { exact: false }).waitFor();

  await panel.getByRole('button', { name: 'Lock phone now', exact: true }).click();
  await phone.getByText('Phone locked').waitFor();
  await waitUntil(async () => /^locked · notice: /.test(await row('Lock').innerText()));
  // The notice's own lines, as the buyer reads them: no icon, no button label.
  expect(await row('Lock').innerText()).toMatch(
    /^locked · notice: Phone locked · 1 instalment overdue since \d\d\/\d\d\/\d{4} · ₹1833\.25 with penalty · Pay ₹1833\.25 to your retailer, then press Check again\.( · Checked .*)?$/,
  );
  expect(await row('Page').innerText()).toBe('the dashboard');
  expect(await row('Language').innerText()).toBe("English (the phone's language)");

  // The penalised instalment is paid at the backend: the phone has not loaded it yet and still asks for ₹1833.25.
  const mark = panel.getByRole('button', { name: 'Mark paid' });
  await mark.first().click();
  await panel
    .getByTestId('penalty-note')
    .getByText('No overdue instalment carries the ₹250 penalty now', { exact: false })
    .waitFor();
  // The panel must report what the phone shows, not what the backend knows, so the old amount
  // stays here until the phone loads again.
  expect(await row('Lock').innerText()).toContain('₹1833.25');
  await phone.getByText('₹1833.25 with penalty', { exact: false }).waitFor();

  // The buyer checks again: the phone loads the account, and the panel says what it shows now.
  await phone.getByRole('button', { name: 'Check again' }).click();
  await phone.getByText('₹1833.25 with penalty', { exact: false }).waitFor({ state: 'detached' });
  // Collects the amounts in the app's own text, each once and in the order of first appearance:
  // "₹1583.25 ₹1583 ₹1583.25" gives two entries. The base address lets `URL` parse a frame whose
  // address is still empty.
  const appText = async () =>
    (
      await page
        .frames()
        .find((f) => new URL(f.url(), 'http://x').pathname.startsWith('/app'))!
        .locator('body')
        .innerText()
    )
      .match(/₹\d+(?:\.\d+)?/g)
      ?.filter((v, i, all) => all.indexOf(v) === i) ?? [];
  // Order counts as well as content, since the lists are compared as JSON. An empty row splits
  // into one empty string, so it does not pass as equal to a screen without amounts.
  await waitUntil(
    async () => JSON.stringify(await appText()) === JSON.stringify((await row('Amounts on the screen').innerText()).split(', ')),
  );
  expect(await row('Amounts on the screen').innerText()).not.toContain('₹1833');
  // Paying does not release the phone: the lock was set as a policy flag, and nothing here has
  // cleared it.
  expect(await row('Lock').innerText()).toMatch(/^locked · notice: /);

  const after = await phoneBalance();
  expect(after).not.toBe(before);
  await panel.getByTestId('loan-line').getByText(`balance ${after} · paid`, { exact: false }).waitFor();
});

test('at 320 px neither page scrolls sideways, and a plain click inside the phone lands', async () => {
  const { page, phone } = await phonePage();
  const operator = await context.newPage();
  await operator.goto(`${h.sim.origin}/operator`);
  await operator.getByRole('button', { name: 'Mark paid' }).first().waitFor();
  for (const p of [page, operator]) {
    // The page in front, as a person resizing it has it: a page behind another gets no resize event until shown.
    await p.bringToFront();
    // The wait that follows swallows its own timeout on purpose, so that a page still too wide
    // reaches the measurement below, which can name the elements.
    await p.setViewportSize({ width: 320, height: 800 });
    // The page lays itself out again at its next frames: given a few seconds on a busy machine.
    await waitUntil(
      () => p.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth),
      5_000,
    ).catch(() => {});
    // What reaches past the page's width, by its tag and class: none.
    const wider = await p.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const past = Array.from(document.querySelectorAll('body *'))
        .filter((node) => node.getBoundingClientRect().right > width + 0.5)
        .map((node) => `${node.tagName.toLowerCase()}.${node.className}`);
      // Elements past the edge matter only if the page really scrolls; one clipped by its parent
      // is no fault. Five names are enough for a readable failure.
      return document.documentElement.scrollWidth > width ? past.slice(0, 5) : [];
    });
    // The address stands on both sides so that a failure says which of the two pages it was.
    expect({ url: p.url(), wider }).toEqual({ url: p.url(), wider: [] });
    // Every button inside its card.
    const outside = await p.evaluate(() =>
      Array.from(document.querySelectorAll('.panel button'))
        .filter((b) => {
          const box = b.getBoundingClientRect();
          const card = b.closest('.panel')!.getBoundingClientRect();
          // A button without width is not drawn and has no place to judge.
          return box.width > 0 && (box.left < card.left || box.right > card.right);
        })
        .map((b) => b.textContent),
    );
    expect(outside).toEqual([]);
  }

  // The phone drawn smaller, and a click through a driver lands on what it names.
  await page.bringToFront();
  const frame = (await page.locator('.frame').boundingBox())!;
  expect(frame.x + frame.width).toBeLessThanOrEqual(320);
  // Playwright clicks at a point on the screen and checks what lies there, so this fails if the
  // shrunken frame draws its buttons somewhere other than where they take clicks.
  await phone.getByRole('button', { name: 'Pay EMI' }).click({ timeout: 5_000 });
  await phone.getByRole('heading', { name: 'EMI Schedule' }).waitFor();
});

test("the Phone-language buttons say when the buyer's own choice is in force, and clear it", async () => {
  const { page, phone } = await phonePage();
  const note = page.locator('#language-note');
  expect(await note.isVisible()).toBe(false);

  await phone.getByRole('button', { name: 'Language: English' }).click();
  await phone.getByRole('radio', { name: 'हिन्दी' }).click();
  await phone.getByText('सुविधाएँ').waitFor();
  await note.getByText("The buyer chose हिन्दी in the app, and it wins over the phone's language", { exact: false }).waitFor();
  // The panel names the source of the language as well as the language, so the same row must
  // change its bracketed part once the choice is cleared.
  await page.locator('#panel').getByTestId('phone-shows').getByText("Hindi (the buyer's choice in the app)").waitFor();

  await page.getByRole('button', { name: "Clear the buyer's choice" }).click();
  await phone.getByText('QUICK ACTIONS').waitFor({ timeout: 15_000 });
  await note.waitFor({ state: 'hidden' });
  await page.locator('#panel').getByTestId('phone-shows').getByText("English (the phone's language)").waitFor();
});

test('a host call that comes while the app is still starting waits for it, rather than failing', async () => {
  const page = await context.newPage();
  // The app takes its time to register its handler: a second and a half after it asks to.
  await page.addInitScript(() => {
    let host: { setMethodCallHandler(h: unknown): void } | undefined;
    // An accessor on `window` catches the moment the host object is assigned. Init scripts run
    // before the page's own, so the trap is in place in time.
    Object.defineProperty(window, 'OrvantaAdminHost', {
      configurable: true,
      get: () => host,
      set(value: { setMethodCallHandler(h: unknown): void }) {
        // `bind` keeps the host as `this` when the timer calls the saved function later.
        const register = value.setMethodCallHandler.bind(value);
        value.setMethodCallHandler = (h) => setTimeout(() => register(h), 1_500);
        host = value;
      },
    });
  });
  await page.goto(`${h.sim.origin}/app`);
  // Connected means only that the channel is up; the app's handler can still be up to 1.5 s from
  // being registered, and the cycle is asked for in that gap.
  await waitUntil(async () => (await h.operator('state')).body.connected === true);
  await expect(h.sim.runCycle()).resolves.toBeNull();
  // One entry holding null shows both that the host called once, without a second try, and that
  // the call ended without an error.
  expect(h.sim.callLog.filter((e) => e.method === 'startBackgroundMonitoring').map((e) => e.error ?? e.answer)).toEqual([null]);
});
