import { errorText } from '../api/json';
import { PREF_KEYS } from '../device/prefKeys';
import type { StoreProvider } from '../device/preferenceStore';
import type { Logger } from '../platform/seams';

/** Whether the app has put the phone in kiosk: what the host last confirmed, or unknown. */
export type AppliedLock = 'locked' | 'unlocked' | 'unknown';

export type LockSnapshot = {
  readonly lock: AppliedLock;
  /** When the last policy cycle that reached the backend and applied its policy ended; null before one. */
  readonly checkedAt: Date | null;
  /** The host locked the phone itself after this many days with no complete policy cycle; null or absent otherwise. */
  readonly offlineDays?: number | null;
};

const STORED: Record<string, AppliedLock> = { locked: 'locked', unlocked: 'unlocked' };

/**
 * The lock state the monitor has applied, as a small subscribable value that
 * React reads with useSyncExternalStore. It is kept in the preference store,
 * so a relaunch on a locked phone knows before its first cycle. A store that
 * refuses the write costs one console line; the state in memory stands.
 */
export class LockStateHolder {
  private snapshot: LockSnapshot = { lock: 'unknown', checkedAt: null };
  private readonly listeners = new Set<() => void>();
  private restored = false;
  private restoring = false;

  constructor(
    private readonly stores: StoreProvider,
    private readonly logger: Logger,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.restore();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LockSnapshot => {
    this.restore();
    return this.snapshot;
  };

  /** The host confirmed kiosk on or off. */
  async applied(lock: 'locked' | 'unlocked'): Promise<void> {
    this.restored = true;
    if (lock === 'unlocked' && this.snapshot.offlineDays) this.publish({ ...this.snapshot, offlineDays: null });
    if (this.snapshot.lock === lock) return;
    this.publish({ ...this.snapshot, lock });
    try {
      const store = await this.stores.obtain();
      await store.setString(PREF_KEYS.appliedLock, lock);
    } catch (error) {
      this.logger.log(`⚠️ Lock state not stored, kept until the app restarts: ${errorText(error)}`);
    }
  }

  /** A cycle reached the backend and applied its policy; it, not the offline deadline, now decides. */
  checked(at: Date): void {
    this.publish({ ...this.snapshot, checkedAt: at, offlineDays: null });
  }

  /** The host locked the phone itself, for the offline deadline of `days` days. */
  async lockedOffline(days: number): Promise<void> {
    this.publish({ ...this.snapshot, offlineDays: days });
    await this.applied('locked');
  }

  /**
   * What the last launch knew, on first use: read at once when the store is
   * already open, as it is once the launch has run; else when it opens.
   */
  private restore(): void {
    if (this.restored || this.restoring) return;
    this.restoring = true;
    const take = (read: () => string | null) => {
      if (this.restored) return;
      this.restored = true;
      let stored: string | null = null;
      try {
        stored = read();
      } catch {
        // An unreadable value says nothing: the first cycle will.
      }
      const lock = stored ? STORED[stored] : undefined;
      if (lock) this.publish({ ...this.snapshot, lock });
    };
    const open = this.stores.peek();
    if (open) return take(() => open.getString(PREF_KEYS.appliedLock));
    this.stores.obtain().then(
      (store) => take(() => store.getString(PREF_KEYS.appliedLock)),
      () => (this.restoring = false),
    );
  }

  private publish(next: LockSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
