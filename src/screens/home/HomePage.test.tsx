/*
 * Runs the home page inside the whole rendered app, against a fake host, a fake backend and preset
 * stored entries, and checks what the user sees as well as the recorded host calls, requests and
 * log lines. The groups follow the page's life: the setup check, completing setup, loading the
 * account, retrying offline, and a host that stays silent. Host and network answers arrive
 * asynchronously, so tests first wait for a call or a text before changing an answer or asserting
 * what follows from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { hostError } from '../../../test-support/fakeHost';
import { type FakeReply, fakeFetch } from '../../../test-support/fakeFetch';
import { PHONE_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { renderApp } from '../../../test-support/renderApp';
import { createWorld } from '../../../test-support/world';
import { type HostCallBounds } from '../../platform/hostMethods';
import { uniformHostCallBounds } from '../../../test-support/hostBounds';
import en from '../../ui/locales/en/messages.json';

/**
 * These two come from the English messages and so follow a rewording there; the texts written out
 * in the tests below have to be changed by hand.
 */
const READY_TEXT = en['setup.ready'];
const NOT_DETECTED_TEXT = en['setup.notDetected'];

/**
 * Table rows in the last group are compared with this constant by identity, so they have to use
 * this very object and not a copy.
 */
const DONE = SETUP_DONE;
/**
 * Maps each host method to its answer. Tests replace an entry with another value, with a function
 * that answers later, or with hostError to make the call fail.
 */
const HOST = { ...PHONE_HOST, getDeviceInfo: { brand: 'Samsung', model: 'A15' }, markDeviceOwnerSetupCompleted: null };

type SetupOptions = {
  /**
   * Laid over HOST key by key, so a test names only the methods that differ.
   */
  host?: Record<string, unknown>;
  stored?: Record<string, string>;
  online?: boolean;
  /**
   * Called afresh for each account request; it may return a promise that the test resolves when it
   * chooses.
   */
  account?: () => FakeReply | Promise<FakeReply>;
  bounds?: HostCallBounds;
};

/**
 * Builds the world and renders the app at once, so everything a test needs at start has to be in
 * the options. The returned parts are live: changing net.online or host.answers afterwards affects
 * the running app.
 */
function setup(options: SetupOptions = {}) {
  // Only the account path can be varied by a test; every other request, enrolment included, is
  // answered with status true.
  const backend = fakeFetch((path) => {
    if (path.endsWith('/DeviceInfo.php')) return options.account?.() ?? { body: accountAnswer() };
    return { body: { status: true } };
  });
  // The retry delay of 40 ms keeps the offline tests quick, and the fixed waits further down are
  // chosen to outlast it. The bounds key is added only when given, so it never overrides the
  // default with undefined.
  const world = createWorld({
    host: { ...HOST, ...options.host },
    stored: options.stored ?? {},
    online: options.online,
    overrides: { fetch: backend.fetch, retryDelayMs: 40, ...(options.bounds && { hostCallBounds: options.bounds }) },
  });
  const view = renderApp(world);
  return { ...world, backend, view };
}

describe('the home gate', () => {
  it('opens in the not-detected look, then shows the ready state once the check answers', async () => {
    setup();
    // These first queries are synchronous, so they see the opening render, before the host's
    // answer has been taken in.
    expect(screen.getByText(NOT_DETECTED_TEXT)).toBeTruthy();
    expect(screen.getByText('Device owner not detected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Setup' })).toBeDisabled();
    expect(await screen.findByText(READY_TEXT)).toBeTruthy();
    expect(screen.queryByText('Device owner not detected')).toBeNull();
    expect(screen.getByRole('button', { name: 'Start Setup' })).toBeEnabled();
  });

  it('not a device owner: stays not detected, and a pull re-asks the host', async () => {
    const { host } = setup({ host: { isDeviceOwner: null } });
    // The first check has to be under way before the answer is swapped below; otherwise it could
    // already get true and the pull would prove nothing.
    await waitFor(() => expect(host.methods()).toContain('isDeviceOwner'));
    expect(screen.getByRole('button', { name: 'Start Setup' })).toBeDisabled();
    host.answers.isDeviceOwner = true;
    await act(async () => {
      // Stands in for the pull gesture by calling the refresh handler directly; act lets the
      // resulting state changes settle.
      screen.getByTestId('setup-scroll').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText(READY_TEXT)).toBeTruthy();
    // One call from opening the page and one from the pull.
    expect(host.methods().filter((m) => m === 'isDeviceOwner')).toHaveLength(2);
  });

  it('"Check again" beside the pull does what the pull does: one re-check at a time, then the ready state', async () => {
    const { host } = setup({ host: { isDeviceOwner: null } });
    await waitFor(() => expect(host.methods()).toContain('isDeviceOwner'));
    host.answers.isDeviceOwner = true;
    const check = screen.getByRole('button', { name: 'Check again' });
    fireEvent.press(check);
    // While it runs, the button takes no second press, as the pull takes no second pull.
    expect(check).toBeDisabled();
    fireEvent.press(check);
    expect(await screen.findByText(READY_TEXT)).toBeTruthy();
    // The opening check plus the first press make 2; a count of 3 would mean the second press got
    // through.
    expect(host.methods().filter((m) => m === 'isDeviceOwner')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
  });

  it('a stored setup flag shows the dashboard, placeholders first, even when the host denies device owner', async () => {
    // Assigned only when the account request is made, because that is when the promise is created.
    // The test therefore waits for it to be defined before calling it.
    let release!: (reply: FakeReply) => void;
    setup({ stored: DONE, host: { isDeviceOwner: false }, account: () => new Promise((r) => (release = r)) });
    expect(await screen.findByText('Hello,')).toBeTruthy();
    // With no account yet the word stands in two places. It drops to one below, once the account's
    // name has replaced the placeholder.
    expect(screen.getAllByText('Customer')).toHaveLength(2);
    expect(screen.getByText('₹0')).toBeTruthy();
    await waitFor(() => expect(release).toBeDefined());
    await act(async () => release({ body: accountAnswer() }));
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('₹1450')).toBeTruthy();
    expect(screen.getAllByText('Customer')).toHaveLength(1);
  });

  it('"isDeviceOwner" answering something other than a boolean is a failed check', async () => {
    // The setup flag is stored here as well, yet the setup screen shows: a failed check outweighs
    // the flag, whereas a plain false in the test above does not.
    const { lines } = setup({ stored: DONE, host: { isDeviceOwner: 'yes' } });
    await waitFor(() =>
      expect(lines).toContain(
        '❌ Failed to check setup state: ChannelError(badAnswer, isDeviceOwner answered "yes", not a boolean)',
      ),
    );
    expect(screen.getByText(NOT_DETECTED_TEXT)).toBeTruthy();
  });

  it('a failed check writes its line and shows the setup screen', async () => {
    const { lines } = setup({ stored: DONE, host: { isDeviceOwner: hostError('E_DPM', 'binder died') } });
    await waitFor(() => expect(lines).toContain('❌ Failed to check setup state: ChannelError(E_DPM, binder died)'));
    expect(screen.getByText(NOT_DETECTED_TEXT)).toBeTruthy();
  });
});

describe('completeSetup', () => {
  it('marks setup, enrols, stores the flag, greets and loads the dashboard', async () => {
    const { host, kv, backend, lines } = setup();
    fireEvent.press(await screen.findByRole('button', { name: 'Start Setup' }));
    expect(await screen.findByText('Setup completed successfully!')).toBeTruthy();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(kv.entries.get('device_owner_setup_completed')).toBe('true');
    const methods = host.methods();
    // The host is told that setup is done before the device details are read for the enrolment
    // request.
    expect(methods.indexOf('markDeviceOwnerSetupCompleted')).toBeLessThan(methods.indexOf('getDeviceInfo'));
    // The enrolment body is the host's device info passed on unchanged: brand "Samsung", model
    // "A15".
    expect(backend.requests.find((r) => r.path === '/api2/deviceEnroll.php')?.body).toEqual(HOST.getDeviceInfo);
    // The number is not set in this test; it comes from the default account answer.
    expect(host.calls).toContainEqual({ method: 'setRetailerNumber', args: { phone: '9876543210' } });
    expect(lines).toContain('? Sent retailer number to Native: 9876543210');
  });

  it('a host error at "markDeviceOwnerSetupCompleted": the message, the button back, nothing stored', async () => {
    const { kv, lines } = setup({ host: { markDeviceOwnerSetupCompleted: hostError('E_DO', 'not owner') } });
    fireEvent.press(await screen.findByRole('button', { name: 'Start Setup' }));
    // An error code the app does not know: said so, with the code in brackets; the console has it all.
    expect(await screen.findByText('Setup failed: something went wrong (E_DO)')).toBeTruthy();
    expect(lines).toContain('❌ Setup failed: ChannelError(E_DO, not owner)');
    expect(screen.getByRole('button', { name: 'Start Setup' })).toBeEnabled();
    // The flag is written only after the host has accepted the mark, so a failure leaves the next
    // start on the setup screen.
    expect(kv.entries.has('device_owner_setup_completed')).toBe(false);
  });

  it('an enrolment that fails on the network still completes the setup', async () => {
    // Built by hand because setup can vary only the account answer, and here the enrolment request
    // has to fail.
    const backend = fakeFetch((path) =>
      path.endsWith('deviceEnroll.php') ? { fail: 'Network request failed' } : { body: accountAnswer() },
    );
    const world = createWorld({ host: HOST, overrides: { fetch: backend.fetch } });
    renderApp(world);
    fireEvent.press(await screen.findByRole('button', { name: 'Start Setup' }));
    expect(await screen.findByText('Setup completed successfully!')).toBeTruthy();
    expect(world.kv.entries.get('device_owner_setup_completed')).toBe('true');
    // Only the start of the line is compared, so the detail after the error kind may vary.
    expect(world.lines.some((l) => l.startsWith('📇 DEVICE_ENROLL ERROR <- HttpError [connectionError]'))).toBe(true);
  });
});

// Both rows take the same steps with a different stored lock state. Texts in before have to show
// while the host still holds its answer; texts in after may appear only once it has answered.
describe("the load order: the host has the retailer's number before anyone shows the account", () => {
  // The host takes its time over "setRetailerNumber" (1.5 s on the phone this was seen on); the test answers it.
  it.each([
    { name: 'unlocked: the greeting, the EMI and the next-payment card', stored: DONE, before: [], after: ['Payment overdue'] },
    {
      name: 'locked: the lock notice',
      stored: { ...DONE, applied_lock_state: '"locked"' },
      before: ['Your lender has locked this phone. Call your retailer to unlock it.'],
      after: ['1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty'],
    },
  ])('$name wait for its answer', async ({ stored, before, after }) => {
    // Set when the host method is called, so it can be used only after the wait for
    // setRetailerNumber below.
    let answer!: () => void;
    const { host, backend } = setup({
      stored,
      host: { setRetailerNumber: () => new Promise<null>((r) => (answer = () => r(null))) },
    });
    await waitFor(() => expect(host.methods()).toContain('setRetailerNumber'));
    // The account request has already gone out, so what holds the dashboard back is the host's
    // answer and not a request still to be sent.
    expect(backend.paths()).toContain('/api2/DeviceInfo.php');
    // Gives a wrongly early redraw 50 ms to happen; without the pause, the checks for placeholders
    // and absent texts could pass merely by running too soon.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByText('Customer')).toHaveLength(2);
    expect(screen.getByText('₹0')).toBeTruthy();
    for (const text of before) expect(screen.getByText(text)).toBeTruthy();
    for (const text of after) expect(screen.queryByText(text)).toBeNull();

    await act(async () => answer());
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('₹1450')).toBeTruthy();
    for (const text of after) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('_loadDeviceInfo', () => {
  it('offline at start: one message, a line per retry, and the account within one retry of the network coming back', async () => {
    const { net, lines, host } = setup({ stored: DONE, online: false });
    expect(await screen.findByText('No internet connection. Retrying when network becomes available...')).toBeTruthy();
    // Two such lines show that the retry schedules itself again. It is a lower bound because the
    // exact number depends on timing.
    await waitFor(() =>
      expect(lines.filter((l) => l === '? Still no network - scheduling another retry').length).toBeGreaterThanOrEqual(2),
    );
    // Nothing announces the change to the app here; the next retry finds it.
    net.online = true;
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(lines).toContain('?? Network available - retrying device info fetch');
    // The first failure has its own wording and is logged once; later rounds write the "Still no
    // network" line instead.
    expect(lines.filter((l) => l === '?? No network - scheduling retry for device info fetch')).toHaveLength(1);
    expect(host.methods().filter((m) => m === 'startService').length).toBeGreaterThanOrEqual(2);
  });

  it('closing the page stops a pending retry for good', async () => {
    const { net, lines, view } = setup({ stored: DONE, online: false });
    await waitFor(() => expect(lines).toContain('?? No network - scheduling retry for device info fetch'));
    view.unmount();
    // Counted after the unmount, so that only lines written by a closed page can fail the test.
    const before = lines.length;
    // With the network back, a retry that survived the unmount would log and fetch. The 150 ms
    // wait spans more than three delays of 40 ms, time enough for it to show.
    net.online = true;
    await new Promise((r) => setTimeout(r, 150));
    expect(lines.slice(before)).toEqual([]);
  });

  // In both rows an answer does arrive but cannot be used. Unlike being offline, that ends the
  // load instead of scheduling another try.
  it.each<{ name: string; account: () => FakeReply }>([
    { name: 'a "status" false answer', account: () => ({ body: accountAnswer({ status: false }) }) },
    { name: 'a wrong type in one instalment', account: () => ({ body: accountAnswer({ emi_list: [{ amount: 1500 }] }) }) },
  ])('$name: one message, placeholders stay, no retry', async ({ account }) => {
    const { lines } = setup({ stored: DONE, account });
    expect(await screen.findByText('Unable to load device information. Please try again later.')).toBeTruthy();
    expect(screen.getAllByText('Customer')).toHaveLength(2);
    expect(screen.getByText('₹0')).toBeTruthy();
    // Longer than two retry delays of 40 ms, so a scheduled retry would have left a line by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(lines.filter((l) => l.includes('retry'))).toEqual([]);
  });

  it('an empty retailer phone: no "setRetailerNumber", the dashboard still fills', async () => {
    const { host } = setup({
      stored: DONE,
      // Only the retailer's phone is emptied; the customer's data stays complete, so the name
      // still has to appear.
      account: () => ({ body: accountAnswer({ user: { user_name: 'Shop', phone: '' } }) }),
    });
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(host.methods()).not.toContain('setRetailerNumber');
  });

  it('a failed "setRetailerNumber" is only a line', async () => {
    // Given a code alone, the error prints as ChannelError(E), without the comma and message seen
    // in other tests.
    const { lines } = setup({ stored: DONE, host: { setRetailerNumber: hostError('E') } });
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(lines).toContain('? Failed to send retailer number: ChannelError(E)');
  });
});

describe('a host that never answers', () => {
  // Returns a promise that never settles, so only the app's own time limit can end the call.
  const silent = () => new Promise(() => {});
  // The 150 here has to equal the bound passed to setup in the test body, since the limit is part
  // of the logged text.
  const timedOut = (method: string) => `ChannelError(timeout, no answer to ${method} within 150 ms)`;

  it.each([
    {
      method: 'isDeviceOwner',
      stored: DONE,
      // Nothing to press: this check starts by itself when the page opens.
      press: async (): Promise<void> => {},
      sees: NOT_DETECTED_TEXT,
      line: `❌ Failed to check setup state: ${timedOut('isDeviceOwner')}`,
    },
    {
      method: 'markDeviceOwnerSetupCompleted',
      stored: {},
      press: async (): Promise<void> => fireEvent.press(await screen.findByRole('button', { name: 'Start Setup' })),
      sees: 'Setup failed: the phone did not answer in time',
      line: `❌ Setup failed: ${timedOut('markDeviceOwnerSetupCompleted')}`,
    },
    {
      method: 'syncFcmToken',
      stored: DONE,
      // The pattern is anchored at the start and ends at the comma, because the button's
      // accessible name goes on after its title.
      press: async (): Promise<void> => fireEvent.press(await screen.findByRole('button', { name: /^Sync Token,/ })),
      sees: '❌ Sync failed: the phone did not answer in time',
      line: `❌ syncFcmToken failed: ${timedOut('syncFcmToken')}`,
    },
    {
      method: 'updateApp',
      stored: DONE,
      press: async (): Promise<void> => fireEvent.press(await screen.findByRole('button', { name: /^App Update,/ })),
      sees: 'Error starting update: the phone did not answer in time',
      line: `❌ updateApp failed: ${timedOut('updateApp')}`,
    },
  ])('"$method": the buyer sees the failure once its bound has passed', async ({ method, stored, press, sees, line }) => {
    // The computed key silences just the method under test; the others answer as usual, though all
    // share the 150 ms bound.
    const { lines } = setup({ stored, host: { [method]: silent }, bounds: uniformHostCallBounds(150) });
    // Waits for the loaded dashboard before its buttons are pressed. The isDeviceOwner row is left
    // out because its failed check leads to the setup screen, where the name never appears.
    if (stored === DONE && method !== 'isDeviceOwner') await screen.findByText('Asha Verma');
    await press();
    if (line) await waitFor(() => expect(lines).toContain(line));
    expect(await screen.findByText(sees)).toBeTruthy();
    // Nothing modal stays up.
    expect(screen.queryByText('Syncing Token...')).toBeNull();
  });
});
