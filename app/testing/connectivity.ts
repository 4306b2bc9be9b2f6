import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * Tells the app that the device's network went or came back, as the system does: through the
 * listeners the app gave the network state module (its package double in Jest).
 */
export function setDeviceOnline(online: boolean, netInfo: typeof NetInfo = NetInfo): void {
  const state = { isConnected: online, isInternetReachable: online } as NetInfoState;
  for (const [listener] of jest.mocked(netInfo.addEventListener).mock.calls) listener(state);
}
