/*
 * Renders the whole app on a fake Hindi phone and holds back or breaks one resource at a time,
 * then has the host ask for a policy cycle. In both tests the lock must still reach the host as
 * `enterKiosk` and the page must still draw. The first keeps the catalogue pending until the test
 * releases it; the second makes the notification scheduler throw.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../../test-support/fakeFetch';
import { fakeNotifications } from '../../test-support/fakeNotifications';
import { PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../test-support/phoneHost';
import { createLaunchedWorld } from '../../test-support/launchedWorld';
import { messages as hi } from '../ui/locales/hi/messages';
import { Root } from './Root';
import type { LaunchOptions } from './launch';
import type { PlatformDeps } from './services';

// No policy cycle ever waits on a text, a font or a screen chunk; and nothing the phone's notification
// scheduler does can blank the page.

/** A set-up Hindi phone whose lender has locked it; the backend answers everything at once. */
function lockedHindiPhone(overrides: Partial<PlatformDeps> = {}, launch: LaunchOptions = {}) {
  const backend = fakeFetch((path) =>
    path.endsWith('/BlockCheck.php') ? { body: { status: true, data: { lock_device: true } } } : { body: { status: true } },
  );
  return createLaunchedWorld(
    {
      languages: ['hi-IN'],
      catalogueLater: true,
      host: { ...PHONE_HOST, ...POLICY_HOST },
      stored: SETUP_DONE,
      overrides: { fetch: backend.fetch, ...overrides },
    },
    launch,
  );
}

describe('what the launch and the cycles never wait for', () => {
  it('a Hindi catalogue that never arrives: the page comes up in English, a cycle still locks the phone, and Hindi follows when it comes', async () => {
    let arrive: () => void = () => {};
    // The promise's executor runs at once, so `arrive` is already the real resolver when the test
    // calls it later.
    const held = new Promise<void>((resolve) => (arrive = resolve));
    const world = lockedHindiPhone(
      {},
      {
        catalogueBoundMs: 50,
        // Stays pending past the 50 ms bound and installs Hindi only after `arrive`, so the
        // English stage lasts as long as the test needs.
        loadCatalogue: async (i18n) => {
          await held;
          i18n.use(hi);
        },
      },
    );
    render(<Root app={world.app} />);
    expect(await screen.findByText('QUICK ACTIONS')).toBeTruthy();
    expect(world.lines).toContain('⚠️ Language catalogue not here within 50 ms, English stands in until it comes');

    // The catalogue is still held here, so reaching `enterKiosk` shows that the cycle did not wait
    // for it.
    await act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
    expect(world.host.methods()).toContain('enterKiosk');
    expect(await screen.findByText('Phone locked')).toBeTruthy();

    act(() => arrive());
    expect(await screen.findByText('सुविधाएँ')).toBeTruthy();
    // The English title must be gone, so the texts already drawn were replaced.
    expect(screen.queryByText('QUICK ACTIONS')).toBeNull();
  });

  it('a notification scheduler that throws at once: the dashboard shows, the lock works, and one console line says so', async () => {
    const notifications = fakeNotifications('granted');
    const broken = {
      ...notifications.scheduler,
      // Only `onTap` is replaced, and it throws synchronously instead of returning a rejected
      // promise; the rest of the fake scheduler stays as it was.
      onTap: () => {
        throw new Error('scheduler broken');
      },
    };
    const world = lockedHindiPhone({ notifications: broken });
    // Puts Hindi in before the first render, so the title looked for next does not hang on a
    // catalogue load.
    world.services.i18n.use(hi);
    render(<Root app={world.app} />);
    expect(await screen.findByText('सुविधाएँ')).toBeTruthy();
    await act(() => world.host.callApp('startBackgroundMonitoring').then(() => {}));
    expect(world.host.methods()).toContain('enterKiosk');
    // The whole filtered list is compared, so a second such line present at that point would not
    // match.
    await waitFor(() =>
      expect(world.lines.filter((l) => l.startsWith('⚠️ Reminder taps not followed'))).toEqual([
        '⚠️ Reminder taps not followed: Error: scheduler broken',
      ]),
    );
  });
});
