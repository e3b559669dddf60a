import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityState } from './types';

export type { Reachability, ReachabilityOptions, ReachabilityState } from './types';

const toState = (state: NetInfoState): ReachabilityState => ({
  isConnected: state.isConnected,
  isInternetReachable: state.isInternetReachable,
  type: state.type,
  isConnectionExpensive: state.details?.isConnectionExpensive ?? null,
});

export const reachability: Reachability = {
  configure({ probeUrl, isReachableStatus, probeTimeoutMs }) {
    NetInfo.configure({
      reachabilityUrl: probeUrl,
      reachabilityTest: async (response) => isReachableStatus(response.status),
      reachabilityRequestTimeout: probeTimeoutMs,
      // Android otherwise asks the system's own check and ignores the probe above.
      useNativeReachability: false,
    });
  },
  fetch: async () => toState(await NetInfo.fetch()),
  // fetch() answers the last reading; refresh() runs the reachability probe again.
  refresh: async () => toState(await NetInfo.refresh()),
  addListener: (listener) => NetInfo.addEventListener((state) => listener(toState(state))),
};
