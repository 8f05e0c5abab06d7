import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { fakeFetch } from '../../../test-support/fakeFetch';
import { renderApp } from '../../../test-support/renderApp';
import { PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { createWorld } from '../../../test-support/world';

const OFFLINE = 'This phone has not checked its payments for 30 days. Connect it to the internet, then press Check again.';

/** A set-up, unlocked phone on the dashboard whose host can lock it for the offline deadline. */
function setup(lenderLocks = false) {
  const backend = fakeFetch((path) => {
    if (path.endsWith('/DeviceInfo.php')) return { body: accountAnswer() };
    if (path.endsWith('/BlockCheck.php')) return { body: { status: true, data: { lock_device: lenderLocks } } };
    return { body: { status: true } };
  });
  const world = createWorld({
    host: { ...PHONE_HOST, ...POLICY_HOST },
    stored: SETUP_DONE,
    overrides: { fetch: backend.fetch, retryDelayMs: 40 },
  });
  renderApp(world);
  return world;
}

describe('a phone the host locked for the offline deadline', () => {
  it("shows the deadline's words on the notice, and the next complete cycle decides", async () => {
    const world = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(screen.queryByText('Phone locked')).toBeNull();
    await act(() => world.host.callApp('lockedOffline', { days: 30 }).then(() => {}));
    expect(await screen.findByText('Phone locked')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // Back online, "Check again": the lender's policy says unlocked, so the phone is.
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText('Your phone is unlocked')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it("gives way to the lender's reason when the next complete cycle keeps the lock", async () => {
    const world = setup(true);
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    await act(() => world.host.callApp('lockedOffline', { days: 30 }).then(() => {}));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    await act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
    expect(await screen.findByText('1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('Phone locked')).toBeTruthy();
  });

  it('refuses a call without a whole number of days, and shows nothing', async () => {
    const world = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    for (const args of [null, { days: '30' }, { days: 0 }, { days: 2.5 }])
      await act(() => expect(world.host.callApp('lockedOffline', args)).rejects.toMatchObject({ code: 'BAD_ARGS' }));
    expect(screen.queryByText('Phone locked')).toBeNull();
  });
});

describe("the host's own lock screen", () => {
  it("is handed the notice's words once the account has loaded, whatever the lock", async () => {
    const world = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    await waitFor(() =>
      expect(world.host.calls.filter((c) => c.method === 'setLockNotice').map((c) => c.args)).toEqual([
        { reason: '1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty', owed: '₹1700.50' },
      ]),
    );
  });
});
