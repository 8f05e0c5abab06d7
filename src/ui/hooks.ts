import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { EmiInfo } from '../account/emiInfo';
import type { AccountLoad } from '../account/accountLoader';
import type { LoadOutcome } from '../account/accountStore';
import type { LockSnapshot } from '../policy/lockState';
import type { CheckAgainSnapshot, HostActionOutcome, QuickActionsPort, RefreshNotice, SetupOutcome, SetupState } from './ports';
import { usePorts } from './ServicesContext';

/**
 * Each page feature's hook: what it draws and the commands it may call,
 * from the ports the composition root made. No hook hands out the channel,
 * the monitor, the enrolment or the probe.
 */

/** The one account, as every screen shows it: the last good one, how the last load came out, and a reload. */
export type AccountView = {
  account: EmiInfo | null;
  /** "waiting" before any load has ended; else how the last ended. */
  status: Exclude<LoadOutcome, 'pending'> | 'waiting';
  loading: boolean;
  /** A load begun now, whatever is under way; resolves with how it came out. */
  reload(): Promise<AccountLoad>;
};

/** The local calendar day of a moment, for a redraw when it changes. */
const dayOf = (ms: number | null) => (ms === null ? '' : new Date(ms).toDateString());

/**
 * Subscribes to what a page shows only, so that a load begun elsewhere (the
 * schedule's, under which the dashboard stays mounted) or the same account
 * again draws nothing; a load on another day does, since overdue and days to
 * go follow the date. `loading` is watched only once a page has read it.
 */
export function useAccount(): AccountView {
  const { account: port } = usePorts();
  const account = useSyncExternalStore(port.subscribe, () => port.getSnapshot().account);
  const outcome = useSyncExternalStore(port.subscribe, () => port.getSnapshot().lastOutcome);
  useSyncExternalStore(port.subscribe, () => dayOf(port.getSnapshot().loadedAt));
  const readsLoading = useRef(false);
  useSyncExternalStore(port.subscribe, () => readsLoading.current && port.getSnapshot().loading);
  return {
    account,
    status: outcome === 'pending' ? 'waiting' : outcome,
    get loading() {
      readsLoading.current = true;
      return port.getSnapshot().loading;
    },
    reload: port.reload,
  };
}

/** The lock the policy cycles have applied, and when the last cycle checked. */
export function useLockState(): LockSnapshot {
  const { lock } = usePorts();
  return useSyncExternalStore(lock.subscribe, lock.getSnapshot);
}

/** "Check again": how the last went, its cool-down, and the press. */
export function useCheckAgain(): CheckAgainSnapshot & { press(): Promise<boolean> } {
  const { checkAgain } = usePorts();
  return { ...useSyncExternalStore(checkAgain.subscribe, checkAgain.getSnapshot), press: checkAgain.press };
}

/**
 * The home page's first state: the host's calls are taken from here on,
 * whatever the page goes on to draw.
 */
export function usePageStart(): void {
  const { start } = usePorts();
  useEffect(() => start.pageStarted(), [start]);
}

export type SetupView = SetupState & {
  setupInProgress: boolean;
  check(): Promise<void>;
  /** Setup itself; "ownerRequired" when the host has not said the app is device owner, without trying. */
  complete(): Promise<SetupOutcome | { ok: false; code: 'ownerRequired' }>;
};

/** The setup gate's state: checked once as the page opens, and again by a pull; nothing lands after the page closed. */
export function useSetup(): SetupView {
  const { setup } = usePorts();
  const [state, setState] = useState({ setupCompleted: false, isDeviceOwner: false, setupInProgress: false });
  const open = useRef(true);
  const update = useCallback((patch: Partial<typeof state>) => {
    if (open.current) setState((s) => ({ ...s, ...patch }));
  }, []);

  const check = useCallback(async () => {
    const found = await setup.check();
    update(found);
  }, [setup, update]);

  const complete = useCallback(async (): Promise<SetupOutcome | { ok: false; code: 'ownerRequired' }> => {
    if (!state.isDeviceOwner) return { ok: false, code: 'ownerRequired' };
    update({ setupInProgress: true });
    const outcome = await setup.complete();
    update(outcome.ok ? { setupCompleted: true, setupInProgress: false } : { setupInProgress: false });
    return outcome;
  }, [setup, update, state.isDeviceOwner]);

  useEffect(() => {
    open.current = true;
    void check();
    return () => {
      open.current = false;
    };
  }, [check]);

  return { ...state, check, complete };
}

/**
 * While the home page shows, the account is kept fresh once setup is done; its own load's notices reach
 * `onNotice`. `reload` is the buyer's pull or "Try again": a load begun now, a failure tried again.
 */
export function useAccountRefresh(onNotice: (notice: RefreshNotice) => void): { reload(): Promise<void> } {
  const { refresh } = usePorts();
  const latest = useRef(onNotice);
  useEffect(() => {
    latest.current = onNotice;
  });
  useEffect(() => refresh.show((notice) => latest.current(notice)), [refresh]);
  const reload = useCallback(async () => {
    await refresh.reload();
  }, [refresh]);
  return { reload };
}

export type QuickActionsView = Omit<QuickActionsPort, 'syncPushToken'> & {
  /** The token sync is running: the modal progress dialog shows. */
  syncing: boolean;
  syncPushToken(): Promise<HostActionOutcome>;
};

/** The tiles' commands, with the token sync's progress. */
export function useQuickActions(): QuickActionsView {
  const { quickActions } = usePorts();
  const [syncing, setSyncing] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const syncPushToken = useCallback(async () => {
    setSyncing(true);
    const outcome = await quickActions.syncPushToken();
    if (open.current) setSyncing(false);
    return outcome;
  }, [quickActions]);
  return { ...quickActions, syncing, syncPushToken };
}
