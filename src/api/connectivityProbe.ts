export type ResolvedAddress = { raw: ArrayLike<number> };

/** Host-name lookup, or the platform's reachability signal behind the same shape. */
export interface Resolver {
  lookup(host: string): Promise<readonly ResolvedAddress[]>;
}

export const PROBE_HOST = 'google.com';

export class ConnectivityProbe {
  constructor(
    private readonly resolver: Resolver,
    private readonly host: string = PROBE_HOST,
  ) {}

  /** True when the first address of the lookup has bytes; never fails. */
  async isReachable(): Promise<boolean> {
    try {
      const addresses = await this.resolver.lookup(this.host);
      const first = addresses[0];
      return first !== undefined && first.raw.length > 0;
    } catch {
      return false;
    }
  }
}
