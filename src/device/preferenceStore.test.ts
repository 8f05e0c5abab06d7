/*
 * Checks the store's JSON encoding, its rule that a value becomes readable only once stored, and
 * the sharing of its load. The tests wrap an in-memory backend and override single methods to
 * refuse, delay or count calls. Each store comes from `StoreProvider.obtain`, so its snapshot is
 * loaded from the backend before the first read, and later reads never touch the backend again.
 */
import { memoryBackend } from '../../test-support/memoryBackend';
import { type PreferenceStore, StoreProvider, StoreTypeError, type KeyValueBackend } from './preferenceStore';

describe('PreferenceStore reads and writes', () => {
  it('reads JSON-encoded values under bare keys and writes them back the same way', async () => {
    const backend = memoryBackend({ device_owner_setup_completed: 'true', device_imei: '"356938035643809"' });
    const store = await new StoreProvider(backend).obtain();
    expect(store.getBool('device_owner_setup_completed')).toBe(true);
    expect(store.getString('device_imei')).toBe('356938035643809');
    // A missing key reads as null, not false, so callers can tell "never stored" from "stored as
    // false" and choose their own default.
    expect(store.getBool('perm_auto_start_granted')).toBeNull();
    await store.setString('device_imei', '490154203237518');
    expect(backend.entries.get('device_imei')).toBe('"490154203237518"');
  });

  it.each([
    { name: 'a number under a boolean key', key: 'device_owner_setup_completed', raw: '1', kind: 'bool' },
    { name: 'a text under a boolean key', key: 'device_owner_setup_completed', raw: '"true"', kind: 'bool' },
    { name: 'a boolean under a text key', key: 'device_imei', raw: 'true', kind: 'string' },
    { name: 'text that is not JSON', key: 'device_imei', raw: '356938035643809', kind: 'string' },
  ] as const)('$name makes the read fail', async ({ key, raw, kind }) => {
    const store = await new StoreProvider(memoryBackend({ [key]: raw })).obtain();
    // Reads throw synchronously, so the call is wrapped in a function for `toThrow` to catch;
    // calling it directly would fail the test before the assertion ran.
    const read = () => (kind === 'bool' ? store.getBool(key) : store.getString(key));
    expect(read).toThrow(StoreTypeError);
  });
});

describe('PreferenceStore writes reach the snapshot only once stored', () => {
  const KEYS = [
    { key: 'device_owner_setup_completed', write: (s: PreferenceStore) => s.setBool('device_owner_setup_completed', true) },
    { key: 'device_imei', write: (s: PreferenceStore) => s.setString('device_imei', '356938035643809') },
  ];
  const read = (s: PreferenceStore, key: string) => (key === 'device_imei' ? s.getString(key) : s.getBool(key));

  it.each(
    KEYS.flatMap((k) => [
      { ...k, fault: 'a refused write (quota)' },
      { ...k, fault: 'a write that hangs' },
    ]),
  )('$key with $fault: the read keeps the stored value', async ({ key, write, fault }) => {
    // Assigned only when the hanging `setItem` runs. The store starts a write from a promise
    // callback, so `release` is still unset right after `write(store)` returns.
    let release!: () => void;
    const backend: KeyValueBackend = {
      ...memoryBackend(),
      setItem: () =>
        fault.startsWith('a refused') ? Promise.reject(new Error('QuotaExceededError')) : new Promise<void>((r) => (release = r)),
    };
    const store = await new StoreProvider(backend).obtain();
    const pending = write(store);
    // The read comes before any await: a store that updated its snapshot first and persisted later
    // would already show the new value here.
    expect(read(store, key)).toBeNull();
    if (fault.startsWith('a refused')) {
      await expect(pending).rejects.toThrow('QuotaExceededError');
      expect(read(store, key)).toBeNull();
    } else {
      // A timer runs after the pending promise callbacks, so by now `setItem` has been called and
      // `release` is set. The write has begun but is not accepted, and the read must still give
      // null.
      await new Promise((r) => setTimeout(r, 0));
      expect(read(store, key)).toBeNull();
      release();
      await pending;
      // The snapshot is updated after `setItem` resolves and before the write's own promise does,
      // so a caller that awaited the write can rely on the next read.
      expect(read(store, key)).not.toBeNull();
    }
  });

  it('persists writes one at a time, in the order made, past a refused one', async () => {
    const inner = memoryBackend();
    const order: string[] = [];
    const backend: KeyValueBackend = {
      ...inner,
      setItem: async (key, value) => {
        order.push(value);
        // The first write is the slowest on purpose. Were the writes to overlap, "last" would be
        // stored at once and "first" about 20 ms later would overwrite it, which the final value
        // checks would catch. The comparison includes quotes because the backend receives encoded
        // text.
        await new Promise((r) => setTimeout(r, value === '"first"' ? 20 : 0));
        if (value === '"refused"') throw new Error('disk full');
        await inner.setItem(key, value);
      },
    };
    const store = await new StoreProvider(backend).obtain();
    // All three writes are requested without waiting, so their order rests on the store's own
    // queue.
    const writes = ['first', 'refused', 'last'].map((v) => store.setString('device_imei', v));
    // `allSettled` is needed because the refused write rejects towards its caller; the queue
    // swallows that error only for itself, so "last" still runs.
    await Promise.allSettled(writes);
    expect(order).toEqual(['"first"', '"refused"', '"last"']);
    expect(store.getString('device_imei')).toBe('last');
    expect(inner.entries.get('device_imei')).toBe('"last"');
  });
});

describe('StoreProvider.obtain', () => {
  it('shares one load among concurrent requests and retries after a failed load', async () => {
    const inner = memoryBackend({ device_imei: '""' });
    let loads = 0;
    const backend: KeyValueBackend = {
      ...inner,
      getAllKeys: async () => {
        loads += 1;
        // Only the first load fails, so a second load happens only if the provider drops the
        // failed promise.
        if (loads === 1) throw new Error('disk busy');
        return inner.getAllKeys();
      },
    };
    const provider = new StoreProvider(backend);
    // Both requests are made before the load settles, so they share one promise and both see its
    // failure: two rejections, one load.
    const [a, b] = await Promise.allSettled([provider.obtain(), provider.obtain()]);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('rejected');
    expect(loads).toBe(1);
    const [c, d] = await Promise.all([provider.obtain(), provider.obtain()]);
    // Being the same object matters: two stores over one backend would each have their own
    // snapshot and write queue, and could disagree after a write.
    expect(c).toBe(d);
    expect(loads).toBe(2);
    expect(await provider.obtain()).toBe(c);
    // Once loaded, the store is kept and no further load is made, so the count stays at 2.
    expect(loads).toBe(2);
  });
});
