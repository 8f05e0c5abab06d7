import type { AccountLoad } from './accountLoader';

/**
 * When to try the account again after a load, as long as the page that
 * asked is shown: a server error or an unreadable answer after a delay that
 * starts at `firstMs` and doubles up to ten times it; offline has its own
 * 5-second retry, and a load that worked resets the delay. The page keeps
 * the timer; this keeps the rule.
 */
export class AccountRetry {
  private delayMs: number;

  constructor(private readonly firstMs: number) {
    this.delayMs = firstMs;
  }

  /** The delay before the next try after this load, or null when none is due. */
  after(load: AccountLoad): number | null {
    if (load.kind === 'loaded') this.delayMs = this.firstMs;
    if (load.kind !== 'none' && load.kind !== 'failed') return null;
    const delay = this.delayMs;
    this.delayMs = Math.min(delay * 2, this.firstMs * 10);
    return delay;
  }
}
