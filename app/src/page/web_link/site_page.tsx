import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandBlue } from '../../utils/theme';
import { useCloseOnBack } from './use_close_on_back';
import { WebPageView } from './web_page_view';

// The web view's settings, made once when the screen is created.
export interface WebController {
  url: string;
  javaScriptEnabled: boolean;
  backgroundColor: string;
  onNavigationRequest: (url: string) => boolean;
}

export function createWebController(url: string): WebController {
  return {
    javaScriptEnabled: true, // scripts unrestricted
    backgroundColor: 'rgba(0, 0, 0, 0)', // fully transparent
    onNavigationRequest: () => true, // every link is followed inside the view
    url,
  };
}

// One outside site; the indicator shows only until the first page finishes.
export function SitePage({ url }: { url: string }) {
  const [webController] = useState(() => createWebController(url));
  const [isLoading, setIsLoading] = useState(true);
  useCloseOnBack();

  return (
    <View style={styles.body}>
      <WebPageView
        url={webController.url}
        javaScriptEnabled={webController.javaScriptEnabled}
        backgroundColor={webController.backgroundColor}
        allowNavigation={webController.onNavigationRequest}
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
