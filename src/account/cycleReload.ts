/**
 * How old the account may be when a policy cycle completes before that cycle
 * has it loaded again, so that a payment the lender records shows on an
 * unlocked phone (the card, the reminders) without the buyer doing anything.
 *
 * Five minutes: a phone's background service asks for a cycle every 15
 * minutes, so each of those cycles finds the account older than this and
 * reloads it, one request riding on the radio the block check has just woken.
 * Cycles that come closer together (the buyer's "Check again", a host that
 * asks again after a failure, the simulator's 15-second timer) share one
 * reload per five minutes rather than one each, which spares the battery and
 * the backend.
 */
export const CYCLE_RELOAD_AFTER_MS = 5 * 60_000;

/** Whether a policy cycle that has just completed should load the account again. */
export function reloadsAfterCycle(accountAgeMs: number): boolean {
  return accountAgeMs > CYCLE_RELOAD_AFTER_MS;
}
