import NetInfo from '@react-native-community/netinfo';

/** Calls the listener each time the phone's connection comes back after it was lost. */
export function onBackOnline(listener: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === false) offline = true;
    else if (state.isConnected && offline) {
      offline = false;
      listener();
    }
  });
}
