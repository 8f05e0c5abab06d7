/*
 * Runs one account load for each possible outcome with a stubbed probe and fetch, and checks both
 * the result and how often the fetch was called.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import { loadOnce } from './accountLoader';
import { type EmiInfo, decodeEmiInfo } from './emiInfo';

const INFO = decodeEmiInfo(accountAnswer());

describe('the account loader', () => {
  it.each([
    { outcome: 'loaded', online: true, fetched: async () => INFO, expected: { kind: 'loaded', info: INFO } },
    { outcome: 'none', online: true, fetched: async () => null, expected: { kind: 'none' } },
    { outcome: 'offline', online: false, fetched: async () => INFO, expected: { kind: 'offline' } },
    {
      outcome: 'failed',
      online: true,
      fetched: async (): Promise<EmiInfo | null> => {
        // Thrown inside an async function, so it arrives as a rejected promise, which loadOnce
        // must await within its try block to turn into "failed".
        throw new Error('boom');
      },
      expected: { kind: 'failed', error: new Error('boom') },
    },
  ])('$outcome', async ({ online, fetched, expected }) => {
    let fetches = 0;
    const load = loadOnce({
      probe: { isReachable: async () => online },
      fetchEmiInfo: () => ((fetches += 1), fetched()),
    });
    await expect(load).resolves.toEqual(expected);
    // Offline asks nothing of the backend.
    expect(fetches).toBe(online ? 1 : 0);
  });
});
