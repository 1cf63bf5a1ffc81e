import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

export const connectivity: Connectivity = {
  // NetInfo hands a new listener the current state at once, then each change.
  onChange(listener) {
    return NetInfo.addEventListener(() => listener());
  },

  // The platform's own validation of the connection (Android's validated network): unknown
  // reachability counts as reachable, so a slow check never skips a catch-up.
  async hasInternet() {
    const state = await NetInfo.fetch();
    return state.isConnected === true && state.isInternetReachable !== false;
  },
};
