import { errorText } from '../api/json';
import type { NotificationData, NotificationPermission, NotificationScheduler } from '../platform/notifications';
import type { Logger } from '../platform/seams';
import { withTimeLimit } from '../platform/timeLimit';
import type { EmiInfo } from './emiInfo';
import { type OverdueReminder, planOverdueReminders } from './overdueReminders';
import { type PlannedReminder, planReminders } from './reminderPlan';

/** The texts of one reminder, as the buyer reads them; the screens word them. */
export type ReminderWords = (reminder: PlannedReminder | OverdueReminder) => { title: string; body: string };

/**
 * A short digest of what the buyer will see. The id carries it, so that a
 * reminder whose title, body, language or moment changed is replaced rather
 * than kept. FNV-1a, written out here: it is eight lines, and no security
 * rests on it.
 */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** What marks a notification as one of our reminders. */
export const REMINDER_TAG: NotificationData = { orvanta: 'emi-reminder' };

/** How long one call to the notification module may take. */
export const NOTIFICATION_CALL_BOUND_MS = 5_000;

const isOurs = (data: NotificationData) => data.orvanta === REMINDER_TAG.orvanta;

/**
 * Keeps the phone's payment reminders matching the account: after each load
 * the reminders it calls for are scheduled and ours that no longer fit are
 * cancelled; the same account again changes nothing. One sync at a time, the
 * newest account last. Never fails, and never holds up the load: a failure
 * is one console line.
 */
export class ReminderSync {
  private running: Promise<void> | null = null;
  private queued: { info: EmiInfo; words: ReminderWords } | null = null;
  private offSaid = false;
  /** The newest account synced, for a sync once the permission is granted. */
  private last: { info: EmiInfo; words: ReminderWords } | null = null;

  constructor(
    private readonly notifications: NotificationScheduler,
    private readonly logger: Logger,
    private readonly clock: { now(): Date },
    private readonly boundMs = NOTIFICATION_CALL_BOUND_MS,
  ) {}

  /** Resolves once this account's reminders (or a newer account's) are in place. */
  sync(info: EmiInfo, words: ReminderWords): Promise<void> {
    this.queued = { info, words };
    this.last = this.queued;
    // A sync under way takes the newest account before it ends.
    if (this.running) return this.running;
    const loop = async () => {
      while (this.queued) {
        const next = this.queued;
        this.queued = null;
        await this.syncOnce(next.info, next.words);
      }
      this.running = null;
    };
    this.running = loop();
    return this.running;
  }

  /**
   * After setup: the platform's question, once, where it has not been
   * answered; then the account already loaded gets its reminders.
   */
  async askPermission(): Promise<void> {
    let answer: NotificationPermission;
    try {
      answer = await this.call('the notification permission', () => this.notifications.permission());
      if (answer !== 'undetermined') return;
      // The buyer may take a while to answer: no bound on the question itself.
      answer = await this.notifications.requestPermission();
    } catch (error) {
      this.logger.log(`⚠️ Notification permission not asked: ${errorText(error)}`);
      return;
    }
    // The account loaded meanwhile gets its reminders now, or the line that they are off.
    if (this.last) await this.sync(this.last.info, this.last.words);
  }

  /** The last account's reminders again: the language or the phone's time zone has changed. */
  async resync(): Promise<void> {
    if (this.last) await this.sync(this.last.info, this.last.words);
  }

  /** A tap on one of our reminders; others' taps are not ours to act on. */
  onReminderTap(listener: () => void): () => void {
    // A scheduler that throws costs the taps, never the page.
    try {
      return this.notifications.onTap((data) => {
        if (isOurs(data)) listener();
      });
    } catch (error) {
      this.logger.log(`⚠️ Reminder taps not followed: ${errorText(error)}`);
      return () => {};
    }
  }

  private call<T>(what: string, run: () => Promise<T>): Promise<T> {
    return withTimeLimit(run, this.boundMs, () => new Error(`${what} gave no answer within ${this.boundMs} ms`));
  }

  private async syncOnce(info: EmiInfo, words: ReminderWords): Promise<void> {
    const { notifications, logger } = this;
    try {
      const permission = await this.call('the notification permission', () => notifications.permission());
      if (permission !== 'granted') {
        // Undetermined: the question is still to come, after setup; nothing to say yet.
        if (permission === 'denied' && !this.offSaid) {
          logger.log('⚠️ Payment reminders are off: notifications are not allowed on this phone');
          this.offSaid = true;
        }
        return;
      }
      this.offSaid = false;
      // Worded now, so that the id says what the buyer will read and when (10:00 where the phone is now).
      const now = this.clock.now();
      const planned: (PlannedReminder | OverdueReminder)[] = [...planReminders(info, now), ...planOverdueReminders(info, now)];
      const plan = planned.map((reminder) => {
        const text = words(reminder);
        return {
          ...reminder,
          ...text,
          id: `${reminder.id}-${digest(`${text.title}\n${text.body}\n${reminder.at.toISOString()}`)}`,
        };
      });
      const wanted = new Set(plan.map((r) => r.id));
      const ours = (await this.call('the scheduled notifications', () => notifications.scheduled())).filter((n) =>
        isOurs(n.data),
      );
      const have = new Set(ours.map((n) => n.id));
      for (const stale of ours) {
        if (!wanted.has(stale.id)) await this.call('cancelling a reminder', () => notifications.cancel(stale.id));
      }
      for (const reminder of plan) {
        if (have.has(reminder.id)) continue;
        const { title, body } = reminder;
        await this.call('scheduling a reminder', () =>
          notifications.schedule({ id: reminder.id, at: reminder.at, title, body, data: { ...REMINDER_TAG } }),
        );
      }
    } catch (error) {
      logger.log(`⚠️ Payment reminders not updated: ${errorText(error)}`);
    }
  }
}
