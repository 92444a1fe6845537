import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { MsgState } from '../../helper/response_ob';
import { pushPage } from '../../utils/navigator';
import { brandBlue, lightGrey, nearBlack } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { TabFrame } from '../../widget/tab_frame';
import { DoAndNoDoBloc } from './do_and_no_do_bloc';
import { pamphletImages } from './pamphlet_images';
import { pamphlets, type Pamphlet } from './pamphlets';
import { VideoPlayer } from './video_player';
import type { VideoModel } from './video_model';
import { Text } from '../../widget/text';

const title = 'သဘာ၀ဘေး\u200Cဆိုင်ရာဆောင်ရန်/ရှောင်ရန်များ';
const tabs = ['လက်ကမ်းစာစောင်များ', 'ဗီဒီယိုများ'] as const;

export function DoAndNoDoPage() {
  const [doAndNoDoBloc] = useState(() => new DoAndNoDoBloc());
  const [videoList, setVideoList] = useState<VideoModel[]>([]);

  useEffect(() => {
    const unsubscribe = doAndNoDoBloc.videoStream.subscribe((ob) => {
      // Loading and error records show nothing: a failed request leaves the tab blank.
      if (ob.msgState !== MsgState.data) return;
      const found = ob.data ?? [];
      setVideoList((list) => [...list, ...found]);
    });
    doAndNoDoBloc.getVideoList();
    return unsubscribe;
  }, [doAndNoDoBloc]);

  const pamphlet = (cover: string, name: string) => (
    <Pressable
      onPress={() => pushPage('PamphletPage', { title: name }, slide(100))}
      android_ripple={{ color: brandBlue }}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      accessibilityRole="button"
      testID={`pamphlet-tile:${name}`}
    >
      <View style={styles.circle}>
        <Image source={pamphletImages[cover]} style={styles.cover} resizeMode="contain" />
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );

  const renderPage = (index: number) =>
    index === 0 ? (
      <FlatList<Pamphlet>
        data={pamphlets}
        numColumns={3}
        keyExtractor={(p) => p.stem}
        renderItem={({ item }) => pamphlet(item.cover, item.name)}
        contentContainerStyle={styles.grid}
        testID="pamphlet-grid"
      />
    ) : (
      <FlatList<VideoModel>
        data={videoList}
        keyExtractor={(v, i) => `${i}:${v.link}`}
        renderItem={({ item }) => (
          <View style={styles.video} testID="video-entry">
            <VideoPlayer link={item.link} />
            <Text style={styles.videoTitle}>{item.mmTitle}</Text>
          </View>
        )}
        initialNumToRender={2}
        windowSize={3}
        testID="video-list"
      />
    );

  return <TabFrame title={title} tabs={tabs} renderPage={renderPage} testID="do-and-no-do" />;
}

const styles = StyleSheet.create({
  grid: { padding: 8 },
  tile: { flex: 1 / 3, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4, borderRadius: 8 },
  tilePressed: { opacity: 0.7 },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cover: { width: 60, height: 60 },
  name: { marginTop: 8, textAlign: 'center', color: nearBlack, fontSize: 14, lineHeight: 26 },
  video: { alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 10 },
  videoTitle: { marginTop: 8, color: nearBlack, fontSize: 15, lineHeight: 28 },
});
