import type { AccountLoad } from './accountLoader';
import type { EmiInfo } from './emiInfo';

/** How a load that has ended came out; "pending" before the first has ended. */
export type LoadOutcome = 'pending' | 'loaded' | 'offline' | 'none' | 'failed';

export type AccountSnapshot = {
  /** The last account that loaded; a failed load keeps it. */
  readonly account: EmiInfo | null;
  /** When it loaded, by the app's clock (ms); null before one has. */
  readonly loadedAt: number | null;
  readonly lastOutcome: LoadOutcome;
  readonly loading: boolean;
};

export type StoreLoad = AccountLoad;

export type LoadOptions = { after?: number; handOff?: (info: EmiInfo) => Promise<void> };

type Deps = {
  /** One load: the reachability probe, then the fetch; never throws. */
  loadOnce: () => Promise<StoreLoad>;
  now: () => number;
};

/**
 * Whether two decoded values hold the same data. Decoded accounts are plain
 * objects, arrays, texts and numbers only, so a structural walk is all it
 * takes; a library's general deep-equal would weigh more than these lines.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const key in x) {
    if (!Object.hasOwn(y, key) || !sameData(x[key], y[key])) return false;
    count++;
  }
  for (const key in y) if (Object.hasOwn(y, key)) count--;
  return count === 0;
}

/**
 * The one account every screen reads. One load runs at a time and a second
 * caller shares it. A caller that must see what the backend says after some
 * moment (a cycle just changed the lock) names that moment, as the count of
 * loads begun by then: it joins a load begun later, or else the one load
 * queued behind the current one, shared by everyone who asked meanwhile.
 * Subscribable, so React reads it with useSyncExternalStore.
 */
export class AccountStore {
  private snapshot: AccountSnapshot = { account: null, loadedAt: null, lastOutcome: 'pending', loading: false };
  private readonly listeners = new Set<() => void>();
  private current: Promise<StoreLoad> | null = null;
  private currentNumber = 0;
  private next: Promise<StoreLoad> | null = null;
  private begun = 0;
  private lastEnded: { number: number; load: StoreLoad } | null = null;

  constructor(private readonly deps: Deps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AccountSnapshot => this.snapshot;

  /** How many loads have begun: a moment to name to load(). */
  get loadsBegun(): number {
    return this.begun;
  }

  /**
   * Joins the load under way, or starts one; with `after`, only a load begun after that moment will do, ended or not.
   * `handOff` runs on the account of a load this call starts, before any reader sees it (the host gets the
   * retailer's number before the dashboard shows the account); it must not throw.
   */
  load(options: LoadOptions = {}): Promise<StoreLoad> {
    const { after, handOff } = options;
    if (!this.current) {
      if (after !== undefined && this.lastEnded && this.lastEnded.number > after) return Promise.resolve(this.lastEnded.load);
      return this.start(handOff);
    }
    if (after === undefined || this.currentNumber > after) return this.current;
    // Begun before the moment named, the load under way may predate what the caller wants to see.
    this.next ??= this.current.then(() => {
      this.next = null;
      return this.start(handOff);
    });
    return this.next;
  }

  /** Milliseconds since the last good account loaded; Infinity before one has. */
  age(): number {
    return this.snapshot.loadedAt === null ? Number.POSITIVE_INFINITY : this.deps.now() - this.snapshot.loadedAt;
  }

  private start(handOff?: (info: EmiInfo) => Promise<void>): Promise<StoreLoad> {
    const number = ++this.begun;
    this.currentNumber = number;
    this.publish({ ...this.snapshot, loading: true });
    const run = this.deps.loadOnce().then(async (load) => {
      if (load.kind === 'loaded' && handOff) await handOff(load.info);
      this.current = null;
      this.lastEnded = { number, load };
      // The same account again keeps its object, so a screen that shows it has nothing to draw again.
      const account = load.kind === 'loaded' && sameData(load.info, this.snapshot.account) ? this.snapshot.account : null;
      this.publish(
        load.kind === 'loaded'
          ? { account: account ?? load.info, loadedAt: this.deps.now(), lastOutcome: 'loaded', loading: false }
          : { ...this.snapshot, lastOutcome: load.kind, loading: false },
      );
      return load;
    });
    this.current = run;
    return run;
  }

  private publish(next: AccountSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
