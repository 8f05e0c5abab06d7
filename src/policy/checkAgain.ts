import type { CycleOutcome } from './policyMonitor';

/** How long after one press of "Check again" the next is taken. */
export const CHECK_AGAIN_EVERY_MS = 15_000;

export type CheckAgainPress = { accepted: false } | { accepted: true; outcome: Promise<CycleOutcome> };

type Deps = { checkNow(): Promise<CycleOutcome>; now(): number };

/**
 * The buyer's "Check again": one policy cycle now, in the monitor's queue
 * with the host's; one press per 15 seconds, and none while one runs. A
 * clock set back since the last press counts as time gone by, so a press
 * from the clock's future never blocks the next.
 */
export function createCheckAgain({ checkNow, now }: Deps): () => CheckAgainPress {
  let last: number | null = null;
  let running = false;
  return () => {
    const at = now();
    if (running || (last !== null && at >= last && at - last < CHECK_AGAIN_EVERY_MS)) return { accepted: false };
    last = at;
    running = true;
    const outcome = checkNow().finally(() => {
      running = false;
    });
    return { accepted: true, outcome };
  };
}
