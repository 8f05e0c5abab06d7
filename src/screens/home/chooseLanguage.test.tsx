import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { accountAnswer } from '../../../test-support/accountFixture';
import { COMPILED, SOURCES } from '../../../test-support/catalogues';
import { fakeFetch } from '../../../test-support/fakeFetch';
import { PHONE_HOST, SETUP_DONE } from '../../../test-support/phoneHost';
import { renderApp } from '../../../test-support/renderApp';
import { createLaunchedWorld } from '../../../test-support/launchedWorld';
import { createWorld } from '../../../test-support/world';
import { Root } from '../../core/Root';
import type { LaunchOptions } from '../../core/launch';
import type { CatalogueSource } from '../../ui/i18n';

const { mr, bn, ta } = SOURCES;

function phone(
  options: { languages?: string[]; stored?: Record<string, string>; catalogues?: CatalogueSource; launch?: LaunchOptions } = {},
) {
  // An instalment within the reminders' 45 days of the world's 15/06/2024.
  const backend = fakeFetch(() => ({
    body: accountAnswer({
      emi_list: [{ id: 7, emi_no: 7, due_date: '2024-06-25', amount: '1450.50', status: 0, paid_date: null, mode: null }],
    }),
  }));
  const create = options.launch ? (o: Parameters<typeof createWorld>[0]) => createLaunchedWorld(o, options.launch) : createWorld;
  const world = create({
    languages: options.languages ?? ['en-IN'],
    host: PHONE_HOST,
    stored: options.stored ?? {},
    overrides: { fetch: backend.fetch, catalogues: options.catalogues },
  });
  // Each title once: the overdue reminders after the due date share theirs.
  const reminderTitles = () => [...new Set([...world.notifications.scheduled.values()].map((n) => n.title))].sort();
  return { ...world, reminderTitles };
}

async function choose(current: string, chosen: string) {
  fireEvent.press(await screen.findByRole('button', { name: current }));
  fireEvent.press(await screen.findByRole('radio', { name: chosen }));
}

describe('the language the buyer chooses in the app', () => {
  it('from the setup screen: every text turns at once, and the choice is kept', async () => {
    const world = phone();
    const { kv } = world;
    renderApp(world);
    await screen.findByText('Orvanta Setup');
    await choose('Language: English', 'मराठी');
    expect(await screen.findByText(mr['setup.title'])).toBeTruthy();
    expect(screen.queryByText('Orvanta Setup')).toBeNull();
    expect(screen.getByRole('button', { name: `${mr['language.label']}: मराठी` })).toBeTruthy();
    await waitFor(() => expect(kv.entries.get('app_language')).toBe('"mr"'));
  });

  it('from the dashboard of a Hindi phone: the tiles and the reminders turn to it', async () => {
    const world = phone({ languages: ['hi-IN'], stored: SETUP_DONE });
    const { reminderTitles } = world;
    renderApp(world);
    await screen.findByText(SOURCES.hi['dashboard.quickActions']);
    await waitFor(() =>
      expect(reminderTitles()).toEqual(
        [SOURCES.hi['reminders.inThreeDays'], SOURCES.hi['reminders.today'], SOURCES.hi['next.overdueTitle']].sort(),
      ),
    );
    await choose(`${SOURCES.hi['language.label']}: हिन्दी`, 'বাংলা');
    expect(await screen.findByText(bn['dashboard.quickActions'])).toBeTruthy();
    await waitFor(() =>
      expect(reminderTitles()).toEqual([bn['reminders.inThreeDays'], bn['reminders.today'], bn['next.overdueTitle']].sort()),
    );
  });

  it("at the next launch the choice wins over the phone's language", async () => {
    const { services, app } = phone({ languages: ['hi-IN', 'en-IN'], stored: { app_language: '"ta"' }, launch: {} });
    render(<Root app={app} />);
    expect(await screen.findByText(ta['setup.title'])).toBeTruthy();
    await waitFor(() => expect(services.i18n.language).toBe('ta'));
  });

  it('a chosen language whose catalogue is late: English within the bound, then the choice when it comes', async () => {
    let arrive: () => void = () => {};
    const held = new Promise<void>((resolve) => (arrive = resolve));
    const { app, lines } = phone({
      stored: { app_language: '"bn"' },
      launch: { catalogueBoundMs: 50 },
      catalogues: async (language) => {
        await held;
        return COMPILED[language];
      },
    });
    render(<Root app={app} />);
    expect(await screen.findByText('Orvanta Setup')).toBeTruthy();
    expect(lines).toContain('⚠️ Language catalogue not here within 50 ms, English stands in until it comes');
    act(() => arrive());
    expect(await screen.findByText(bn['setup.title'])).toBeTruthy();
  });

  it('a language whose texts do not come: the texts stay, it says so in them, and nothing is kept', async () => {
    const world = phone({ catalogues: () => Promise.reject(new Error('chunk gone')) });
    const { kv, lines } = world;
    renderApp(world);
    await screen.findByText('Orvanta Setup');
    await choose('Language: English', 'தமிழ்');
    expect(await screen.findByText("This language didn't load just now. Check the connection and try again.")).toBeTruthy();
    expect(screen.getByText('Orvanta Setup')).toBeTruthy();
    expect(lines).toContain('⚠️ Language ta not loaded: Error: chunk gone');
    expect(kv.entries.has('app_language')).toBe(false);
    await act(async () => {});
  });
});
