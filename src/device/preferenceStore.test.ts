import { memoryBackend } from '../../test-support/memoryBackend';
import { StoreProvider, StoreTypeError, type KeyValueBackend } from './preferenceStore';

describe('PreferenceStore reads and writes', () => {
  it('reads JSON-encoded values under bare keys and writes them back the same way', async () => {
    const backend = memoryBackend({ device_owner_setup_completed: 'true', device_imei: '"356938035643809"' });
    const store = await new StoreProvider(backend).obtain();
    expect(store.getBool('device_owner_setup_completed')).toBe(true);
    expect(store.getString('device_imei')).toBe('356938035643809');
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
    const read = () => (kind === 'bool' ? store.getBool(key) : store.getString(key));
    expect(read).toThrow(StoreTypeError);
  });

  it('a read sees a write that has not yet been persisted', async () => {
    let release!: () => void;
    const backend: KeyValueBackend = {
      ...memoryBackend(),
      setItem: () => new Promise<void>((r) => (release = r)),
    };
    const store = await new StoreProvider(backend).obtain();
    const write = store.setBool('device_owner_setup_completed', true);
    expect(store.getBool('device_owner_setup_completed')).toBe(true);
    release();
    await write;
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
        if (loads === 1) throw new Error('disk busy');
        return inner.getAllKeys();
      },
    };
    const provider = new StoreProvider(backend);
    const [a, b] = await Promise.allSettled([provider.obtain(), provider.obtain()]);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('rejected');
    expect(loads).toBe(1);
    const [c, d] = await Promise.all([provider.obtain(), provider.obtain()]);
    expect(c).toBe(d);
    expect(loads).toBe(2);
    expect(await provider.obtain()).toBe(c);
    expect(loads).toBe(2);
  });
});
