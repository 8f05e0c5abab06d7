/*
 * Runs the whole app with a chosen list of instalments and a fixed clock, and checks the
 * dashboard's next-payment card and the reminders scheduled from the same account. `item` builds
 * an instalment, and `setup` serves the account and launches the app. Two reminder tests build
 * their own world, because they need a notification fault in place before launch or an account
 * that changes between loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { fakeFetch } from '../../../test-support/fakeFetch';
import { renderApp } from '../../../test-support/renderApp';
import { PHONE_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { createWorld } from '../../../test-support/world';

const DONE = SETUP_DONE;
const HOST = PHONE_HOST;
/**
 * A status of 1 marks an instalment as paid and 0 as unpaid; `paid_date` stays null in both, so
 * the paid cases rest on the status alone.
 */
const item = (emi_no: number, due_date: string, status = 0, amount = '1450.50') => ({
  id: emi_no,
  emi_no,
  due_date,
  amount,
  status,
  paid_date: null,
  mode: null,
});

/** The dashboard of a set-up phone on 15/06/2024 at 14:00 local, with this account. */
function setup(answer: Record<string, unknown> | null) {
  // A null `answer` makes the account request fail with HTTP 500, while the other endpoints still
  // succeed.
  const backend = fakeFetch((path) =>
    path.endsWith('/DeviceInfo.php') ? (answer ? { body: accountAnswer(answer) } : { status: 500 }) : { body: { status: true } },
  );
  // Months count from 0 in `Date`, so 5 is June. The time is local, as are the day counts on the
  // card.
  const world = createWorld({
    host: HOST,
    stored: DONE,
    now: new Date(2024, 5, 15, 14, 0),
    overrides: { fetch: backend.fetch, retryDelayMs: 40 },
  });
  renderApp(world);
  return world;
}

describe('the next-payment card', () => {
  // In the 20-day case instalment 3 falls due on 20/06, sooner than instalment 2 on 05/07, yet
  // instalment 2 is expected: the next payment is not simply the earliest date. From 15/06 to
  // 05/07 is 15 days to the end of June plus 5.
  it.each<{ name: string; answer: Record<string, unknown>; title: string; lines: string[] }>([
    {
      name: 'an overdue instalment',
      answer: {},
      title: 'Payment overdue',
      lines: ['1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty', 'Pay your retailer to avoid a lock.'],
    },
    {
      name: 'the next one in 20 days',
      answer: { emi_list: [item(1, '2024-05-05', 1), item(2, '2024-07-05'), item(3, '2024-06-20')] },
      title: 'Next EMI',
      lines: ['₹1450.50 due on 05/07/2024 · in 20 days'],
    },
    {
      name: 'the next one tomorrow',
      answer: { emi_list: [item(1, '2024-06-16', 0, '999.99')] },
      title: 'Next EMI',
      lines: ['₹999.99 due on 16/06/2024 · tomorrow'],
    },
    {
      // Late in the evening, still today in the phone's calendar.
      name: 'the next one late this evening',
      answer: { emi_list: [item(1, '2024-06-15T23:30:00')] },
      title: 'Next EMI',
      lines: ['₹1450.50 due on 15/06/2024 · today'],
    },
    {
      name: 'everything paid',
      answer: { emi_list: [item(1, '2024-05-05', 1), item(2, '2024-06-05', 1)] },
      title: 'All instalments paid',
      lines: [],
    },
  ])('$name: "$title"', async ({ answer, title, lines }) => {
    setup(answer);
    expect(await screen.findByText(title)).toBeTruthy();
    // For "everything paid" the list is empty, so only the title is checked.
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('QUICK ACTIONS')).toBeTruthy();
  });

  it('no account loaded: the card says so rather than show a figure', async () => {
    setup(null);
    expect(await screen.findByText("Couldn't load your loan details. Trying again…")).toBeTruthy();
    // A failed load must not be taken for an account with a payment due, nor for one with
    // everything paid.
    expect(screen.queryByText('Next EMI')).toBeNull();
    expect(screen.queryByText('All instalments paid')).toBeNull();
  });

  it.each([
    { name: 'a next due date that cannot be read', answer: { emi_list: [item(1, '5th of July')] } },
    { name: 'no instalments at all', answer: { emi_list: [] } },
  ])('$name: no card, never a wrong date', async ({ answer }) => {
    setup(answer);
    expect(await screen.findByText('Hello,')).toBeTruthy();
    // The greeting can show before the account arrives, when a missing card would prove nothing.
    // This wait lets the answer land first.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The failed-load card carries the same test ID, so this rules out both forms.
    expect(screen.queryByTestId('next-payment')).toBeNull();
  });

  it('opens the EMI schedule', async () => {
    setup({ emi_list: [item(1, '2024-07-05')] });
    fireEvent.press(await screen.findByTestId('next-payment'));
    expect(await screen.findByText('EMI Schedule')).toBeTruthy();
  });
});

describe('payment reminders from the dashboard', () => {
  it('a notification module that never answers changes nothing the buyer sees', async () => {
    const world = createWorld({
      host: HOST,
      stored: DONE,
      now: new Date(2024, 5, 15, 9, 0),
      overrides: {
        fetch: fakeFetch(() => ({ body: accountAnswer({ emi_list: [item(1, '2024-06-20')] }) })).fetch,
        retryDelayMs: 40,
      },
    });
    // Set before the app is rendered, so the module already hangs when the launch reaches it.
    world.notifications.fault = 'hang';
    renderApp(world);
    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('₹1450.50 due on 20/06/2024 · in 5 days')).toBeTruthy();
    // Nothing was scheduled, so the card above was drawn without any help from the notification
    // module.
    expect(world.notifications.scheduled.size).toBe(0);
  });

  // The amount is the overdue instalment plus the penalty: 1583.25 + 260.50 = 1843.75. Instalment
  // 2 is not due yet and stays out of it. The reminder's body is the card's line followed by the
  // request to pay, in the same language.
  it.each([
    {
      languages: ['en-IN'],
      card: '1 instalment overdue since 05/06/2024 · ₹1843.75 with penalty',
      body: '1 instalment overdue since 05/06/2024 · ₹1843.75 with penalty. Pay your retailer to avoid a lock.',
    },
    {
      languages: ['ta-IN'],
      card: '1 EMI 05/06/2024 முதல் நிலுவையில் · அபராதத்துடன் மொத்தம் ₹1843.75 கட்ட வேண்டும்',
      body: '1 EMI 05/06/2024 முதல் நிலுவையில் · அபராதத்துடன் மொத்தம் ₹1843.75 கட்ட வேண்டும். போன் லாக் ஆகாமல் இருக்க கடைக்காரரிடம் EMI கட்டுங்கள்.',
    },
  ])(
    'overdue ($languages): reminders every 3 days at 10:00 saying what is owed, gone once the account shows it paid',
    async ({ languages, card, body }) => {
      // The fetch handler reads this at each request, so changing it alters the next load and not
      // the one already shown.
      const answer = { paid: false };
      const world = createWorld({
        host: HOST,
        stored: DONE,
        languages,
        now: new Date(2024, 5, 15, 14, 0),
        overrides: {
          fetch: fakeFetch(() => ({
            body: accountAnswer({
              emi_list: [item(1, '2024-06-05', answer.paid ? 1 : 0, '1583.25'), item(2, '2024-07-05', 0, '1583.25')],
              penalty_amount: 260.5,
            }),
          })).fetch,
          retryDelayMs: 40,
        },
      });
      renderApp(world);
      expect(await screen.findByText(card)).toBeTruthy();
      // Sorted by time, because a map gives its values in the order they were inserted.
      const overdue = () =>
        [...world.notifications.scheduled.values()].filter((n) => n.id.includes('-overdue-')).sort((a, b) => +a.at - +b.at);
      // Reminders may be scheduled after the card appears, so their presence is awaited before the
      // first ones are read.
      await waitFor(() => expect(overdue().length).toBeGreaterThan(0));
      // Due on the 5th: the 6th, 9th, 12th and 15th at 10:00 are past by 14:00 on the 15th.
      expect(overdue()[0].at).toEqual(new Date(2024, 5, 18, 10, 0));
      // Three days after the 18th, which continues the series that began on the 6th, the day after
      // the due date.
      expect(overdue()[1].at).toEqual(new Date(2024, 5, 21, 10, 0));
      expect(overdue()[0].body).toBe(body);

      answer.paid = true;
      // Reloads the account in the running app; the paid flag has to be set before this call. The
      // reminders are then brought into line with the new answer.
      await act(() => world.services.accounts.load().then(() => {}));
      // What is left is EMI 2's, should it go unpaid past its own date: none before it, none for the paid one.
      await waitFor(() => expect(overdue().every((n) => n.at >= new Date(2024, 6, 6, 10, 0))).toBe(true));
      // The due date in the body tells instalment 1's reminders from those of instalment 2.
      expect(overdue().some((n) => n.body.includes('05/06/2024'))).toBe(false);
    },
  );

  it('a tapped reminder brings the dashboard forward', async () => {
    const world = setup({ emi_list: [item(1, '2024-07-05')] });
    await screen.findByText('Asha Verma');
    // The dashboard is already in front here, so this tap must leave it usable: the next step
    // presses a button on it.
    await act(async () => world.notifications.tap({ orvanta: 'emi-reminder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pay EMI' }));
    expect(await screen.findByText('EMI Schedule')).toBeTruthy();
    // This time the schedule is in front, and the tap has to replace it with the dashboard.
    await act(async () => world.notifications.tap({ orvanta: 'emi-reminder' }));
    expect(await screen.findByText('QUICK ACTIONS')).toBeTruthy();
    expect(screen.queryByText('EMI Schedule')).toBeNull();
  });
});
