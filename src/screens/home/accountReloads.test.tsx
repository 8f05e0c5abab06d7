import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { type FakeReply, fakeFetch } from '../../../test-support/fakeFetch';
import { renderApp } from '../../../test-support/renderApp';
import { PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { createWorld } from '../../../test-support/world';

const OVERDUE = '1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty';
const NOTHING_OVERDUE = 'Your lender has locked this phone. Call your retailer to unlock it.';
const FAILED = "Couldn't load your loan details. Trying again…";
const PAID_UP = accountAnswer({
  emi_list: [
    { id: 101, emi_no: 1, due_date: '2024-01-05', amount: '1450.50', status: 1, paid_date: '2024-01-04', mode: 'UPI' },
    { id: 102, emi_no: 2, due_date: '2024-02-05', amount: '1450.50', status: 1, paid_date: '2024-06-15', mode: 'Cash' },
  ],
});

/** A set-up phone on the dashboard whose backend answers as `reply.account` says now; the clock at 15/06/2024. */
function setup(options: { failedRetryMs?: number } = {}) {
  const reply: { account: FakeReply; lock: boolean } = { account: { body: accountAnswer() }, lock: false };
  const backend = fakeFetch((path) => {
    if (path.endsWith('/DeviceInfo.php')) return reply.account;
    if (path.endsWith('/BlockCheck.php')) return { body: { status: true, data: { lock_device: reply.lock } } };
    return { body: { status: true } };
  });
  const world = createWorld({
    host: { ...PHONE_HOST, ...POLICY_HOST },
    stored: SETUP_DONE,
    overrides: { fetch: backend.fetch, retryDelayMs: 40, failedRetryMs: options.failedRetryMs ?? 60 },
  });
  renderApp(world);
  const accountReads = () => backend.paths().filter((p) => p.endsWith('/DeviceInfo.php')).length;
  const hostCycle = () => act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
  return { ...world, backend, reply, accountReads, hostCycle };
}

describe('the dashboard shows the account as it is now', () => {
  it('after "Check again" on a locked phone whose overdue instalment is now paid, the notice gives the new figures', async () => {
    const { reply, hostCycle, accountReads } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    reply.lock = true;
    await hostCycle();
    expect(await screen.findByText(OVERDUE)).toBeTruthy();
    const before = accountReads();
    reply.account = { body: PAID_UP };
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(await screen.findByText(NOTHING_OVERDUE)).toBeTruthy();
    expect(screen.queryByText(OVERDUE)).toBeNull();
    expect(screen.getByText('Phone locked')).toBeTruthy();
    expect(accountReads()).toBe(before + 1);
  });

  it('a payment recorded while unlocked: the card and the reminders follow at the first complete cycle past 5 minutes, not before', async () => {
    const { reply, hostCycle, accountReads, clock, notifications } = setup();
    expect(await screen.findByText(OVERDUE)).toBeTruthy();
    const overdueReminders = () => [...notifications.scheduled.keys()].filter((id) => id.includes('-overdue-'));
    await waitFor(() => expect(overdueReminders().length).toBeGreaterThan(0));
    const before = accountReads();
    reply.account = { body: PAID_UP };
    const later = (ms: number) => (clock.current = new Date(clock.current.getTime() + ms));
    later(4 * 60_000);
    await hostCycle();
    expect(accountReads()).toBe(before);
    expect(screen.getByText(OVERDUE)).toBeTruthy();
    later(60_001);
    await hostCycle();
    expect(await screen.findByText('All instalments paid')).toBeTruthy();
    expect(accountReads()).toBe(before + 1);
    await waitFor(() => expect(overdueReminders()).toEqual([]));
    // The next cycle, with the account just read, reads nothing.
    await hostCycle();
    expect(accountReads()).toBe(before + 1);
  });

  it('a cycle that locks the phone reads the account again, once', async () => {
    const { reply, hostCycle, accountReads } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    // A cycle that finds the phone as it was changes nothing and reads nothing.
    await hostCycle();
    const before = accountReads();
    await hostCycle();
    expect(accountReads()).toBe(before);
    reply.lock = true;
    await hostCycle();
    await waitFor(() => expect(accountReads()).toBe(before + 1));
  });

  it('after a visit to the schedule, the dashboard shows the account the schedule loaded', async () => {
    const { reply, accountReads } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    reply.account = { body: accountAnswer({ customer: { ...accountAnswer().customer, customer_name: 'Asha V. Sharma' } }) };
    fireEvent.press(screen.getByRole('button', { name: 'Pay EMI' }));
    expect(await screen.findByText('EMI Schedule')).toBeTruthy();
    await waitFor(() => expect(accountReads()).toBe(2));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Asha V. Sharma')).toBeTruthy();
    expect(accountReads()).toBe(2);
  });

  it('after a 500, the card\'s "Try again" loads the account at once, without waiting for the timed retry', async () => {
    const { reply, accountReads } = setup({ failedRetryMs: 60_000 });
    reply.account = { status: 500 };
    expect(await screen.findByText(FAILED)).toBeTruthy();
    const before = accountReads();
    reply.account = { body: accountAnswer() };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(OVERDUE)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(accountReads()).toBe(before + 1);
  });

  it('pulling the dashboard down loads the account again, even a fresh one, and shows what it says now', async () => {
    const { reply, accountReads } = setup();
    expect(await screen.findByText(OVERDUE)).toBeTruthy();
    const before = accountReads();
    reply.account = { body: PAID_UP };
    await act(async () => {
      screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('All instalments paid')).toBeTruthy();
    expect(accountReads()).toBe(before + 1);
  });

  it('a backend answering 500 shows the card saying so, never ₹0 as owed, and the account once it recovers', async () => {
    const { reply } = setup();
    reply.account = { status: 500 };
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('Payment overdue')).toBeNull();
    reply.account = { body: accountAnswer() };
    // Tried again without a press (30 s on a phone, 60 ms here).
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(await screen.findByText('Payment overdue')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('back in the foreground, the account is read again only when it is over a minute old', async () => {
    const { activity, clock, accountReads } = setup();
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    await waitFor(() => expect(accountReads()).toBe(1));
    clock.current = new Date(clock.current.getTime() + 59_000);
    act(() => activity.foreground());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(accountReads()).toBe(1);
    clock.current = new Date(clock.current.getTime() + 2_000);
    act(() => activity.foreground());
    await waitFor(() => expect(accountReads()).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(accountReads()).toBe(2);
  });

  it('the same account read again on a later day moves the days to go on with the date', async () => {
    const { activity, clock, reply, accountReads } = setup();
    reply.account = {
      body: accountAnswer({ emi_list: [{ id: 1, emi_no: 1, due_date: '2024-06-20', amount: '1450.50', status: 0 }] }),
    };
    expect(await screen.findByText(/in 5 days/)).toBeTruthy();
    clock.current = new Date('2024-06-17T12:00:00Z');
    act(() => activity.foreground());
    await waitFor(() => expect(accountReads()).toBe(2));
    expect(await screen.findByText(/in 3 days/)).toBeTruthy();
  });
});
