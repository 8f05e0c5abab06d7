import { ConnectivityProbe, type Resolver } from './connectivityProbe';

describe('ConnectivityProbe.isReachable', () => {
  it.each<[string, Resolver['lookup'], boolean]>([
    ['an address with bytes', async () => [{ raw: [142, 250, 1, 1] }], true],
    ['an IPv6 address first', async () => [{ raw: new Uint8Array(16).fill(1) }, { raw: [] }], true],
    ['no addresses', async () => [], false],
    ['a first address without bytes', async () => [{ raw: [] }, { raw: [1, 2, 3, 4] }], false],
    ['a failed lookup', async () => Promise.reject(new Error('ENOTFOUND')), false],
  ])('%s gives %s', async (_name, lookup, expected) => {
    await expect(new ConnectivityProbe({ lookup }).isReachable()).resolves.toBe(expected);
  });

  it('looks up one fixed public host', async () => {
    const hosts: string[] = [];
    await new ConnectivityProbe({ lookup: async (h) => (hosts.push(h), []) }).isReachable();
    expect(hosts).toEqual(['google.com']);
  });
});
