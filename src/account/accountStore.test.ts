/*
 * Drives AccountStore through loads that the test answers by hand and a clock it sets, so overlaps
 * and ages are exact. The tests follow how callers share or queue loads, what the snapshot keeps
 * after a bad one, and when subscribers are told. Each call to loadOnce leaves one resolver
 * behind, so the number of resolvers is the number of requests made.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import type { AccountLoad } from './accountLoader';
import { AccountStore } from './accountStore';
import { decodeEmiInfo } from './emiInfo';

const INFO = decodeEmiInfo(accountAnswer())!;

/** A store whose loads wait until the test answers them, in any order. */
function heldStore() {
  // Resolvers stand in the order the loads began, so pending[1] exists only once a second load has
  // really started.
  const pending: ((load: AccountLoad) => void)[] = [];
  let now = 1_000;
  const store = new AccountStore({
    loadOnce: () => new Promise<AccountLoad>((resolve) => pending.push(resolve)),
    now: () => now,
  });
  // A zero timeout fires after the promise callbacks already queued, such as the one that starts a
  // load waiting behind another.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { store, pending, tick, setNow: (ms: number) => (now = ms) };
}

const named = (penalty: number) => ({ kind: 'loaded' as const, info: { ...INFO, penalty_amount: penalty } });

describe('the account store', () => {
  it('a second caller shares the load under way: one request, one answer for both', async () => {
    const { store, pending } = heldStore();
    const a = store.load();
    const b = store.load();
    // loadOnce runs inside load() itself, so the resolver is there without awaiting anything.
    expect(pending).toHaveLength(1);
    pending[0](named(1));
    await expect(a).resolves.toEqual(named(1));
    await expect(b).resolves.toEqual(named(1));
    expect(store.getSnapshot()).toMatchObject({ account: { penalty_amount: 1 }, lastOutcome: 'loaded', loadedAt: 1_000 });
  });

  it('a caller naming a moment gets a load begun after it, and everyone asking meanwhile shares that one', async () => {
    const { store, pending, tick } = heldStore();
    const old = store.load();
    // The count is 1 here, the number of the load under way. Since 1 > 1 is false, that load will
    // not do, and both later calls get the one queued behind it.
    const moment = store.loadsBegun;
    const fresh1 = store.load({ after: moment });
    const fresh2 = store.load({ after: moment });
    expect(pending).toHaveLength(1);
    pending[0](named(1));
    await old;
    await tick();
    expect(pending).toHaveLength(2);
    pending[1](named(2));
    await expect(fresh1).resolves.toEqual(named(2));
    await expect(fresh2).resolves.toEqual(named(2));
    // The newest account is what every screen reads.
    expect(store.getSnapshot().account?.penalty_amount).toBe(2);
  });

  it('a load begun after the moment that has already ended will do: no second request', async () => {
    const { store, pending } = heldStore();
    // The count is still 0 and the load that follows gets number 1. As 1 > 0, its kept result
    // answers the later call.
    const moment = store.loadsBegun;
    const first = store.load();
    pending[0](named(3));
    await first;
    await expect(store.load({ after: moment })).resolves.toEqual(named(3));
    expect(pending).toHaveLength(1);
    // A moment after that load needs a new one.
    void store.load({ after: store.loadsBegun });
    // The count named was 1, and the ended load is number 1, not a later one, so the store begins
    // another.
    expect(pending).toHaveLength(2);
  });

  it.each<AccountLoad['kind']>(['offline', 'none', 'failed'])(
    'a load that comes out %s keeps the last good account and says so',
    async (kind) => {
      const { store, pending, setNow } = heldStore();
      const good = store.load();
      pending[0](named(1));
      await good;
      setNow(5_000);
      const bad = store.load();
      pending[1](kind === 'failed' ? { kind, error: new Error('boom') } : ({ kind } as AccountLoad));
      await bad;
      expect(store.getSnapshot()).toMatchObject({
        account: { penalty_amount: 1 },
        loadedAt: 1_000,
        lastOutcome: kind,
        loading: false,
      });
      // The age runs from the last good load, not the last attempt: 5,000 - 1,000 = 4,000.
      expect(store.age()).toBe(4_000);
    },
  );

  it('tells each subscriber once as a load begins and once as it ends, and not after it left', async () => {
    const { store, pending } = heldStore();
    const seen: string[] = [];
    const leave = store.subscribe(() => seen.push(`${store.getSnapshot().loading}:${store.getSnapshot().lastOutcome}`));
    const load = store.load();
    store.load();
    pending[0](named(1));
    await load;
    // The second load() joins the first and publishes nothing. The first entry still says pending
    // because beginning a load changes only the loading flag.
    expect(seen).toEqual(['true:pending', 'false:loaded']);
    leave();
    store.load();
    // Beginning a load notifies synchronously, so a listener still subscribed would already have
    // added a third entry.
    expect(seen).toHaveLength(2);
  });

  it('the same account again keeps its object, so a screen has nothing to redraw; another account replaces it', async () => {
    const { store, pending, setNow } = heldStore();
    const first = store.load();
    pending[0]({ kind: 'loaded', info: decodeEmiInfo(accountAnswer())! });
    await first;
    const shown = store.getSnapshot().account;
    setNow(5_000);
    const again = store.load();
    pending[1]({ kind: 'loaded', info: decodeEmiInfo(accountAnswer())! });
    await again;
    // Both answers were decoded separately, so toBe holds only if the store kept the earlier
    // object rather than the equal new one.
    expect(store.getSnapshot().account).toBe(shown);
    // When it loaded still moves on: the age counts from the newest load.
    expect(store.getSnapshot().loadedAt).toBe(5_000);
    // The three changes sit at different depths, a top-level number, the length of a list and a
    // nested text, so the comparison has to walk the whole account.
    for (const changed of [
      accountAnswer({ penalty_amount: 1 }),
      accountAnswer({ emi_list: accountAnswer().emi_list.slice(1) }),
      accountAnswer({ customer: { ...accountAnswer().customer, customer_name: 'Asha V. Sharma' } }),
    ]) {
      const before = store.getSnapshot().account;
      const next = store.load();
      // The resolvers pile up over the rounds; the last one belongs to the load just begun.
      pending[pending.length - 1]({ kind: 'loaded', info: decodeEmiInfo(changed)! });
      await next;
      expect(store.getSnapshot().account).not.toBe(before);
      expect(store.getSnapshot().account).toEqual(decodeEmiInfo(changed));
    }
  });

  it('has no age before an account has loaded', () => {
    // Infinity is above every finite limit, so reloadsAfterCycle answers true for a store that has
    // loaded nothing.
    expect(heldStore().store.age()).toBe(Number.POSITIVE_INFINITY);
  });
});
