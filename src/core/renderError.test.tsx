import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../../test-support/fakeFetch';
import { POLICY_HOST } from '../../test-support/phoneHost';
import { createLaunchedWorld } from '../../test-support/launchedWorld';
import { IMEI } from '../../test-support/world';
import { POLICY_FIELDS } from '../policy/policyData';
import { Root } from './Root';

// The named view fails to draw while it is set: below the home page's state, or the page itself.
const mockFault: { broken: 'SetupScreen' | 'HomePage' | null } = { broken: null };
function mockBreakable(path: string, name: 'SetupScreen' | 'HomePage') {
  const actual = jest.requireActual(path);
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    [name]: (props: object) => {
      if (mockFault.broken === name) throw new Error('a broken view');
      return createElement(actual[name], props);
    },
  };
}
jest.mock('../screens/setup/SetupScreen', () => mockBreakable('../screens/setup/SetupScreen', 'SetupScreen'));
jest.mock('../screens/home/HomePage', () => mockBreakable('../screens/home/HomePage', 'HomePage'));

describe('a render error', () => {
  // Every flag on: the lock is asked for.
  const locked = { status: true, data: Object.fromEntries(POLICY_FIELDS.map(([, k]) => [k, true])) };
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['SetupScreen', 'HomePage'] as const)(
    'in %s: a screen with a reload, the lock still applies, and a reload draws the app again',
    async (broken) => {
      mockFault.broken = broken;
      const backend = fakeFetch((path) => ({ body: path.endsWith('/BlockCheck.php') ? locked : { status: true } }));
      const world = createLaunchedWorld(
        {
          overrides: { fetch: backend.fetch },
          stored: { device_imei: `"${IMEI}"` },
          host: { ...POLICY_HOST, isDeviceOwner: false, startService: null },
        },
        { pageGraceMs: 50 },
      );
      render(<Root app={world.app} />);

      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      expect(world.lines).toContain('❌ The screen failed to draw: Error: a broken view');

      // The host asks for a policy cycle; the lock goes on although nothing can be drawn.
      await act(() => world.host.callApp('startBackgroundMonitoring'));
      expect(world.host.methods()).toContain('enterKiosk');

      mockFault.broken = null;
      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
      expect(await screen.findByText('Orvanta Setup')).toBeTruthy();
      expect(screen.queryByText('Something went wrong')).toBeNull();
      await waitFor(() => expect(world.host.methods()).toContain('isDeviceOwner'));
    },
  );
});
