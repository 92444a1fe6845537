import { StyleSheet, Text, View } from 'react-native';

import { brandBlue, grey } from '../utils/theme';
import type { WebPageViewProps } from './web_page_view';

// On the web build the page sits in an iframe. A browser does not tell the page
// whether a site refused to be framed, so a short line under it always offers
// the site in a new tab.
export function WebPageView({ url, backgroundColor, onLoadStop }: WebPageViewProps) {
  return (
    <View style={styles.box} testID="web-page-view">
      <iframe
        src={url}
        title={url}
        onLoad={onLoadStop}
        style={{ flex: 1, border: 0, width: '100%', backgroundColor: backgroundColor ?? 'transparent' }}
      />
      <View style={styles.notice}>
        <Text style={styles.noticeText}>
          If the page does not show here,{' '}
          <a href={url} target="_blank" rel="noopener noreferrer" style={{ color: brandBlue }} data-testid="open-in-new-tab">
            open it in a new tab
          </a>
          .
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  notice: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  noticeText: { color: grey, fontSize: 13 },
});
