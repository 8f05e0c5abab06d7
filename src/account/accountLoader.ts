import type { EmiInfo } from './emiInfo';

/** What one load of the account came to, for the screen to word as it must. */
export type AccountLoad =
  | { kind: 'loaded'; info: EmiInfo }
  /** The reachability probe said no; nothing was asked of the backend. */
  | { kind: 'offline' }
  /** The backend gave no account (any failure of the fetch). */
  | { kind: 'none' }
  | { kind: 'failed'; error: unknown };

type LoaderDeps = {
  probe: { isReachable(): Promise<boolean> };
  fetchEmiInfo: () => Promise<EmiInfo | null>;
};

/** The account's one loading sequence: the reachability probe, then the fetch; never throws. */
export async function loadOnce({ probe, fetchEmiInfo }: LoaderDeps): Promise<AccountLoad> {
  try {
    if (!(await probe.isReachable())) return { kind: 'offline' };
    const info = await fetchEmiInfo();
    return info ? { kind: 'loaded', info } : { kind: 'none' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
