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

/**
 * The buyer's "Check again": idle (none yet, or the last reached the backend), under way, or why the
 * last one changed nothing: the backend not reached, an error answer, this phone not known to it, or a
 * policy that could not be applied.
 */
export type LockCheck = 'idle' | 'checking' | 'unreached' | 'serverError' | 'refused' | 'failed';

export type CheckAgainSnapshot = {
  readonly check: LockCheck;
  /** Whole seconds until a press is taken again; 0 when it is now. */
  readonly cooldownSeconds: number;
};

type StateDeps = Deps & { afterCycle?: (cycle: Promise<CycleOutcome>) => void };

/**
 * "Check again" as the lock notice shows it: how the last press went and the
 * seconds left of its cool-down, subscribable. `afterCycle` hears each cycle
 * a press started (the account is read again after it).
 */
export class CheckAgainState {
  private snapshot: CheckAgainSnapshot = { check: 'idle', cooldownSeconds: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly pressOnce: () => CheckAgainPress;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(private readonly deps: StateDeps) {
    this.pressOnce = createCheckAgain(deps);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): CheckAgainSnapshot => this.snapshot;

  /** One press; false when it was not taken. Resolves once its cycle has ended. */
  press = async (): Promise<boolean> => {
    if (this.stopped) return false;
    const press = this.pressOnce();
    if (!press.accepted) return false;
    this.publish({ check: 'checking' });
    // A press taken while the last countdown still runs (the clock moved on) starts the one countdown again.
    if (this.timer) clearTimeout(this.timer);
    this.tick(Math.ceil(CHECK_AGAIN_EVERY_MS / 1_000));
    this.deps.afterCycle?.(press.outcome);
    const outcome = await press.outcome;
    this.publish({ check: outcome === 'applied' ? 'idle' : outcome });
    return true;
  };

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  // Whole seconds by elapsed time, not by the clock, so a clock set back cannot stretch them.
  private tick(left: number): void {
    this.publish({ cooldownSeconds: left });
    if (left <= 0 || this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick(left - 1);
    }, 1_000);
  }

  private publish(patch: Partial<CheckAgainSnapshot>): void {
    if (this.stopped) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
