import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandBlue } from '../utils/theme';
import { useCloseOnBack } from './use_close_on_back';
import { WebPageView, type WebPageViewProps } from './web_page_view';

type LoadingWebPageProps = Omit<WebPageViewProps, 'onLoadStart' | 'onLoadStop'> & {
  /** The indicator comes back for every page load, not only until the first one finishes. */
  indicateEveryLoad?: boolean;
};

// An outside page that the back action closes, with the indicator over it while it loads.
export function LoadingWebPage({ indicateEveryLoad = false, ...view }: LoadingWebPageProps) {
  const [isLoading, setIsLoading] = useState(true);
  useCloseOnBack();

  return (
    <View style={styles.body}>
      <WebPageView
        {...view}
        onLoadStart={indicateEveryLoad ? () => setIsLoading(true) : undefined}
        onLoadStop={() => setIsLoading(false)}
      />
      {isLoading ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator size="large" color={brandBlue} testID="page-loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
