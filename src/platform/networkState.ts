import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device has a network again after it had none. The first report
 * only tells how things stand. Returns the function that stops listening.
 */
export function onNetworkRegained(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === true && connected === false) listener();
    if (isConnected !== null) connected = isConnected;
  });
}
