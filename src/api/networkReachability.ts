import * as Network from 'expo-network';

import type { ReachabilitySignal } from './connectivityProbe';

/**
 * Android's validated-network state and the browser's navigator.onLine,
 * both through expo-network: only a definite "reachable" counts.
 */
export const networkReachability: ReachabilitySignal = {
  async isInternetReachable() {
    const state = await Network.getNetworkStateAsync();
    return state.isInternetReachable === true;
  },
};
