/*
 * Checks the wait AccountRetry returns after each kind of load: growth up to the cap, the reset by
 * a loaded account, and an offline load that leaves the wait untouched.
 */
import { AccountRetry } from './accountRetry';
import type { AccountLoad } from './accountLoader';

const NONE: AccountLoad = { kind: 'none' };
const FAILED: AccountLoad = { kind: 'failed', error: new Error('unreadable') };

describe('when the account is tried again', () => {
  it('after a server error or an unreadable answer: 30 s, doubling to 5 minutes, and back to 30 s once one loads', () => {
    const retry = new AccountRetry(30_000);
    const delays = [NONE, FAILED, NONE, NONE, FAILED, NONE].map((load) => retry.after(load));
    // Doubling 240 s would give 480 s, but the cap is 10 × 30 s = 300 s, so the fifth and sixth
    // waits are equal.
    expect(delays).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
    expect(retry.after({ kind: 'loaded', info: {} as never })).toBeNull();
    expect(retry.after(NONE)).toBe(30_000);
  });

  it("offline is not its business: that retry is the page's 5 s one", () => {
    const retry = new AccountRetry(30_000);
    expect(retry.after({ kind: 'offline' })).toBeNull();
    expect(retry.after(NONE)).toBe(30_000);
  });
});
