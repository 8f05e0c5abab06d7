/*
 * Drives the headless task against a fake host and backend, with no page rendered. One test lets
 * the host's request arrive and checks that the task ends only after the cycle it asked for; the
 * other sends none and checks that the time bound ends it.
 */
import { fakeFetch } from '../../test-support/fakeFetch';
import { ALL_FALSE_METHODS, PHONE_HOST, POLICY_HOST, SETUP_DONE } from '../../test-support/phoneHost';
import { createWorld } from '../../test-support/world';
import { HEADLESS_CYCLE_TASK, headlessCycle } from './headlessCycle';

function world() {
  const backend = fakeFetch((path) =>
    path.endsWith('/BlockCheck.php') ? { body: { status: true, data: {} } } : { body: { status: true } },
  );
  return createWorld({ host: { ...PHONE_HOST, ...POLICY_HOST }, stored: SETUP_DONE, overrides: { fetch: backend.fetch } });
}

describe('the headless policy cycle', () => {
  it("takes the host's calls with no page, and ends once the host's waiting request is served", async () => {
    const { app, host, lines } = world();
    expect(HEADLESS_CYCLE_TASK).toBe('OrvantaPolicyCycle');
    let ended = false;
    const task = headlessCycle(app)({ reason: 'schedule' }).then(() => (ended = true));
    // A short wait in which a task that did not wait for the host would already have ended.
    await new Promise((r) => setTimeout(r, 5));
    expect(ended).toBe(false);
    // The request that waited in the host's channel for a script.
    await host.callApp('startBackgroundMonitoring');
    await task;
    // Comparing the filtered list whole checks order and count too: a second cycle would repeat
    // the methods.
    expect(host.methods().filter((m) => ALL_FALSE_METHODS.includes(m))).toEqual(ALL_FALSE_METHODS);
    expect(lines).toContain('? Headless policy cycle (schedule)');
  });

  it('ends at its bound when the host asks for no cycle, and says so', async () => {
    const { app, host, lines } = world();
    // A 30 ms bound is logged as 30 / 1000 = 0.03 s, and data without a reason as `unknown`.
    await headlessCycle(app, 30)({});
    expect(host.methods().filter((m) => ALL_FALSE_METHODS.includes(m))).toEqual([]);
    expect(lines).toContain('? Headless policy cycle (unknown): the host asked for none within 0.03 s');
  });
});
