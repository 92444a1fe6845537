import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../../main/navigation_types';
import { keepDocumentsForOffline } from '../../main/web_shell';
import { pamphletImages } from './pamphlet_images';
import { pamphletPages } from './pamphlets';
import type { ImageModel } from './video_model';

// The pages of one pamphlet, one screen-sized box each; the header shows `title`.
export function PamphletPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'PamphletPage'>>();
  const title = route.params?.title ?? '';
  const [pageImages] = useState<ImageModel[]>(() => pamphletPages(title));
  const { width, height } = useWindowDimensions();
  // someone reading pamphlets wants them offline too, whatever the connection costs
  useEffect(() => keepDocumentsForOffline(), []);

  return (
    <FlatList<ImageModel>
      data={pageImages}
      keyExtractor={(m) => m.imagePath}
      renderItem={({ item }) => (
        <View style={[styles.page, { width, height }]} testID={`pamphlet-page:${item.imagePath}`}>
          <Image source={pamphletImages[item.imagePath]} style={styles.picture} resizeMode="contain" />
        </View>
      )}
      initialNumToRender={1}
      windowSize={3}
      getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
      testID="pamphlet-pages"
      // the pages scroll by keyboard too
      focusable
    />
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
