/*
 * Renders the notice on its own, with nothing overdue and an idle check, so that its wording
 * depends on the time since the last check, the seconds left and the language. `notice` sets the
 * check time back from the world's clock and returns the world, so a test can move that clock
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PortsContext } from '../../ui/ServicesContext';
import { messages as hi } from '../../ui/locales/hi/messages';
import { createWorld } from '../../../test-support/world';
import { LockNotice } from './LockNotice';

/** The notice alone, its last check `ago` ms before the world's clock (15/06/2024 17:30 in Kolkata). */
function notice(ago: number, languages = ['en-IN'], cooldownSeconds = 0) {
  const world = createWorld({ languages, catalogueLater: true });
  // Puts the Hindi messages in before rendering, so the tests can query the text at once.
  if (world.services.i18n.language === 'hi') world.services.i18n.use(hi);
  const checkedAt = new Date(world.clock.current.getTime() - ago);
  render(
    <PortsContext.Provider value={world.ports}>
      <LockNotice
        overdue={null}
        check="idle"
        cooldownSeconds={cooldownSeconds}
        checkedAt={checkedAt}
        onCallRetailer={() => {}}
        onEmergencyCall={() => {}}
        onCheckAgain={() => {}}
      />
    </PortsContext.Provider>,
  );
  return world;
}

describe('when the notice says the lock was last checked', () => {
  // "Just now" holds for less than 60,000 ms: 59,000 is inside, while two minutes before 17:30
  // gives 5:28 pm.
  it.each([
    { ago: 0, text: 'Checked just now' },
    { ago: 59_000, text: 'Checked just now' },
    { ago: 2 * 60_000, text: 'Checked at 5:28 pm' },
    { ago: 5 * 3_600_000, text: 'Checked at 12:30 pm' },
  ])('$ago ms after it: "$text"', ({ ago, text }) => {
    notice(ago);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('in Hindi too', () => {
    notice(0, ['hi-IN']);
    expect(screen.getByText('अभी जाँचा गया')).toBeTruthy();
  });

  it('turns from "just now" to the time once the minute is up, with nothing else happening', async () => {
    // Must come before the render, or the notice would set its redraw timer on the real clock.
    jest.useFakeTimers();
    try {
      const world = notice(30_000);
      expect(screen.getByText('Checked just now')).toBeTruthy();
      // The world's clock and Jest's timers move separately. The timer only redraws; the text
      // comes from the clock, which now stands exactly 60 s after the check at 17:29:30.
      world.clock.current = new Date(world.clock.current.getTime() + 30_000);
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(screen.getByText('Checked at 5:29 pm')).toBeTruthy();
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('a press inside the 15 s', () => {
  it.each([
    { seconds: 12, languages: ['en-IN'], label: 'Check again in 12 s' },
    { seconds: 1, languages: ['hi-IN'], label: '1 सेकंड में फिर से जाँचें' },
  ])('the button is held and says how long: "$label"', ({ seconds, languages, label }) => {
    // The seconds are passed in, not worked out from the check time.
    notice(120_000, languages, seconds);
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });

  it('with none left, the button takes a press and says only "Check again"', () => {
    notice(120_000, ['en-IN'], 0);
    expect(screen.getByRole('button', { name: 'Check again' })).not.toBeDisabled();
  });
});
