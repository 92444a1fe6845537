import { StyleSheet, View } from 'react-native';

import { grey } from '../utils/theme';
import { NewTabLink, OutsideFrame } from './outside_frame.web';
import { outsideFrameTexts } from './outside_frame_texts';
import type { WebPageViewProps } from './web_page_view';
import { Text } from './text';

// On the web build the page sits in an iframe. A browser does not tell the page whether a
// site refused to be framed, so a short line under it always offers the site in a new tab.
export function WebPageView({ url, backgroundColor, onLoadStart, onLoadStop }: WebPageViewProps) {
  return (
    <View style={styles.box} testID="web-page-view">
      <OutsideFrame
        src={url}
        title={url}
        onLoad={onLoadStop}
        onFailed={onLoadStop}
        onRetry={onLoadStart}
        frameStyle={{ flex: 1, border: 0, width: '100%', backgroundColor: backgroundColor ?? 'transparent' }}
      />
      <View style={styles.notice}>
        <Text style={styles.noticeText}>
          {outsideFrameTexts.ifNotShown} <NewTabLink url={url} />
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  notice: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  noticeText: { color: grey, fontSize: 13, lineHeight: 24 },
});
