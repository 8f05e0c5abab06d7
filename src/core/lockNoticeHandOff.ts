import type { AccountStore } from '../account/accountStore';
import type { EmiInfo } from '../account/emiInfo';
import { nextOverdueChange } from '../account/loanRules';
import { errorText } from '../api/json';
import type { AdminChannel } from '../platform/adminChannel';
import type { Clock, Logger } from '../platform/seams';
import type { LockStateHolder } from '../policy/lockState';
import { overdueLine, overdueSummary } from '../screens/shared/overdue';
import type { I18n, TFunction } from '../ui/i18n';

type Deps = {
  accounts: AccountStore;
  lockState: Pick<LockStateHolder, 'subscribe' | 'getSnapshot'>;
  channel: AdminChannel;
  i18n: I18n;
  clock: Clock;
  /** The phone's time zone as a text that changes with it: a due date without a zone is read in it. */
  timeZone: () => string;
  logger: Logger;
};

export type LockNoticeWords = { reason: string | null; owed: string | null };

/** What the lock notice says of the loan now, in the buyer's language: the overdue line and the amount, or nothing. */
export function lockNoticeWords(account: EmiInfo, t: TFunction, now: Date): LockNoticeWords {
  const overdue = overdueSummary(account, now);
  return overdue ? { reason: overdueLine(t, overdue), owed: overdue.owed } : { reason: null, owed: null };
}

/**
 * Hands the host what its own lock screen shows of the loan, after each
 * account load, lock change and change of language, so that a phone whose
 * script cannot run still says why it is locked. One call at a time, the
 * newest words last; the same words are not sent twice, and a failed call is
 * tried again at the next change. Returns the undo.
 */
export function handOverLockNotice(deps: Deps): () => void {
  let sent: string | null = null;
  let sending = false;
  let stopped = false;
  // The words last worked out, and the span of time they hold for: each works the whole schedule
  // out, and they are asked for at every publish of the store (a load begun, the same account
  // again), which on a long schedule would hold up the screen that published.
  let worked: {
    account: EmiInfo;
    texts: number;
    zone: string;
    from: number;
    until: number;
    words: LockNoticeWords;
  } | null = null;

  const currentWords = (): LockNoticeWords | null => {
    const { account } = deps.accounts.getSnapshot();
    if (!account) return null;
    const now = deps.clock.now();
    const at = now.getTime();
    const texts = deps.i18n.version();
    const zone = deps.timeZone();
    if (
      worked?.account === account &&
      worked.texts === texts &&
      worked.zone === zone &&
      worked.from <= at &&
      at <= worked.until
    ) {
      return worked.words;
    }
    const words = lockNoticeWords(account, deps.i18n.t, now);
    worked = { account, texts, zone, from: at, until: nextOverdueChange(account.emi_list, now), words };
    return words;
  };

  const send = async (): Promise<void> => {
    if (sending || stopped) return;
    const words = currentWords();
    const key = words && JSON.stringify(words);
    if (!words || key === sent) return;
    sending = true;
    try {
      await deps.channel.call('setLockNotice', words);
      sent = key;
    } catch (error) {
      deps.logger.log(`? Failed to send the lock notice to Native: ${errorText(error)}`);
    } finally {
      sending = false;
    }
    // What changed while the call was out goes next; a failure waits for the next change.
    if (sent === key) void send();
  };

  const undo = [
    deps.accounts.subscribe(() => void send()),
    deps.lockState.subscribe(() => void send()),
    deps.i18n.subscribe(() => void send()),
  ];
  void send();
  return () => {
    stopped = true;
    for (const step of undo) step();
  };
}
