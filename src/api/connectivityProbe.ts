/**
 * The platform's own word on whether the internet can be reached. React
 * Native and the browser give JavaScript no host-name resolver, so this is
 * what stands in for a lookup of a public host.
 */
export interface ReachabilitySignal {
  isInternetReachable(): Promise<boolean>;
}

export class ConnectivityProbe {
  constructor(private readonly signal: ReachabilitySignal) {}

  /** True only when the platform says the internet is reachable; never fails. */
  async isReachable(): Promise<boolean> {
    try {
      return (await this.signal.isInternetReachable()) === true;
    } catch {
      return false;
    }
  }
}
