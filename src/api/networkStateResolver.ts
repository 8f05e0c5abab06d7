import * as Network from 'expo-network';

import type { Resolver } from './connectivityProbe';

/**
 * React Native and the browser give JavaScript no host-name resolver, so the
 * platform's own reachability signal stands in: Android's validated-network
 * state and the browser's navigator.onLine, both through expo-network. A
 * reachable network answers one placeholder address; otherwise none.
 */
export const networkStateResolver: Resolver = {
  async lookup() {
    const state = await Network.getNetworkStateAsync();
    return state.isInternetReachable === true ? [{ raw: [0, 0, 0, 0] }] : [];
  },
};
