// Whether the device has a network connection, from the system's own reports (NetInfo).
import NetInfo from '@react-native-community/netinfo';

export interface Connectivity {
  /**
   * Calls `listener` with whether the device is online: once with what is known now, then at
   * every change. Returns a function that stops the calls.
   */
  watch(listener: (online: boolean) => void): () => void;
}

export const connectivity: Connectivity = {
  watch(listener) {
    // The system answers "unknown" (null) before its first check: count that as online, so
    // that nothing says offline on a guess.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
