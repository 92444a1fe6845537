import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { playerPage, youtubeOrigin } from './player_params';

// YouTube's embed page inside a web view whose page origin is YouTube's own address,
// so the player accepts the embedding; taps go to the player itself.
export function VideoPlayer({ link }: { link: string }) {
  return (
    <View style={styles.box} testID={`video-player:${link}`}>
      <WebView
        source={{ html: playerPage(link), baseUrl: youtubeOrigin }}
        style={styles.web}
        javaScriptEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        setSupportMultipleWindows={false}
        scrollEnabled={false}
        bounces={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, alignSelf: 'center', backgroundColor: '#000' },
  web: { flex: 1, backgroundColor: 'transparent' },
});
