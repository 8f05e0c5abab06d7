/*
 * Runs handOverLockNotice over a real account store, admin channel and i18n with a fake host, and
 * compares the setLockNotice calls the host received with the words expected. `world` holds what a
 * test may change: the answer of the next load, the lock, the clock and the host's reply. A change
 * reaches the hand-off only through a publish, so tests go through load, setLock or a change of
 * language and then let its async send settle before reading notices(). The time zone case hands a
 * script to runInTimeZone instead, because it changes TZ half way.
 */
import path from 'node:path';

import { accountAnswer } from '../../test-support/accountFixture';
import { createFakeHost, hostError } from '../../test-support/fakeHost';
import { runInTimeZone } from '../../test-support/inTimeZone';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import type { AccountLoad } from '../account/accountLoader';
import { AccountStore } from '../account/accountStore';
import { decodeEmiInfo } from '../account/emiInfo';
import { AdminChannel } from '../platform/adminChannel';
import type { LockSnapshot } from '../policy/lockState';
import { createI18n } from '../ui/i18n';
import { messages as hindi } from '../ui/locales/hi/messages';
import { handOverLockNotice } from './lockNoticeHandOff';

/**
 * On the clock's 1 March this account has one instalment overdue since 5 February: 1450.50 and 250
 * of penalty make the ₹1700.50 of OVERDUE_WORDS.
 */
const OVERDUE = decodeEmiInfo(accountAnswer())!;
/**
 * With its only instalment paid, nothing is overdue, so the words become the pair of nulls, which
 * is still sent.
 */
const PAID = decodeEmiInfo(
  accountAnswer({
    emi_list: [
      { id: 101, emi_no: 1, due_date: '2024-01-05', amount: '1450.50', status: 1, paid_date: '2024-01-04', mode: 'UPI' },
    ],
  }),
)!;

/**
 * One unpaid instalment is past due on 1 March and the next falls due on 5 March, so the clock
 * alone can change the words of this account.
 */
const DUE_IN_MARCH = decodeEmiInfo(
  accountAnswer({
    emi_list: [
      { id: 101, emi_no: 1, due_date: '2024-01-05', amount: '1450.50', status: 1, paid_date: '2024-01-04', mode: 'UPI' },
      { id: 102, emi_no: 2, due_date: '2024-02-05', amount: '1450.50', status: 0, paid_date: null, mode: null },
      { id: 103, emi_no: 3, due_date: '2024-03-05', amount: '1450.50', status: 0, paid_date: null, mode: null },
    ],
  }),
)!;

/**
 * The argument is the host's answer to setLockNotice: null accepts, and a function decides per
 * call, so a test can hold a call open or refuse it.
 */
function world(setLockNotice: unknown = null) {
  const host = createFakeHost({ setLockNotice });
  const lines: string[] = [];
  // loadOnce reads `next`, declared just below. That works because it runs only when load() is
  // called, after the declaration has been reached.
  const accounts = new AccountStore({ loadOnce: async () => next, now: () => 0 });
  let next: AccountLoad = { kind: 'loaded', info: OVERDUE };
  // The hand-off uses just subscribe and getSnapshot of the lock state, so a set of listeners and
  // a variable can stand for it.
  const lockListeners = new Set<() => void>();
  let lock: LockSnapshot = { lock: 'unknown', checkedAt: null };
  const i18n = createI18n('en', async () => hindi);
  let now = new Date('2024-03-01T10:00:00+05:30');
  const stop = handOverLockNotice({
    accounts,
    lockState: { subscribe: (l) => (lockListeners.add(l), () => void lockListeners.delete(l)), getSnapshot: () => lock },
    channel: new AdminChannel(host.transport, uniformHostCallBounds(200)),
    i18n,
    clock: { now: () => now },
    // Asked afresh at each send, since the words last worked out hold only for the zone they were
    // worked out in.
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    logger: { log: (line) => lines.push(line) },
  });
  // A real 5 ms timer lets the pending promises run out first, including the follow-up send made
  // when a call returns.
  const settle = () => new Promise((r) => setTimeout(r, 5));
  return {
    host,
    lines,
    i18n,
    stop,
    settle,
    // Moving the clock notifies nobody; the new time counts from the next load, lock change or
    // change of language.
    setNow: (iso: string) => void (now = new Date(iso)),
    notices: () => host.calls.filter((c) => c.method === 'setLockNotice').map((c) => c.args),
    // The answer is put in place before load() asks for it, and the wait lets the resulting send
    // reach the host.
    load: async (load: AccountLoad) => ((next = load), await accounts.load(), await settle()),
    // The snapshot is replaced before the listeners run, as they may read it at once.
    setLock: async (value: LockSnapshot['lock']) => (
      (lock = { ...lock, lock: value }),
      lockListeners.forEach((l) => l()),
      await settle()
    ),
  };
}

const OVERDUE_WORDS = { reason: '1 instalment overdue since 05/02/2024 · ₹1700.50 with penalty', owed: '₹1700.50' };

describe("the host's lock screen is told what the notice says", () => {
  it('says nothing before an account, then the overdue line after each load, and nothing twice', async () => {
    const w = world();
    // A lock change does trigger a send, but without an account there are no words, so the host is
    // not called.
    await w.setLock('locked');
    expect(w.notices()).toEqual([]);
    await w.load({ kind: 'loaded', info: OVERDUE });
    expect(w.notices()).toEqual([OVERDUE_WORDS]);
    // Both triggers work out the same words, and their JSON equals what was last sent, so no call
    // goes out.
    await w.setLock('unlocked');
    await w.load({ kind: 'loaded', info: OVERDUE });
    expect(w.notices()).toEqual([OVERDUE_WORDS]);
    // Paid: the host's screen goes back to its generic line.
    await w.load({ kind: 'loaded', info: PAID });
    expect(w.notices()).toEqual([OVERDUE_WORDS, { reason: null, owed: null }]);
  });

  it('follows the clock for the same account: an instalment falling due, or the clock set back', async () => {
    const w = world();
    await w.load({ kind: 'loaded', info: DUE_IN_MARCH });
    expect(w.notices()).toEqual([OVERDUE_WORDS]);
    // The same account again, a minute before the next due date, then just after it.
    w.setNow('2024-03-04T23:59:00+05:30');
    await w.load({ kind: 'loaded', info: DUE_IN_MARCH });
    expect(w.notices()).toHaveLength(1);
    w.setNow('2024-03-05T00:00:01+05:30');
    // No load here: a lock change with the same account must be enough, because the remembered
    // words ended at the due date.
    await w.setLock('locked');
    // Two instalments of 1450.50 are 2901, and the same 250 of penalty brings the sum to 3151.
    const twoOverdue = { reason: '2 instalments overdue since 05/02/2024 · ₹3151 with penalty', owed: '₹3151' };
    expect(w.notices()).toEqual([OVERDUE_WORDS, twoOverdue]);
    // Set back before the first due date: nothing is overdue.
    w.setNow('2024-02-01T10:00:00+05:30');
    await w.load({ kind: 'loaded', info: DUE_IN_MARCH });
    expect(w.notices()).toEqual([OVERDUE_WORDS, twoOverdue, { reason: null, owed: null }]);
  });

  // A change of language raises the version of the texts, which drops the remembered words
  // although account and time are the same.
  it("words it again in the buyer's new language", async () => {
    const w = world();
    await w.load({ kind: 'loaded', info: OVERDUE });
    await w.i18n.choose('hi');
    await w.settle();
    expect(w.notices()).toHaveLength(2);
    // Only the amount is fixed here, so the Hindi wording can be edited without breaking the test.
    expect(w.notices()[1]).toEqual({ reason: expect.stringContaining('₹1700'), owed: '₹1700.50' });
    expect(w.notices()[1]?.reason).not.toEqual(OVERDUE_WORDS.reason);
  });

  it('keeps one call out at a time and ends on the newest words', async () => {
    // Each entry resolves one host call; until it is run, that call stays out and further sends
    // return at once.
    const answers: (() => void)[] = [];
    const w = world(() => new Promise<null>((resolve) => answers.push(() => resolve(null))));
    await w.load({ kind: 'loaded', info: OVERDUE });
    await w.load({ kind: 'loaded', info: PAID });
    await w.load({ kind: 'loaded', info: OVERDUE });
    await w.load({ kind: 'loaded', info: PAID });
    // Three loads came while the first call was out, and none of them was queued.
    expect(w.notices()).toEqual([OVERDUE_WORDS]);
    answers.shift()!();
    await w.settle();
    // The follow-up reads the account as it is now, so the overdue state in between is skipped and
    // one call carries the paid words.
    expect(w.notices()).toEqual([OVERDUE_WORDS, { reason: null, owed: null }]);
  });

  it('writes a line when the host refuses, and tries again at the next change; stop() ends it', async () => {
    let refuse = true;
    const w = world(() => (refuse ? hostError('BAD_ARGS', 'no') : null));
    await w.load({ kind: 'loaded', info: OVERDUE });
    // The refusal leaves the words unmarked as sent and starts no retry by itself, hence a single
    // line.
    expect(w.lines).toEqual(['? Failed to send the lock notice to Native: ChannelError(BAD_ARGS, no)']);
    refuse = false;
    await w.setLock('locked');
    // The same words go out again, because only a call that succeeded counts as sent.
    expect(w.notices()).toEqual([OVERDUE_WORDS, OVERDUE_WORDS]);
    w.stop();
    await w.load({ kind: 'loaded', info: PAID });
    expect(w.notices()).toHaveLength(2);
  });

  it("works the words out again when the phone's time zone changes, the same account and moment too", () => {
    // 20:00 UTC on 4 March: still the 4th in New York, already the 5th (a due date) in Kolkata.
    const script = `
      const { handOverLockNotice } = require(${JSON.stringify(path.join(__dirname, 'lockNoticeHandOff'))});
      const { AccountStore } = require(${JSON.stringify(path.join(__dirname, '../account/accountStore'))});
      const { decodeEmiInfo } = require(${JSON.stringify(path.join(__dirname, '../account/emiInfo'))});
      const { createI18n } = require(${JSON.stringify(path.join(__dirname, '../ui/i18n'))});
      const account = decodeEmiInfo(${JSON.stringify({ ...accountAnswer(), emi_list: DUE_IN_MARCH.emi_list })});
      const notices = [];
      const accounts = new AccountStore({ loadOnce: async () => ({ kind: 'loaded', info: account }), now: () => 0 });
      handOverLockNotice({
        accounts,
        lockState: { subscribe: () => () => {}, getSnapshot: () => ({ lock: 'locked', checkedAt: null }) },
        channel: { call: async (method, args) => void notices.push(args) },
        i18n: createI18n('en', async () => ({})),
        clock: { now: () => new Date('2024-03-04T20:00:00Z') },
        timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
        logger: { log: (line) => notices.push(line) },
      });
      const settle = () => new Promise((r) => setTimeout(r, 5));
      (async () => {
        await accounts.load();
        await settle();
        process.env.TZ = 'Asia/Kolkata';
        await accounts.load();
        await settle();
        process.stdout.write(JSON.stringify(notices));
      })();`;
    // Account and clock stay the same while TZ changes between the two loads. Log lines go into
    // the same array as the notices, so a failed send would show here as an extra entry.
    expect(runInTimeZone('America/New_York', script)).toEqual([
      OVERDUE_WORDS,
      { reason: '2 instalments overdue since 05/02/2024 · ₹3151 with penalty', owed: '₹3151' },
    ]);
  });
});
