import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// A network whose reach is not known yet (null) counts as there: only a definite "no" is offline.
const onlineOf = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** Reports the system's network state at every change, the current one first. */
export function watchConnectivity(report: (online: boolean) => void): void {
  NetInfo.addEventListener((state) => report(onlineOf(state)));
}
