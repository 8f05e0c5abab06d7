/*
 * Renders Root over a faked host and backend and checks what a launch sends, logs and shows, and
 * in what order. launchApp builds the world, wraps the host's invokeMethod to note which requests
 * had gone out by the first isDeviceOwner call, then renders. That call stands for the first
 * frame.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch } from '../../test-support/fakeFetch';
import { createLaunchedWorld } from '../../test-support/launchedWorld';
import { IMEI } from '../../test-support/world';
import { Root } from './Root';

function launchApp(options: { online: boolean; host?: Record<string, unknown> }) {
  const backend = fakeFetch(() => ({ body: { status: true } }));
  const world = createLaunchedWorld({
    online: options.online,
    stored: { device_imei: `"${IMEI}"` },
    host: { isDeviceOwner: false, ...options.host },
    overrides: { fetch: backend.fetch },
  });
  // What the backend had seen when the root view first drew.
  let atFirstFrame: string[] | null = null;
  const original = world.host.transport.invokeMethod;
  // The null check keeps later isDeviceOwner calls from replacing the first snapshot. The wrapper
  // has to be in place before render, or the first call could slip past it.
  world.host.transport.invokeMethod = (method, args) => {
    if (method === 'isDeviceOwner' && atFirstFrame === null) atFirstFrame = backend.paths();
    return original(method, args);
  };
  render(<Root app={world.app} />);
  // firstFrame is a function because the snapshot may still be null when launchApp returns; a
  // plain value would stay null.
  return { ...world, backend, firstFrame: () => atFirstFrame };
}

describe('launch', () => {
  it('online with a stored IMEI: one report before the first frame and one after; startService before the view', async () => {
    const { backend, lines, host, firstFrame } = launchApp({ online: true, host: { startService: null } });
    expect(await screen.findByText('Orvanta Setup')).toBeTruthy();
    expect(firstFrame()).toEqual(['/api2/DeviceActive.php']);
    // The second report goes out after the view is drawn, so the count of two has to be waited
    // for.
    await waitFor(() => expect(backend.paths().filter((p) => p === '/api2/DeviceActive.php')).toHaveLength(2));
    expect(lines.slice(0, 3)).toEqual([
      `✅ Device active status updated: ${IMEI} -> true`,
      '? PolicyApiService initialized successfully',
      '? Policy monitoring service started on app launch',
    ]);
    expect(host.methods()[0]).toBe('startService');
  });

  it('offline: the skip line, nothing sent before the first frame, the view still shown', async () => {
    const { lines, firstFrame } = launchApp({ online: false, host: { startService: null } });
    expect(await screen.findByText('Orvanta Setup')).toBeTruthy();
    expect(firstFrame()).toEqual([]);
    expect(lines.slice(0, 2)).toEqual([
      '?? No network - skipping PolicyApiService initialization',
      '? Policy monitoring service started on app launch',
    ]);
  });

  it('a host without "startService": the failure line, and the first screen still appears', async () => {
    const { lines } = launchApp({ online: false });
    expect(await screen.findByText('Orvanta Setup')).toBeTruthy();
    // Offline, index 0 holds the skip line, so the service failure is at index 1.
    expect(lines[1]).toMatch(/^\? Failed to start policy monitoring service: NotImplementedError/);
  });

  it('a launch already finished shows the view in the first render, with no empty frame first', async () => {
    const world = createLaunchedWorld({ online: false, host: { isDeviceOwner: false, startService: null } });
    // With the launch finished before render, getByText, which does not wait, must find the title
    // in the first output.
    await world.app.launched.finished;
    render(<Root app={world.app} />);
    expect(screen.getByText('Orvanta Setup')).toBeTruthy();
    // The page then asks the host for its state; let that settle inside the test.
    await waitFor(() => expect(world.host.methods()).toContain('isDeviceOwner'));
    await act(async () => {});
  });
});
