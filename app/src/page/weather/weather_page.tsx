import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { settings } from '../../config';
import { brandBlue } from '../../utils/theme';
import { useCloseOnBack } from '../web_link/use_close_on_back';
import { WebPageView } from '../web_link/web_page_view';

// The national weather forecast; the indicator shows during every page load.
export function WeatherPage() {
  const [isLoading, setIsLoading] = useState(true);
  useCloseOnBack();

  return (
    <View style={styles.body}>
      <WebPageView
        url={settings.weatherUrl}
        mobileContent
        onLoadStart={() => setIsLoading(true)}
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
