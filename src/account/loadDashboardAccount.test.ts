/*
 * Runs the dashboard load with a fake host, a real `AdminChannel` and a real `AccountStore`, and
 * checks what reaches the host, what is logged and what comes back. The store's fetch is a stub
 * that returns a fixed account or null, so no network is involved. The order matters: the service
 * start comes first, then the load, then the check for a newer call, and only then the retailer's
 * number.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import { createFakeHost, hostError } from '../../test-support/fakeHost';
import { AdminChannel } from '../platform/adminChannel';
import { uniformHostCallBounds } from '../platform/hostMethods';
import { loadOnce } from './accountLoader';
import { AccountStore } from './accountStore';
import { decodeEmiInfo } from './emiInfo';
import { loadDashboardAccount } from './loadDashboardAccount';

/**
 * `answers` maps a host method to its reply or its error. The returned object is spread into the
 * function's dependencies, while `host` and `lines` stay at hand for the assertions.
 */
function seams(answers: Record<string, unknown>) {
  const host = createFakeHost(answers);
  const lines: string[] = [];
  return {
    host,
    lines,
    channel: new AdminChannel(host.transport, uniformHostCallBounds(200)),
    logger: { log: (line: string) => lines.push(line) },
  };
}

describe('loadDashboardAccount', () => {
  const INFO = decodeEmiInfo(accountAnswer())!;
  const storeOf = (info: typeof INFO | null) =>
    new AccountStore({
      loadOnce: () => loadOnce({ probe: { isReachable: async () => true }, fetchEmiInfo: async () => info }),
      now: () => 0,
    });

  it('starts the service, loads through the store and hands the retailer number on, in that order', async () => {
    const s = seams({ startService: null, setRetailerNumber: null });
    const accounts = storeOf(INFO);
    await expect(loadDashboardAccount({ ...s, accounts }, () => true)).resolves.toEqual({ kind: 'loaded', info: INFO });
    expect(s.host.calls).toEqual([
      { method: 'startService', args: null },
      { method: 'setRetailerNumber', args: { phone: '9876543210' } },
    ]);
    // `toBe` asks for the same object, so the store must publish the very account the load
    // returned, not a copy.
    expect(accounts.getSnapshot().account).toBe(INFO);
    expect(s.lines).toEqual([
      '? Policy monitoring service started from _loadDeviceInfo',
      '? Sent retailer number to Native: 9876543210',
    ]);
  });

  it('a load a newer one has overtaken hands nothing on and comes back as null', async () => {
    const s = seams({ startService: null, setRetailerNumber: null });
    await expect(loadDashboardAccount({ ...s, accounts: storeOf(INFO) }, () => false)).resolves.toBeNull();
    // The service start stays in the list because it runs before `isNewest` is asked; only the
    // hand-over after the load is dropped.
    expect(s.host.methods()).toEqual(['startService']);
  });

  it('a service that will not start is a console line, and the load goes on; no account, no number', async () => {
    const s = seams({ startService: hostError('E_HOST', 'no') });
    await expect(loadDashboardAccount({ ...s, accounts: storeOf(null) }, () => true)).resolves.toEqual({ kind: 'none' });
    expect(s.lines).toEqual(['? Failed to start policy monitoring service: ChannelError(E_HOST, no)']);
    expect(s.host.methods()).toEqual(['startService']);
  });
});
