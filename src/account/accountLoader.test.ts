import { accountAnswer } from '../../test-support/accountFixture';
import { createAccountLoader } from './accountLoader';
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
        throw new Error('boom');
      },
      expected: { kind: 'failed', error: new Error('boom') },
    },
  ])('$outcome', async ({ online, fetched, expected }) => {
    let fetches = 0;
    const load = createAccountLoader({
      probe: { isReachable: async () => online },
      fetchEmiInfo: () => ((fetches += 1), fetched()),
    });
    await expect(load()).resolves.toEqual(expected);
    // Offline asks nothing of the backend.
    expect(fetches).toBe(online ? 1 : 0);
  });

  it('a load that ends after a newer one began comes back superseded; the newer one stands', async () => {
    const answers: ((info: EmiInfo) => void)[] = [];
    const load = createAccountLoader({
      probe: { isReachable: async () => true },
      fetchEmiInfo: () => new Promise<EmiInfo>((resolve) => answers.push(resolve)),
    });
    const older = load();
    const newer = load();
    await new Promise((r) => setTimeout(r, 0));
    answers[1]({ ...INFO, penalty_amount: 2 });
    answers[0]({ ...INFO, penalty_amount: 1 });
    await expect(newer).resolves.toMatchObject({ kind: 'loaded', info: { penalty_amount: 2 } });
    await expect(older).resolves.toEqual({ kind: 'superseded' });
    // The next load is the newest again.
    const later = load();
    await new Promise((r) => setTimeout(r, 0));
    answers[2](INFO);
    await expect(later).resolves.toMatchObject({ kind: 'loaded' });
  });

  it('each loader keeps its own order: the dashboard and the schedule do not supersede each other', async () => {
    const release: (() => void)[] = [];
    const deps = {
      probe: { isReachable: async () => true },
      fetchEmiInfo: () => new Promise<EmiInfo>((resolve) => release.push(() => resolve(INFO))),
    };
    const dashboard = createAccountLoader(deps);
    const schedule = createAccountLoader(deps);
    const a = dashboard();
    const b = schedule();
    await new Promise((r) => setTimeout(r, 0));
    release.forEach((go) => go());
    await expect(a).resolves.toMatchObject({ kind: 'loaded' });
    await expect(b).resolves.toMatchObject({ kind: 'loaded' });
  });
});
