import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandBlue, nearBlack } from '../utils/theme';
import { MyApp } from './my_app';
import { dismissStandIn, prefetchFeedScreens } from './web_shell';
import { Text } from '../widget/text';

// The component registered with the platform at once. It shows a plain splash
// while start-up runs, the root object once start-up reaches its last step,
// and a plain error screen when an awaited step fails.
export type HostStage = 'starting' | 'running' | 'failed';

let stage: HostStage = 'starting';
const listeners = new Set<() => void>();

export function setHostStage(next: HostStage): void {
  stage = next;
  for (const listener of [...listeners]) listener();
}

export function hostStage(): HostStage {
  return stage;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function AppHost() {
  const current = useSyncExternalStore(subscribe, hostStage, hostStage);
  // the page's stand-in gives way once the app draws its own first screen, whichever it is
  useEffect(() => {
    if (current !== 'starting') dismissStandIn();
    if (current === 'running') prefetchFeedScreens();
  }, [current]);
  if (current === 'running') return <MyApp />;
  if (current === 'failed') {
    return (
      <View style={styles.failed} testID="start-up-failed">
        <Text style={styles.failedTitle}>The application could not start.</Text>
        <Text style={styles.failedText}>Close it and open it again.</Text>
      </View>
    );
  }
  return <View style={styles.splash} testID="start-up-splash" />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  failedTitle: { fontSize: 18, fontWeight: 'bold', color: brandBlue, textAlign: 'center', marginBottom: 8 },
  failedText: { fontSize: 15, color: nearBlack, textAlign: 'center' },
});
