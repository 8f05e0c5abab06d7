import type { EmiInfo } from './emiInfo';

/** What one load of the account came to, for the screen to word as it must. */
export type AccountLoad =
  | { kind: 'loaded'; info: EmiInfo }
  /** The reachability probe said no; nothing was asked of the backend. */
  | { kind: 'offline' }
  /** The backend gave no account (any failure of the fetch). */
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown }
  /** A newer load started meanwhile: this one's outcome must not be shown. */
  | { kind: 'superseded' };

type LoaderDeps = {
  probe: { isReachable(): Promise<boolean> };
  fetchEmiInfo: () => Promise<EmiInfo | null>;
};

/**
 * The account's one loading sequence: the reachability probe, then the fetch.
 * Each screen keeps a loader of its own; a load that ends after a newer one
 * of the same loader began comes back superseded, so the newer one is what
 * the screen shows, whichever ends last.
 */
export function createAccountLoader(deps: LoaderDeps): () => Promise<AccountLoad> {
  let newest = 0;
  return async () => {
    const ticket = ++newest;
    const outcome = await loadOnce(deps);
    return ticket === newest ? outcome : { kind: 'superseded' };
  };
}

async function loadOnce({ probe, fetchEmiInfo }: LoaderDeps): Promise<AccountLoad> {
  try {
    if (!(await probe.isReachable())) return { kind: 'offline' };
    const info = await fetchEmiInfo();
    return info ? { kind: 'loaded', info } : { kind: 'none' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
