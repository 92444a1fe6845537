import { StyleSheet, View } from 'react-native';

import { OutsideFrame } from '../../widget/outside_frame.web';
import { embedUrl } from './player_params';

// On the web build the player is YouTube's embed page in an iframe.
export function VideoPlayer({ link }: { link: string }) {
  return (
    <View style={styles.box} testID={`video-player:${link}`}>
      <OutsideFrame
        src={embedUrl(link)}
        title={link}
        frameStyle={{ border: 0, width: '100%', height: '100%' }}
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        allowFullScreen
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, alignSelf: 'center', backgroundColor: '#000' },
});
