/*
 * Checks that a platform signal's answers and failures all come out of the probe as a plain
 * boolean.
 */
import { ConnectivityProbe, type ReachabilitySignal } from './connectivityProbe';

describe('ConnectivityProbe.isReachable', () => {
  it.each<{ name: string; signal: ReachabilitySignal['isInternetReachable']; expected: boolean }>([
    { name: 'reachable', signal: async () => true, expected: true },
    { name: 'not reachable', signal: async () => false, expected: false },
    { name: 'a signal that fails', signal: async () => Promise.reject(new Error('no network module')), expected: false },
    {
      name: 'a signal that throws at once',
      // Throws before any promise exists, and still gives false because the call itself sits
      // inside the probe's try.
      signal: () => {
        throw new Error('gone');
      },
      expected: false,
    },
    { name: 'an answer that is not a boolean', signal: async () => 'yes' as unknown as boolean, expected: false },
  ])('$name gives $expected', async ({ signal, expected }) => {
    // A rejected promise fails here too, whatever value was expected.
    await expect(new ConnectivityProbe({ isInternetReachable: signal }).isReachable()).resolves.toBe(expected);
  });
});
