/*
 * Drives createCheckAgain with a clock moved by hand and cycles that end only when the test
 * resolves them. That keeps its two reasons for refusing a press apart: a cycle still running, and
 * a cool-down not yet over.
 */
import { CHECK_AGAIN_EVERY_MS, createCheckAgain } from './checkAgain';
import type { CycleOutcome } from './policyMonitor';

/** A "Check again" over a clock the test sets and cycles it ends. */
function subject() {
  const clock = { ms: Date.UTC(2024, 5, 15, 12) };
  const cycles: ((outcome: CycleOutcome) => void)[] = [];
  const press = createCheckAgain({
    checkNow: () => new Promise<CycleOutcome>((resolve) => cycles.push(resolve)),
    now: () => clock.ms,
  });
  return { clock, cycles, press };
}

describe('"Check again"', () => {
  it('takes one press per 15 seconds, and none while its cycle runs', async () => {
    const { clock, cycles, press } = subject();
    const first = press();
    expect(first.accepted).toBe(true);
    // The cool-down is now over, so only the running cycle can refuse the next press.
    clock.ms += CHECK_AGAIN_EVERY_MS;
    expect(press().accepted).toBe(false);
    cycles[0]('applied');
    await expect(first.accepted && first.outcome).resolves.toBe('applied');
    // At 14,999 ms the press is refused and at 15,000 it is taken. The two refused presses started
    // no cycle, hence two in all.
    clock.ms -= 1;
    expect(press().accepted).toBe(false);
    clock.ms += 1;
    expect(press().accepted).toBe(true);
    expect(cycles).toHaveLength(2);
  });

  it.each([
    ['an hour', 3_600_000],
    ['a day', 86_400_000],
  ])('a clock set back %s after a press does not hold the next one back', async (_name, back) => {
    const { clock, cycles, press } = subject();
    const taken = press();
    cycles[0]('unreached');
    await (taken.accepted && taken.outcome);
    // The new time lies before the last press, so the cool-down is skipped.
    clock.ms -= back;
    expect(press().accepted).toBe(true);
  });

  it("hands on the cycle's outcome, whatever it was", async () => {
    const { cycles, press } = subject();
    const taken = press();
    cycles[0]('failed');
    await expect(taken.accepted && taken.outcome).resolves.toBe('failed');
  });
});
