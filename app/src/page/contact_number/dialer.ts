import * as Linking from 'expo-linking';

// Hands the number to the phone dialer at once. The result is ignored and a
// failure (no telephone, refused) shows nothing.
export function dial(number: string): void {
  try {
    Linking.openURL(`tel:${number}`).catch(() => undefined);
  } catch {
    // nothing to show
  }
}
