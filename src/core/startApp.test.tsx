import { fakeFetch } from '../../test-support/fakeFetch';
import { PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../test-support/phoneHost';
import { createWorld } from '../../test-support/world';
import type { AppServices } from './appServices';
import { type StartOptions, startServices } from './startApp';

/** Counts the subscriptions each source holds now, by wrapping its subscribe before start-up takes it. */
function countSubscriptions(services: AppServices) {
  const live = new Map<string, number>();
  const wrap =
    <L,>(name: string, subscribe: (listener: L) => () => void) =>
    (listener: L) => {
      live.set(name, (live.get(name) ?? 0) + 1);
      const undo = subscribe(listener);
      let done = false;
      return () => {
        if (!done) live.set(name, live.get(name)! - 1);
        done = true;
        undo();
      };
    };
  const { accounts, lockState, i18n, activity } = services;
  accounts.subscribe = wrap('accounts', accounts.subscribe);
  lockState.subscribe = wrap('lock', lockState.subscribe);
  i18n.subscribe = wrap('i18n', i18n.subscribe.bind(i18n));
  activity.onForeground = wrap('foreground', activity.onForeground.bind(activity));
  return () => Object.fromEntries(live);
}

/** A set-up phone, offline, whose lender wants it locked; started as index.ts starts it, with no page. */
function phone(start: StartOptions) {
  const backend = fakeFetch((path) =>
    path.endsWith('/BlockCheck.php') ? { body: { status: true, data: { lock_device: true } } } : { body: { status: true } },
  );
  let live: () => Record<string, number> = () => ({});
  const world = createWorld({
    host: { ...PHONE_HOST, ...POLICY_HOST },
    stored: SETUP_DONE,
    overrides: { fetch: backend.fetch },
    start: (services) => {
      live = countSubscriptions(services);
      return startServices(services, start);
    },
  });
  return { ...world, backend, live: () => live() };
}

describe('startApp', () => {
  afterEach(() => jest.useRealTimers());

  it('with no page at all, takes the host calls after its grace: a held cycle locks the phone', async () => {
    const { app, host, lines } = phone({ pageGraceMs: 30 });
    await app.launched.finished;
    // Held by the channel until start-up takes the calls.
    await host.callApp('startBackgroundMonitoring');
    expect(host.methods()).toContain('enterKiosk');
    expect(lines).toContain('⚠️ No page took the host calls after the launch; start-up takes them');
    app.stop();
  });

  it('stopped, leaves nothing running: no timer, no subscription, no handler for the host', async () => {
    jest.useFakeTimers();
    const world = phone({ pageGraceMs: 100 });
    const { app, host, services, net } = world;
    await app.launched.finished;
    await jest.advanceTimersByTimeAsync(100);
    expect(services.channel.hasHandler).toBe(true);
    // What a page would start: the refresher shown, the dashboard's load (offline: its 5 s retry), a "Check again".
    net.online = false;
    const hide = app.ports.refresh.show(() => {});
    await app.ports.setup.check();
    await jest.advanceTimersByTimeAsync(10);
    void app.ports.checkAgain.press();
    await jest.advanceTimersByTimeAsync(10);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(Object.values(world.live()).some((n) => n > 0)).toBe(true);

    app.stop();
    hide();
    expect(jest.getTimerCount()).toBe(0);
    expect(world.live()).toEqual({ accounts: 0, lock: 0, i18n: 0, foreground: 0 });
    expect(services.channel.hasHandler).toBe(false);
    // A call from the host now waits, as before any handler: no cycle runs.
    const before = host.calls.length;
    void host.callApp('startBackgroundMonitoring');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(host.calls.length).toBe(before);
  });
});
