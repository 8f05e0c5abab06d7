/*
 * Runs the whole app against a scripted backend and phone host, and checks what the dashboard's
 * lock notice says and does. `setup` hands back a `policy` object that the backend handler reads
 * at each block check, so a test changes the server's next answer by assigning to it. Most tests
 * wait for the account's name, run `hostCycle` so that the lock arrives, then press a button on
 * the notice or change the policy and check again. That order matters: the amounts come from the
 * account, the lock from the cycle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { type FakeReply, fakeFetch } from '../../../test-support/fakeFetch';
import { renderApp } from '../../../test-support/renderApp';
import { ALL_FALSE_METHODS, PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { createWorld } from '../../../test-support/world';

const DONE = SETUP_DONE;
/**
 * Spread last, `POLICY_HOST` wins wherever both define the same method.
 */
const HOST = { ...PHONE_HOST, ...POLICY_HOST };
/**
 * Shown when there is no overdue amount to name: nothing is overdue, or the account has not
 * loaded.
 */
const GENERIC = 'Your lender has locked this phone. Call your retailer to unlock it.';

type Options = {
  account?: () => FakeReply | Promise<FakeReply>;
  stored?: Record<string, string>;
};

/** A set-up phone on the dashboard, its lender's lock as `policy.lock` says; the clock stands at 15/06/2024. */
function setup(options: Options = {}) {
  // One object shared by the backend handler and the test, so an assignment made after launch is
  // seen by the next request. The cast keeps the type of `reply` wide enough to take a `FakeReply`
  // later.
  const policy = { lock: true, reply: null as FakeReply | null };
  const backend = fakeFetch((path) => {
    // The fixture's account answers only when a test gives no `account`; a promise is passed on as
    // it is, so a test can hold the load open.
    if (path.endsWith('/DeviceInfo.php')) return options.account?.() ?? { body: accountAnswer() };
    // A non-null `reply` replaces the whole answer, and `policy.lock` then has no effect.
    if (path.endsWith('/BlockCheck.php')) return policy.reply ?? { body: { status: true, data: { lock_device: policy.lock } } };
    return { body: { status: true } };
  });
  // A test's own `stored` entries override the set-up ones. The 40 ms retry delay keeps retries
  // short, as these tests run on real timers.
  const world = createWorld({
    host: HOST,
    stored: { ...DONE, ...options.stored },
    overrides: { fetch: backend.fetch, retryDelayMs: 40 },
  });
  renderApp(world);
  // Starts a cycle the way the host does, through its call into the app. `act` waits for the
  // promise and flushes the state updates, so the screen can be queried afterwards.
  const hostCycle = () => act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
  return { ...world, backend, policy, hostCycle };
}

/**
 * Counts afresh from the request log at each call; the tests compare a count before a press with
 * one after it.
 */
const blockChecks = (backend: ReturnType<typeof fakeFetch>) => backend.paths().filter((p) => p.endsWith('/BlockCheck.php'));

describe('the lock notice on the dashboard', () => {
  // The clock's date decides what is overdue. In the second case instalments 1 and 2 are past on
  // 15/06/2024 and the third, due 05/07/2024, is not, so two are counted, since the earlier date.
  // A case without `pay` expects no payment line at all.
  it.each<{ name: string; answer: Record<string, unknown>; line: string; pay?: string }>([
    {
      name: 'one overdue instalment carrying the penalty',
      answer: {},
      line: '1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty',
      pay: 'Pay ₹1700.50 to your retailer, then press Check again.',
    },
    {
      name: 'two overdue and no penalty',
      answer: {
        penalty_amount: 0,
        emi_list: [
          { id: 1, emi_no: 1, due_date: '2024-04-05', amount: '1450.50', status: 0, paid_date: null, mode: null },
          { id: 2, emi_no: 2, due_date: '2024-05-05', amount: '1450.75', status: 0, paid_date: null, mode: null },
          { id: 3, emi_no: 3, due_date: '2024-07-05', amount: '1450.50', status: 0, paid_date: null, mode: null },
        ],
      },
      // 1450.50 + 1450.75, summed before it is shown.
      line: '2 instalments overdue since 05/04/2024 · ₹2901.25',
      pay: 'Pay ₹2901.25 to your retailer, then press Check again.',
    },
    {
      name: 'nothing overdue',
      answer: {
        emi_list: [{ id: 1, emi_no: 1, due_date: '2024-07-05', amount: '1450.50', status: 0, paid_date: null, mode: null }],
      },
      line: GENERIC,
    },
  ])('locked, $name: "$line"', async ({ answer, line, pay }) => {
    const { hostCycle } = setup({ account: () => ({ body: accountAnswer(answer) }) });
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    // The backend already says locked, but no cycle has asked it yet, so the notice must not show.
    expect(screen.queryByText('Phone locked')).toBeNull();
    await hostCycle();
    expect(await screen.findByText('Phone locked')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The way out, with the amount the notice computes; nothing to pay, no such line.
    if (pay) expect(screen.getByText(pay)).toBeTruthy();
    else expect(screen.queryByText(/then press Check again\.$/)).toBeNull();
    // The fixed pills stay as they are.
    expect(screen.getByText('Device Secured')).toBeTruthy();
    // The world's clock has not moved since the check.
    expect(screen.getByText('Checked just now')).toBeTruthy();
  });

  it('locked before the account loads: no amount, never a wrong one', async () => {
    // A promise that never settles keeps the account loading for the whole test, so the greeting
    // is awaited here instead of the buyer's name.
    const { hostCycle } = setup({ account: () => new Promise(() => {}) });
    expect(await screen.findByText('Hello,')).toBeTruthy();
    await hostCycle();
    expect(await screen.findByText(GENERIC)).toBeTruthy();
  });

  it('a relaunch on a locked phone shows the notice before any cycle', async () => {
    // The stored value is JSON, hence the quotes inside the string.
    const { host } = setup({ stored: { applied_lock_state: '"locked"' } });
    expect(await screen.findByText('Phone locked')).toBeTruthy();
    // The notice came from the stored state: the host was not asked to lock again.
    expect(host.methods()).not.toContain('enterKiosk');
    // No check has ended since launch, so there is no time to show.
    expect(screen.queryByText(/^Checked/)).toBeNull();
  });

  it('"Call retailer" is the Helpline: the same tel: URI', async () => {
    const { hostCycle, launcher } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    await hostCycle();
    fireEvent.press(await screen.findByRole('button', { name: 'Call retailer' }));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:9876543210']));
  });

  it('"Emergency call" opens the dialler on 112, with calls shut off by the lender and the retailer unknown', async () => {
    // The account load fails here, so the buyer's name never appears and the test goes straight to
    // the cycle.
    const { hostCycle, launcher, host } = setup({ account: () => ({ status: 500, body: {} }) });
    await hostCycle();
    // Makes sure the lock really restricted calls; without that, the dialler opening would prove
    // little.
    expect(host.methods()).toContain('disableCommunication');
    fireEvent.press(await screen.findByRole('button', { name: 'Emergency call' }));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:112']));
  });

  it('"Check again" that unlocks: the notice goes, a snack bar says so, and the account is read once more', async () => {
    const { hostCycle, policy, host, backend } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    await hostCycle();
    expect(await screen.findByText('Phone locked')).toBeTruthy();
    policy.lock = false;
    // Empties the call log in place, so the assertions below see only what the press caused.
    host.calls.splice(0);
    const accountReads = () => backend.paths().filter((p) => p.endsWith('/DeviceInfo.php')).length;
    // Taken before the press, since the launch has already read the account.
    const before = accountReads();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Your phone is unlocked')).toBeTruthy();
    expect(screen.queryByText('Phone locked')).toBeNull();
    await waitFor(() => expect(accountReads()).toBe(before + 1));
    // The cycle's six calls, the account load's own IMEI query, and the words for the host's own lock screen.
    expect(host.methods().filter((m) => m !== 'getImei' && m !== 'setLockNotice')).toEqual(ALL_FALSE_METHODS);
    // Counted apart because the line above filters it out: one query for the one account load.
    expect(host.methods().filter((m) => m === 'getImei')).toHaveLength(1);
  });

  // The HTTP 500 and the unreadable page share the same words; no answer at all and a refusal each
  // have their own.
  it.each<{ name: string; reply: FakeReply; words: string }>([
    {
      name: 'cannot reach the server',
      reply: { fail: 'Network request failed' },
      words: "Couldn't reach the server. Try again in a moment.",
    },
    { name: 'gets HTTP 500', reply: { status: 500, body: {} }, words: 'The server had a problem. Try again in a moment.' },
    {
      name: 'gets an answer that cannot be read',
      reply: { body: '<html>', type: 'text/html' },
      words: 'The server had a problem. Try again in a moment.',
    },
    {
      name: 'is told the phone is not known',
      reply: { body: { status: false, message: 'Device not found' } },
      words: "The server doesn't recognise this phone. Call your retailer.",
    },
  ])(
    '"Check again" that $name says what happened and leaves the lock; a second press within 15 s is not taken',
    async ({ reply, words }) => {
      const { hostCycle, policy, backend } = setup();
      expect(await screen.findByText('Asha Verma')).toBeTruthy();
      await hostCycle();
      policy.reply = reply;
      // Has no effect while `reply` is set. Had the check received the ordinary answer instead,
      // the phone would unlock and the "Phone locked" assertion below would fail.
      policy.lock = false;
      // The host's cycle has already made its own block check, so the press is measured against
      // this count.
      const before = blockChecks(backend).length;
      fireEvent.press(await screen.findByRole('button', { name: 'Check again' }));
      expect(await screen.findByText(words)).toBeTruthy();
      expect(screen.getByText('Phone locked')).toBeTruthy();
      expect(blockChecks(backend)).toHaveLength(before + 1);
      // Inside the 15 s the button takes no press, and says how long is left.
      const held = screen.getByRole('button', { name: /^Check again in 1[45] s$/ });
      // The pattern accepts 15 or 14, as a second may tick over between the press and this query.
      expect(held).toBeDisabled();
      fireEvent.press(held);
      // Gives a request wrongly started by the second press time to reach the log before it is
      // counted.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(blockChecks(backend)).toHaveLength(before + 1);
    },
  );

  it('a host cycle that unlocks while the page shows says so too', async () => {
    const { hostCycle, policy } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    await hostCycle();
    expect(await screen.findByText('Phone locked')).toBeTruthy();
    // Changed between the two cycles: the first locks, the second unlocks with no button pressed.
    policy.lock = false;
    await hostCycle();
    expect(await screen.findByText('Your phone is unlocked')).toBeTruthy();
    expect(screen.queryByText('Phone locked')).toBeNull();
  });
});
