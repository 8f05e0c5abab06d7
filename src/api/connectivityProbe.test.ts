import { ConnectivityProbe, type Resolver } from './connectivityProbe';

describe('ConnectivityProbe.isReachable', () => {
  it.each<{ name: string; lookup: Resolver['lookup']; expected: boolean }>([
    { name: 'an address with bytes', lookup: async () => [{ raw: [142, 250, 1, 1] }], expected: true },
    { name: 'an IPv6 address first', lookup: async () => [{ raw: new Uint8Array(16).fill(1) }, { raw: [] }], expected: true },
    { name: 'no addresses', lookup: async () => [], expected: false },
    { name: 'a first address without bytes', lookup: async () => [{ raw: [] }, { raw: [1, 2, 3, 4] }], expected: false },
    { name: 'a failed lookup', lookup: async () => Promise.reject(new Error('ENOTFOUND')), expected: false },
  ])('$name gives $lookup', async ({ lookup, expected }) => {
    await expect(new ConnectivityProbe({ lookup }).isReachable()).resolves.toBe(expected);
  });

  it('looks up one fixed public host', async () => {
    const hosts: string[] = [];
    await new ConnectivityProbe({ lookup: async (h) => (hosts.push(h), []) }).isReachable();
    expect(hosts).toEqual(['google.com']);
  });
});
