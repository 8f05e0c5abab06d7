/*
 * Runs the schedule screen inside the whole app, with a fake backend, clock and network, and
 * checks what a user would see or hear. A shared helper opens the app on the dashboard, lets that
 * first load finish, then presses through to the schedule. Replies are therefore listed in request
 * order: the dashboard's first, then the schedule's, then those for reloads. Most checks read the
 * spoken labels, which carry number, date, status and amount together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { type FakeReply, fakeFetch } from '../../../test-support/fakeFetch';
import { renderApp } from '../../../test-support/renderApp';
import { IMEI, createWorld } from '../../../test-support/world';

// The clock stands at 2024-06-15 12:00 UTC.
const LIST = [
  { id: 1, emi_no: 1, due_date: '2024-04-05', amount: '1450.50', status: 1 },
  { id: 2, emi_no: 2, due_date: '2024-05-05', amount: '1450.50', status: 0 },
  { id: 3, emi_no: 3, due_date: '2024-06-05', amount: '1450.50', status: 0 },
  { id: 4, emi_no: 4, due_date: '2024-07-05', amount: 'abc', status: 0 },
  { id: 5, emi_no: 5, due_date: '2024-1-5', amount: ' 99.9 ', status: 0 },
];

/**
 * Overrides replace whole top-level fields, so a test that changes emi_summary must give all of
 * it.
 */
function account(overrides: Record<string, unknown> = {}) {
  return accountAnswer({
    emi_list: LIST,
    emi_summary: { total_emi: 5, paid_emi: '1', pending_emi: '4', total_amount: 5800.75 },
    penalty_amount: 250,
    ...overrides,
  });
}

async function openSchedule(options: { replies?: (FakeReply | Promise<FakeReply>)[]; online?: boolean } = {}) {
  // Copied, because the backend below removes replies as it hands them out and the caller's array
  // should stay as it was.
  const replies = [...(options.replies ?? [{ body: account() }])];
  const backend = fakeFetch((path) => {
    if (!path.endsWith('/DeviceInfo.php')) return { body: {} };
    // The last reply is never removed, so it answers any further request; with no replies given,
    // the default account answers them all.
    return replies.length > 1 ? replies.shift()! : replies[0];
  });
  const world = createWorld({
    host: { isDeviceOwner: true, startService: null, getImei: IMEI, setRetailerNumber: null },
    stored: { device_owner_setup_completed: 'true', device_imei: `"${IMEI}"` },
    overrides: { fetch: backend.fetch },
  });
  renderApp(world);
  // The dashboard's own load takes the first reply.
  await screen.findByText('Hello,');
  // The dashboard's request must be out before the network setting changes, or an offline test
  // would cut off the wrong load.
  await waitFor(() => expect(backend.paths().filter((p) => p.endsWith('DeviceInfo.php'))).toHaveLength(1));
  world.net.online = options.online ?? true;
  fireEvent.press(screen.getByRole('button', { name: 'Pay EMI' }));
  return { ...world, backend };
}

/**
 * The comma ends the number, so card(1) can't match a label starting with "EMI 10".
 */
const card = (n: number) => screen.getByLabelText(new RegExp(`^EMI ${n}, `));

describe('EmiScreen', () => {
  it('shows the balance with the penalty, the counts as received and one card per instalment', async () => {
    await openSchedule({ replies: [{ body: account() }, { body: account() }] });
    expect(await screen.findByText('EMI Schedule')).toBeTruthy();
    // The total of 5800.75 plus the penalty of 250 is 6050.75, and the fraction is dropped.
    expect(screen.getByLabelText('Outstanding balance ₹6050')).toBeTruthy();
    expect(screen.getByLabelText('Paid EMIs: 1')).toBeTruthy();
    expect(screen.getByLabelText('Pending EMIs: 4')).toBeTruthy();
    expect(card(1).props.accessibilityLabel).toBe('EMI 1, due 05/04/2024, Paid, ₹1450');
    // Only the first unpaid instalment carries the penalty, though the next is overdue too.
    expect(card(2).props.accessibilityLabel).toBe('EMI 2, due 05/05/2024, Overdue, ₹1700 including penalty');
    expect(card(3).props.accessibilityLabel).toBe('EMI 3, due 05/06/2024, Overdue, ₹1450');
    // An amount that can't be read counts as zero and doesn't spoil the card.
    expect(card(4).props.accessibilityLabel).toBe('EMI 4, due 05/07/2024, Pending, ₹0');
    // A date without two-digit month and day is shown as sent and isn't taken as overdue, though
    // January has passed. The amount is read despite its spaces, and 99.9 loses its fraction.
    expect(card(5).props.accessibilityLabel).toBe('EMI 5, due 2024-1-5, Pending, ₹99');
    expect(screen.getAllByText('+ penalty')).toHaveLength(1);
    expect(screen.getByText('Due: 05/05/2024\nStatus: Overdue')).toBeTruthy();
  });

  it('a due date past what a date can hold shows as sent and is never overdue, so it takes no penalty', async () => {
    // A JavaScript date reaches from the year -271821 to 275760, so one date falls just before
    // that range and the other well after it. The first of them belongs to the first unpaid
    // instalment, the one that would otherwise carry the penalty.
    const list = [LIST[0], { ...LIST[1], due_date: '-271822-01-01' }, { ...LIST[2], due_date: '999999-12-31' }];
    await openSchedule({ replies: [{ body: account() }, { body: account({ emi_list: list }) }] });
    await screen.findByText('EMI Schedule');
    expect(screen.getByText('Due: -271822-01-01\nStatus: Pending')).toBeTruthy();
    expect(screen.getByText('Due: 999999-12-31\nStatus: Pending')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.queryByText('+ penalty')).toBeNull();
  });

  it('instalments without ids: the penalty still sits on one card only', async () => {
    // Drops the id from each instalment, so the penalty has to be placed by position.
    const list = LIST.map(({ id: _id, ...rest }) => rest);
    await openSchedule({ replies: [{ body: account() }, { body: account({ emi_list: list }) }] });
    await screen.findByText('EMI Schedule');
    expect(screen.getAllByText('+ penalty')).toHaveLength(1);
    expect(screen.getByLabelText('Outstanding balance ₹6050')).toBeTruthy();
  });

  it('a first unpaid instalment not yet due: no penalty anywhere, the balance is the total', async () => {
    // The order matters: the July instalment comes before the overdue one from May, so it is the
    // first unpaid. As it isn't due yet, the penalty of 250 stays out of the balance and 5800.75
    // shows as ₹5800.
    const list = [LIST[0], { ...LIST[3], amount: '1450' }, LIST[1]];
    await openSchedule({ replies: [{ body: account() }, { body: account({ emi_list: list }) }] });
    await screen.findByText('EMI Schedule');
    expect(screen.queryByText('+ penalty')).toBeNull();
    expect(screen.getByLabelText('Outstanding balance ₹5800')).toBeTruthy();
  });

  it('an empty list: the caption and no cards', async () => {
    await openSchedule({ replies: [{ body: account() }, { body: account({ emi_list: [] }) }] });
    // The capitals tell the section caption from the page title, "EMI Schedule".
    expect(await screen.findByText('EMI SCHEDULE')).toBeTruthy();
    expect(screen.queryByLabelText(/^EMI \d/)).toBeNull();
    expect(screen.getByLabelText('Outstanding balance ₹5800')).toBeTruthy();
  });

  // A null line means the case makes no check on the log.
  it.each<{ name: string; reply: FakeReply; online: boolean; message: string; line: string | null }>([
    {
      name: 'offline',
      reply: { body: account() },
      online: false,
      message: 'No internet connection. Please check your network and try again.',
      line: '⚠️ No network - skipping EMI info fetch',
    },
    {
      name: '"status" false',
      reply: { body: account({ status: false }) },
      online: true,
      message: 'Unable to fetch device information. Please try again later.',
      line: null,
    },
  ])('$name: the error view with its message', async ({ reply, online, message, line }) => {
    const { lines } = await openSchedule({ replies: [{ body: account() }, reply], online });
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    if (line) expect(lines).toContain(line);
  });

  it('a reload started elsewhere shows here too: back in the foreground with an old account, the new balance without a press', async () => {
    // With no penalty the balance falls from ₹6050 to ₹5800, which shows that the third reply is
    // the one on screen.
    const paid = account({ penalty_amount: 0 });
    const { activity, clock, backend } = await openSchedule({
      replies: [{ body: account() }, { body: account() }, { body: paid }],
    });
    expect(await screen.findByLabelText('Outstanding balance ₹6050')).toBeTruthy();
    // The clock moves on before the app returns to the foreground, so the account is already old
    // when that event comes.
    clock.current = new Date(clock.current.getTime() + 61_000);
    act(() => activity.foreground());
    expect(await screen.findByLabelText('Outstanding balance ₹5800')).toBeTruthy();
    // One request from the dashboard, one from opening this screen and one from the return to the
    // foreground.
    expect(backend.paths().filter((p) => p.endsWith('DeviceInfo.php'))).toHaveLength(3);
  });

  it('shows the loading view while it loads, and Retry loads again', async () => {
    let release!: (r: FakeReply) => void;
    // A promise runs its function at once, so release is set before it is used. Until it is called
    // the reload stays unanswered, which holds the loading view in place long enough to be
    // checked.
    const held = new Promise<FakeReply>((r) => (release = r));
    await openSchedule({ replies: [{ body: account() }, { body: account({ status: false }) }, held] });
    expect(await screen.findByText('Error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Loading EMI Information...')).toBeTruthy();
    await act(async () => release({ body: account() }));
    expect(await screen.findByText('EMI Schedule')).toBeTruthy();
  });

  it('a failed reload hides the older account behind the error view', async () => {
    const { net } = await openSchedule({ replies: [{ body: account() }, { body: account() }] });
    await screen.findByText('EMI Schedule');
    // Cut off after the account has loaded, so the screen has both an older account and a failure
    // to choose between; the failure wins.
    net.online = false;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('No internet connection. Please check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('EMI Schedule')).toBeNull();
  });

  it('back returns to the dashboard', async () => {
    await openSchedule({ replies: [{ body: account() }, { body: account() }] });
    await screen.findByText('EMI Schedule');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('EMI Schedule')).toBeNull());
    expect(screen.getByText('QUICK ACTIONS')).toBeTruthy();
  });

  it('the error view keeps its back arrow, back to the dashboard', async () => {
    // The error view draws its own back button, separate from the one in the list's header, so it
    // needs its own test.
    await openSchedule({ replies: [{ body: account() }, { status: 500, body: {} }] });
    expect(await screen.findByText('Error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Error')).toBeNull());
    expect(screen.getByText('QUICK ACTIONS')).toBeTruthy();
  });
});
