/** The key-value backend under the store: AsyncStorage in the app, a Map in tests. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

export class StoreTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`stored value under "${key}" is not a ${expected}`);
    this.name = 'StoreTypeError';
  }
}

/**
 * One in-memory snapshot of every stored value, each JSON-encoded under its
 * bare key. Reads are immediate. A write reaches the snapshot only once the
 * backend has accepted it, so the app never acts on a value that a relaunch
 * would not find; writes are persisted one at a time, in the order made.
 */
export class PreferenceStore {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly snapshot: Map<string, string>,
  ) {}

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getString(key: string): string | null {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  private read<T>(key: string, expected: string, is: (v: unknown) => v is T): T | null {
    const raw = this.snapshot.get(key);
    if (raw === undefined) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new StoreTypeError(key, expected);
    }
    if (value === null) return null;
    if (!is(value)) throw new StoreTypeError(key, expected);
    return value;
  }

  private write(key: string, value: boolean | string): Promise<void> {
    const encoded = JSON.stringify(value);
    const persist = async () => {
      await this.backend.setItem(key, encoded);
      this.snapshot.set(key, encoded);
    };
    const done = this.writes.then(persist, persist);
    this.writes = done.catch(() => {});
    return done;
  }
}

/**
 * Obtains the store: the first request loads the snapshot, concurrent ones
 * share that load, and a failed load is tried afresh by the next request.
 */
export class StoreProvider {
  private store: PreferenceStore | null = null;
  private loading: Promise<PreferenceStore> | null = null;

  constructor(private readonly backend: KeyValueBackend) {}

  /** The store if it is already loaded, without waiting; null otherwise. */
  peek(): PreferenceStore | null {
    return this.store;
  }

  obtain(): Promise<PreferenceStore> {
    if (this.store) return Promise.resolve(this.store);
    if (!this.loading) {
      this.loading = this.load().then(
        (store) => {
          this.store = store;
          this.loading = null;
          return store;
        },
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  private async load(): Promise<PreferenceStore> {
    const keys = await this.backend.getAllKeys();
    const entries = keys.length ? await this.backend.multiGet(keys) : [];
    const snapshot = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) snapshot.set(key, value);
    return new PreferenceStore(this.backend, snapshot);
  }
}
